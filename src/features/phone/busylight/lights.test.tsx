/*
 * Follows the presence lights and the headset buttons from their pure rules up to the whole phone
 * panel. The colour rule and the button rule are checked as tables, then the light operations run
 * against a fake desktop that records each bridge call. The last group draws the panel over a
 * simulated PBX and a fake SIP stack, and reads the recorded calls to see what lights and headset
 * were told. Those records only grow within a test, so the current colour is the last one sent.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { notifications } from '@mantine/notifications';
import { ModalsProvider } from '@mantine/modals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PbxSim, PbxSimControl } from '../../../../pbx-sim';
import type { ManagerToken, SipInfo } from '@/app/api/types';
import { AuthContext } from '@/app/auth';
import { storeSipInfo } from '@/app/extension/sipAccount';
import {
  renderInApp,
  setUp,
  startKit,
  storeSession,
  tearDown,
  testSession,
  type Kit,
} from '@/test/appTestKit';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { PopupProvider } from '../dialpad/PopupContext';
import { JabraButtonType } from '../jabra/JabraButtonType';
import { Phone } from '../Phone';
import { asUa, FakeStack } from '../sip/fakeStack';
import { SessionStatus } from '../sip/types';
import { setSipStackForTests } from '../useCallEngine';
import { desktopMainProcessCalls } from '../mainProcessCalls';
import {
  BusylightDevice,
  busylightColor,
  ORANGE_BLINK,
  startBusylightKeepAlive,
  useBusylightDevice,
  type BusylightCommand,
} from './BusylightDevice';
import { jabraCallAction } from '../call/jabraCallAction';

/**
 * Whole commands, as the rule returns them and the bridge receives them; the constants RED and
 * GREEN of the module under test are bare colours without a kind.
 */
const RED: BusylightCommand = { kind: 'steady', color: { red: 100, green: 0, blue: 0 } };
const GREEN: BusylightCommand = { kind: 'steady', color: { red: 0, green: 100, blue: 0 } };

describe('the colour rule', () => {
  // The rows fix the order of the rule. Ringing is tested before do-not-disturb, so a ringing call
  // blinks even then, but it needs a listed call: with 0 calls and a leftover RINGING status both
  // conditions fail and the light is green.
  it.each([
    ['no call, do-not-disturb off', 0, null, false, GREEN],
    ['no call, do-not-disturb on', 0, null, true, RED],
    ['a ringing call shown', 1, SessionStatus.RINGING, false, ORANGE_BLINK],
    ['a ringing call shown under do-not-disturb', 2, SessionStatus.RINGING, true, ORANGE_BLINK],
    ['an active call shown', 1, SessionStatus.ACTIVE, false, RED],
    ['a held call shown', 1, SessionStatus.ON_HOLD, false, RED],
    ['calls listed, none shown yet', 1, null, false, RED],
    ['a stale ringing status with the list empty', 0, SessionStatus.RINGING, false, GREEN],
  ])('%s', (_name, calls, shownStatus, doNotDisturb, expected) => {
    expect(busylightColor({ calls, shownStatus, doNotDisturb })).toEqual(expected);
  });
});

describe('the light operations in the page', () => {
  let fake: FakeDesktop;
  beforeEach(() => {
    fake = installFakeDesktop();
  });
  afterEach(() => {
    // Timers are put back here and not at the end of the test that fakes them, so a failed
    // assertion cannot leave fake time to the tests that follow.
    vi.useRealTimers();
    fake.restore();
  });

  // A send that is made to fail is recorded as well, which lets the test below see the command
  // that did not get through.
  const sends = () =>
    fake.calls.filter((c) => c.area === 'busylight' && c.method === 'send').map((c) => c.args[0]);

  it('send colours as commands, and a failing send is only logged', async () => {
    const light = new BusylightDevice();
    await light.ColorRGB(100, 0, 0);
    // Set after the steady colour has gone out, so it is the blink that is refused; its promise
    // must still resolve, since callers do not handle a rejection.
    fake.failNext('busylight', 'send', 'No handler registered');
    await expect(light.ColorBlinkRGB(100, 52, 0, 4, 4)).resolves.toBeUndefined();
    expect(sends()).toEqual([RED, ORANGE_BLINK]);
  });

  it('keep the lights alive every 10 s until stopped', async () => {
    vi.useFakeTimers();
    const stop = startBusylightKeepAlive();
    // One millisecond short of the first tick nothing may be sent. The next 10,001 ms bring the
    // clock to 20,000, which takes in the ticks at 10,000 and 20,000: two reports.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sends()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_001);
    expect(sends()).toEqual([{ kind: 'keepAlive' }, { kind: 'keepAlive' }]);
    stop();
    // Another 30 s would hold three more ticks if the timer were still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sends()).toHaveLength(2);
  });

  it('find the last light listed, listing once', async () => {
    // Both lights must be there before the component is drawn, because the list is fetched once,
    // on mounting; a light added later would not be seen.
    fake.busylights.push(
      { vendorId: 0x27bb, productId: 0x3bca, path: 'a' },
      { vendorId: 0x04d8, productId: 0xf848, path: 'b' },
    );
    function Shown() {
      const light = useBusylightDevice();
      return <span data-testid="light">{light?.path ?? 'none'}</span>;
    }
    const view = render(<Shown />);
    await waitFor(() => expect(screen.getByTestId('light')).toHaveTextContent('b'));
    // Drawing the same component again keeps its state and does not repeat the effect, so the
    // count of listings stays at one.
    view.rerender(<Shown />);
    expect(fake.calls.filter((c) => c.area === 'busylight' && c.method === 'devices')).toHaveLength(1);
  });

  it('answer a call request that fails (no Jabra SDK) as done, logged', async () => {
    fake.failNext('jabra', 'add', "No handler registered for 'call.add'");
    await expect(
      desktopMainProcessCalls.add({ id: 'a', isIncoming: true, remoteIdentity: '' }),
    ).resolves.toBeUndefined();
  });
});

// A released OffHook depends on direction and status together: it answers a ringing incoming call,
// but hangs up an outgoing one that rings and a call that is active or held. The other buttons
// listed act on the press or not at all.
describe('the headset buttons on the shown call', () => {
  it.each([
    [
      'OffHook pressed on a ringing call answers',
      JabraButtonType.OffHook,
      true,
      true,
      SessionStatus.RINGING,
      'answer',
    ],
    [
      'OffHook released in a call hangs up',
      JabraButtonType.OffHook,
      false,
      true,
      SessionStatus.ACTIVE,
      'hangup',
    ],
    [
      'OffHook released on a held call hangs up',
      JabraButtonType.OffHook,
      false,
      true,
      SessionStatus.ON_HOLD,
      'hangup',
    ],
    [
      'OffHook released while an outgoing call rings hangs up',
      JabraButtonType.OffHook,
      false,
      false,
      SessionStatus.RINGING,
      'hangup',
    ],
    [
      'OffHook released while an incoming call rings answers',
      JabraButtonType.OffHook,
      false,
      true,
      SessionStatus.RINGING,
      'answer',
    ],
    ['RejectCall pressed hangs up', JabraButtonType.RejectCall, true, true, SessionStatus.RINGING, 'hangup'],
    [
      'RejectCall released does nothing',
      JabraButtonType.RejectCall,
      false,
      true,
      SessionStatus.RINGING,
      null,
    ],
    ['VolumeUp does nothing', JabraButtonType.VolumeUp, true, true, SessionStatus.ACTIVE, null],
  ])('%s', (_name, type, pressed, isIncoming, status, action) => {
    expect(jabraCallAction(type, pressed, { isIncoming, status })).toBe(action);
  });
});

describe('the panel with a Jabra headset and a light', () => {
  let sim: PbxSim;
  let control: PbxSimControl;
  let kit: Kit;
  let token: ManagerToken;
  let sipAccounts: Record<string, SipInfo>;
  let stack: FakeStack | undefined;

  beforeAll(async () => {
    ({ sim, control } = await startKit());
    sipAccounts = (await control.state()).sipAccounts;
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    kit = await setUp(sim, control);
    token = await storeSession(kit);
    // Keeps hold of the stack the panel builds for itself, so the test can let a call come in on
    // it; `stack` is set only once the panel has created its user agent.
    setSipStackForTests((configuration) => {
      stack = new FakeStack(configuration);
      return asUa(stack);
    });
  });
  afterEach(async () => {
    // The notification store lives outside the React tree, so a notice left open would show up in
    // the next test.
    act(() => notifications.clean());
    await tearDown(kit);
  });

  const lights = () =>
    kit.fake.calls.filter((c) => c.area === 'busylight' && c.method === 'send').map((c) => c.args[0]);
  const jabra = () => kit.fake.calls.filter((c) => c.area === 'jabra').map((c) => [c.method, ...c.args]);

  it('rings orange into an empty list, answers on OffHook, goes red, and ends green on OffHook released', async () => {
    // Account and settings are stored before the panel is drawn, so that it finds them on its
    // first reading.
    await storeSipInfo(sipAccounts['201']);
    window.localStorage.setItem('do_not_disturb', 'false');
    window.localStorage.setItem('call_waiting', 'true');
    kit.fake.busylights.push({ vendorId: 0x27bb, productId: 0x3bca, path: 'a' });
    renderInApp(
      <ModalsProvider>
        <AuthContext.Provider value={testSession(token)}>
          <PopupProvider>
            <Phone />
          </PopupProvider>
        </AuthContext.Provider>
      </ModalsProvider>,
    );
    await waitFor(() =>
      expect(screen.getByTestId('registration')).toHaveAttribute('data-registered', 'true'),
    );
    // Waiting for green first gives a known start: the orange that follows can then only come from
    // the new call.
    await waitFor(() => expect(lights().at(-1)).toEqual(GREEN));

    const rtc = act(() => stack!.incoming('204', 'Mette Hansen'));
    await waitFor(() => expect(screen.getByTestId('call-status')).toHaveTextContent('Ringing'));
    await waitFor(() => expect(lights().at(-1)).toEqual(ORANGE_BLINK));
    // The id is taken from the `add` request, and the later ring, connected and hangup requests
    // must carry the same one.
    const id = (jabra().find(([method]) => method === 'add')![1] as { id: string }).id;
    expect(jabra()).toContainEqual(['ring', id]);

    act(() => kit.fake.emit('jabra.btnPress', JabraButtonType.OffHook, true));
    await waitFor(() => expect(screen.getByTestId('call-status')).toHaveTextContent('Active'));
    await waitFor(() => expect(jabra()).toContainEqual(['connected', { id, rejected: false }]));
    await waitFor(() => expect(lights().at(-1)).toEqual(RED));
    expect(rtc).toBeDefined();

    // The same button now hangs up, because the call is active and no longer ringing.
    act(() => kit.fake.emit('jabra.btnPress', JabraButtonType.OffHook, false));
    await waitFor(() => expect(screen.getByTestId('dialer')).toBeInTheDocument());
    await waitFor(() => expect(lights().at(-1)).toEqual(GREEN));
    expect(jabra()).toContainEqual(['hangup', { id, length: 0 }]);
    expect(jabra()).toContainEqual(['noCalls']);
  });
});
