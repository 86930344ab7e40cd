/*
 * Tests the calling hook and the ports the program gives it, without a network. The first suite
 * mounts the hook on stub ports, where real `UserAgent` objects run on `FakeStack`, and follows
 * one account from lookup to unmount. The second calls the program's own ports directly against a
 * fake desktop, once as a packaged build and once as a development build. Registration and closing
 * finish in promise callbacks, so the first suite drains those inside `act` before it looks at the
 * results.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import JsSIP from 'jssip';
import { afterEach, describe, expect, it } from 'vitest';
import { PRODUCT_ENDPOINTS } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { installFakeDesktop } from '@/platform/fakeDesktop';
import { audioSlice } from './audio/audioSlice';
import { asUa, FakeStack } from './sip/fakeStack';
import { buildUserAgentConfig, UserAgent, type CallEnginePorts } from './sip';
import { appCallEnginePorts, useCallEngine, type PanelCallPorts } from './useCallEngine';

const SIP_INFO = { username: '201', sipServer: 'pbx.example', displayName: 'Demo', phoneNumber: '201' };

afterEach(() => setLogSink());

/**
 * Builds one test's ports, store and wrapper. The password, configuration and agent ports do real
 * work; the others are inert. `stacks` and `agents` fill up as the engine creates them, so their
 * lengths show how often an agent was built.
 */
function setup() {
  setLogSink(() => undefined);
  const stacks: FakeStack[] = [];
  const agents: UserAgent[] = [];
  const ports: CallEnginePorts = {
    store: {
      addSession: () => undefined,
      updateSessionStatus: () => undefined,
      removeSession: () => undefined,
      setIsInCall: () => undefined,
    },
    mainProcess: {
      add: async () => undefined,
      hangup: async () => undefined,
      noCalls: async () => undefined,
    },
    headset: {
      incomingCall: () => undefined,
      outgoingCall: () => undefined,
      endCall: () => undefined,
      setMute: () => undefined,
    },
    calls: { insert: async () => undefined },
    settings: { getItem: () => null },
    getPassword: async () => 'pw',
    buildConfig: (sipInfo, password, audio) =>
      buildUserAgentConfig({
        sipInfo,
        password,
        audio,
        stunHosts: [],
        app: { name: 'sondrava', version: '0', packaged: false, platform: 'linux' },
      }),
    createUserAgent: (config) => {
      const agent = new UserAgent(config, {
        // `push` returns the new length, so the first stack gives 1 - 1 = index 0: the stack is
        // recorded and handed over in one expression.
        createStack: (c) => asUa(stacks[stacks.push(new FakeStack(c)) - 1]),
      });
      agents.push(agent);
      return agent;
    },
    notifyRefused: () => undefined,
    raiseMissedCall: () => undefined,
    historyInFront: async () => false,
    closePopups: () => undefined,
    requestFocus: () => undefined,
  };
  // The hook's selectors read only `state.audio`, and the engine's writes go to the stub store
  // port, so this one slice is enough.
  const store = configureStore({ reducer: { audio: audioSlice.reducer } });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { ports, store, stacks, agents, wrapper };
}

describe('useCallEngine', () => {
  it('registers once the stored account is known, follows the audio choices and closes the agent on unmount', async () => {
    const t = setup();
    const { result, rerender, unmount } = renderHook(
      (props: { sipInfo: typeof SIP_INFO | null; loaded: boolean }) =>
        useCallEngine({ ...props, ports: t.ports }),
      {
        wrapper: t.wrapper,
        initialProps: { sipInfo: null as typeof SIP_INFO | null, loaded: false },
      },
    );
    // With `loaded` false the hook's account effect returns early, so nothing has been registered
    // yet.
    expect(result.current.state.registered).toBe(false);
    rerender({ sipInfo: SIP_INFO, loaded: true });
    await act(async () => {
      // Each turn lets queued promise callbacks run. Fetching the password is asynchronous and
      // `FakeStack.start` defers its attempt to a microtask, so a single turn would not be enough.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(result.current.state.registered).toBe(true);
    // The same record again (a new object from the database) changes nothing.
    rerender({ sipInfo: { ...SIP_INFO }, loaded: true });
    // The hook compares the account by its JSON text, so an equal copy does not rerun the effect
    // and no second agent appears.
    expect(t.agents).toHaveLength(1);
    act(() => {
      t.store.dispatch(audioSlice.actions.setInput({ deviceId: 'mic-2', saveInStorage: false }));
    });
    expect(t.agents[0].defaultMedia.input.id).toBe('mic-2');
    unmount();
    // Unmounting starts the engine's disposal without awaiting it, so the queue is drained before
    // the stop is counted.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(t.stacks[0].stopped).toBe(1);
  });
});

describe('the program’s call engine ports', () => {
  const AUDIO = { input: 'default', output: 'default', speakerVolume: '100', microphoneVolume: '100' };

  it.each([
    [true, false],
    [false, true],
  ])(
    'packaged %s: the SIP password comes from the key store, JsSIP’s message dump is on: %s',
    async (packaged, dumpOn) => {
      const fake = installFakeDesktop({ isPackaged: packaged });
      // A developer's "debug" key asks for JsSIP's dump, which prints digest headers.
      window.localStorage.setItem('debug', 'JsSIP:*');
      try {
        fake.keyring.set('sondrava-sip-credentials', new Map([['201', 'sip-secret']]));
        // Building the ports only wraps `dispatch`, and no store action is used here, so a dummy
        // and an empty panel suffice.
        const ports = appCallEnginePorts(() => undefined as never, {} as PanelCallPorts);
        const password = await ports.getPassword('201');
        expect(password).toBe('sip-secret');
        const config = ports.buildConfig(SIP_INFO, password!, AUDIO);
        expect(config.userAgentString).toBe(
          `sondrava/0.0.0-test (${packaged ? 'Production' : 'Development'}) linux`,
        );
        // The product's STUN list: five hosts of one public service, each on port 19302.
        const stun = config.transport.iceServers;
        expect(stun).toEqual(PRODUCT_ENDPOINTS.stunHosts.map((host) => `stun:${host}:19302`));
        expect(new Set(stun).size).toBe(5);
        // Switched on beforehand, so the packaged row passes only if the dump is off again once
        // the agent has been made.
        JsSIP.debug.enable('JsSIP:*');
        const agent = ports.createUserAgent(config);
        expect(JsSIP.debug.enabled('JsSIP:Transport')).toBe(dumpOn);
        await agent.close();
      } finally {
        JsSIP.debug.disable();
        window.localStorage.removeItem('debug');
        fake.restore();
      }
    },
  );
});
