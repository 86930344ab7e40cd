import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/app/logger';
import { audioSlice } from './audio/audioSlice';
import { asUa, FakeStack } from './sip/fakeStack';
import { buildUserAgentConfig, UserAgent, type CallEnginePorts } from './sip';
import { useCallEngine } from './useCallEngine';

const SIP_INFO = { username: '201', sipServer: 'pbx.example', displayName: 'Demo', phoneNumber: '201' };

afterEach(() => setLogSink());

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
        createStack: (c) => asUa(stacks[stacks.push(new FakeStack(c)) - 1]),
      });
      agents.push(agent);
      return agent;
    },
    notifyRefused: () => undefined,
    raiseMissedCall: () => undefined,
    closePopups: () => undefined,
    requestFocus: () => undefined,
  };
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
    expect(result.current.state.registered).toBe(false);
    rerender({ sipInfo: SIP_INFO, loaded: true });
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(result.current.state.registered).toBe(true);
    // The same record again (a new object from the database) changes nothing.
    rerender({ sipInfo: { ...SIP_INFO }, loaded: true });
    expect(t.agents).toHaveLength(1);
    act(() => {
      t.store.dispatch(audioSlice.actions.setInput({ deviceId: 'mic-2', saveInStorage: false }));
    });
    expect(t.agents[0].defaultMedia.input.id).toBe('mic-2');
    unmount();
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(t.stacks[0].stopped).toBe(1);
  });
});
