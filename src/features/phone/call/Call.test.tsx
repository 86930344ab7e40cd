/*
 * Draws the call view over a real `CallSession` on a fake RTC session and checks what the user
 * sees and what the view tells its surroundings. `makeCall` builds the session, `showCall` draws
 * it with recorders in place of the headset manager, main process, triggers, lights and notices,
 * and `connect` brings the drawn call to active. A test then clicks, types or emits a headset
 * event and reads the recorded lists, the session and the fake RTC session. Desktop, media
 * devices, database and log sink are set up afresh around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '@/app/auth';
import { configureDatabaseForTests, getDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { setLogSink } from '@/app/logger';
import { makeStateStore } from '@/app/store';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { Providers, testSession } from '@/test/appTestKit';
import type { CallTrigger } from '@/features/robot/triggers/callTriggers';
import { setInput } from '../audio/audioSlice';
import { installFakeMediaDevices } from '../audio/fakeMediaDevices';
import {
  setAttendedTransfer,
  setIncomingCallAffixType,
  setIncomingCallAffixValue,
  toggleAutoCopyRemoteIdentity,
} from '../dialer';
import type { HeadsetEvent } from '../headset/HeadsetManager';
import { JabraButtonType } from '../jabra/JabraButtonType';
import { CallSession } from '../sip/CallSession';
import { asRtc, FakeRtcSession } from '../sip/fakeStack';
import { SessionStatus } from '../sip/types';
import { Call } from './Call';
import type { CallViewPorts } from './useCallView';

const SIP_INFO = { username: '201', sipServer: 'pbx', displayName: 'Demo Bruger', phoneNumber: '201' };
/**
 * A function and not a constant, so each caller gets its own object: one test changes the input id
 * in its copy, which must not reach the others.
 */
const MEDIA = () => ({
  input: { id: 'default', audioProcessing: true, volume: 1, muted: false },
  output: { id: 'default', volume: 1, muted: false },
});

let fake: FakeDesktop;
let logLines: string[];

beforeEach(() => {
  fake = installFakeDesktop({ locale: 'en-US' });
  installFakeMediaDevices();
  configureDatabaseForTests(testMemoryStorage());
  window.localStorage.clear();
  logLines = [];
  // Each log call becomes one line, "name: arguments", so a test can look for a piece of text in
  // it without knowing how the arguments were split.
  setLogSink((name, _level, args) => logLines.push(`${name}: ${args.map(String).join(' ')}`));
});
afterEach(async () => {
  // The views go first, while the bridge they stop their blockers through is still there.
  cleanup();
  // Removing the database leaves the next test without its contacts. One that failed to open or is
  // closed already is passed over, so that the rest of the clean-up still runs.
  const db = await getDatabase().catch(() => undefined);
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  fake.restore();
  setLogSink();
});

/** A live call over the stand-in SIP stack: the facade's own session, so its rules hold too. */
function makeCall(direction: 'incoming' | 'outgoing', user = '204', displayName = 'Mette Hansen') {
  // The fake is returned beside the session: it plays the far end (progress, answer, a refused
  // hold) and records the terminations and tones that the session asks for.
  const rtc = new FakeRtcSession(direction, { user, displayName });
  const session = new CallSession(asRtc(rtc), { media: MEDIA, iceServers: () => [] });
  return { rtc, session };
}

/** The headset manager as a recorder, with its event stream. */
function recordingHeadset(vendorName?: string) {
  const said: string[] = [];
  const listeners = new Set<(event: HeadsetEvent) => void>();
  // Writes a call as its name and its arguments in JSON, so strings keep their quotes: `setHold`
  // with an id of call-1 and true reads `setHold "call-1" true`. The expected texts below have to
  // be quoted the same way.
  const note =
    (what: string) =>
    async (...args: unknown[]) =>
      void said.push([what, ...args.map((a) => JSON.stringify(a))].join(' '));
  return {
    said,
    // Listeners run inside `act`, so state changes they cause are drawn before the next assertion.
    emit: (event: HeadsetEvent) => act(() => listeners.forEach((l) => l(event))),
    manager: {
      selectedImplementation: vendorName ? { vendorName } : null,
      incomingCall: note('incomingCall'),
      outgoingCall: note('outgoingCall'),
      answerCall: vi.fn(async (id: string) => note('answerCall')(id)),
      rejectCall: vi.fn(async (id: string) => note('rejectCall')(id)),
      endCall: note('endCall'),
      setHold: vi.fn(async (id: string, held: boolean) => note('setHold')(id, held)),
      setMute: note('setMute'),
      headsetEvents$: {
        // Hands back an object with `unsubscribe`, so a view that goes away can leave the set;
        // otherwise an old view would still react to events after a new focus.
        subscribe: (listener: (event: HeadsetEvent) => void) => {
          listeners.add(listener);
          return { unsubscribe: () => void listeners.delete(listener) };
        },
      },
    },
  };
}

/**
 * Stands in for the outside services the view speaks to. Each port writes into its own list in
 * order of arrival, so a test can check order and number as well as content.
 */
function recordingPorts() {
  const sent: string[] = [];
  const fired: CallTrigger[] = [];
  const notices: string[] = [];
  const lights: string[] = [];
  const collectData = vi.fn(async () => ({
    userdata: [
      {
        datatype: 'plain',
        dataname: 'Kundenr',
        userdata: '4711',
        linktemplate: '',
        callerid: '204',
        dnid: '201',
      },
    ],
  }));
  const ports: Partial<CallViewPorts> = {
    mainProcess: {
      ring: async (id) => void sent.push(`ring ${id}`),
      unring: async (id) => void sent.push(`unring ${id}`),
      hold: async (id, held) => void sent.push(`hold ${id} ${held}`),
      mute: async (id, muted) => void sent.push(`mute ${id} ${muted}`),
      // Only the id is kept from the object passed in, so the tests do not depend on its other
      // fields.
      connected: async ({ id }) => void sent.push(`connected ${id}`),
    },
    triggers: { fire: (trigger) => void fired.push(trigger) },
    collectData,
    busylight: {
      // All arguments are joined, so a blink shows its steps after its colour: "blink
      // 100,52,0,4,4" is red 100, green 52, blue 0, four steps on and four off.
      ColorRGB: async (...rgb: number[]) => void lights.push(`steady ${rgb.join(',')}`),
      ColorBlinkRGB: async (...rgb: number[]) => void lights.push(`blink ${rgb.join(',')}`),
    },
    notices: { raise: (kind) => void notices.push(kind) },
    // Work put off until the page is idle runs at once here, inside the call that hands it over,
    // so no test has to wait for idle time.
    idle: (work) => work(),
  };
  return { sent, fired, notices, lights, collectData, ports };
}

/** Draws the view as the panel does, once per focus: `focus()` draws it again as a new view. */
function showCall(
  session: CallSession,
  options: {
    userAgent?: { defaultMedia: ReturnType<typeof MEDIA> };
    store?: ReturnType<typeof makeStateStore>;
    headsetVendor?: string;
  } = {},
) {
  // A test passes its own store when the view must find settings in it on the first drawing;
  // otherwise each view starts from a new one.
  const store = options.store ?? makeStateStore();
  const headset = recordingHeadset(options.headsetVendor);
  const recorded = recordingPorts();
  // Used as the React key. A new key makes React drop the old view with its local state and mount
  // another, while session, store, headset and ports stay the same; what must happen once per call
  // therefore cannot be remembered in the component.
  let focus = 0;
  const ui = () => (
    <Providers store={store}>
      <AuthContext.Provider value={{ ...testSession(null), mainNumber: '70131313' }}>
        <input aria-label="Search" />
        <Call
          key={focus}
          session={session}
          sipInfo={SIP_INFO}
          headsetManager={headset.manager}
          userAgent={options.userAgent as never}
          ports={recorded.ports}
        />
      </AuthContext.Provider>
    </Providers>
  );
  const view = render(ui());
  return {
    ...view,
    ...recorded,
    store,
    headset,
    focus: () => {
      // Counted up before drawing: with the old key React would only update the existing view.
      focus += 1;
      view.rerender(ui());
    },
  };
}

const button = (testId: string) => screen.getByTestId(testId);
/**
 * Without a target the key goes to the window itself, as when no field has the focus.
 */
const keyUp = (key: string, target: Window | Element = window) =>
  act(() => void fireEvent.keyUp(target, { key }));

/**
 * Needs the view to be drawn already: an incoming call is answered through its button, an outgoing
 * one by the far end. It returns once the view, and not just the session, shows the active state,
 * so that buttons clicked next are enabled.
 */
async function connect(rtc: FakeRtcSession, session: CallSession) {
  if (session.isIncoming) fireEvent.click(button('answer-button'));
  else act(() => rtc.remoteAnswer());
  await waitFor(() => expect(screen.getByTestId('call-view')).toHaveAttribute('data-status', 'active'));
}

describe('the call view by call', () => {
  it('an incoming call rings: answer and the round hang-up, the rest inert; hang-up rejects it', () => {
    const { rtc, session } = makeCall('incoming');
    const view = showCall(session);
    expect(button('call-number')).toHaveTextContent('Mette Hansen (204)');
    for (const id of ['mute-button', 'keypad-button', 'transfer-button', 'screen-share-button'])
      expect(button(id)).toBeDisabled();
    expect(button('answer-button')).toBeEnabled();
    expect(screen.queryByTestId('cancel-call-button')).toBeNull();
    // Exactly two messages in this order: the hold state is reported first, then the ringing. The
    // first text rebuilds the id from its number, so it also fixes the form "call-" plus number.
    expect(view.sent).toEqual(['hold call-' + rtc.id.split('-')[1] + ' false', `ring ${rtc.id}`]);
    expect(view.headset.said).toContain(`incomingCall {"conversationId":"${rtc.id}","contactName":"204"}`);
    expect(view.lights).toEqual(['blink 100,52,0,4,4']);
    expect(screen.getByTestId('caller-avatar')).toHaveAttribute('data-ringing', 'true');

    // Enter on the focused hang-up button does nothing; a click rejects.
    fireEvent.keyDown(button('hangup-button'), { key: 'Enter' });
    fireEvent.click(button('hangup-button'));
    // 486 is the SIP answer "Busy Here", sent when an incoming call is turned down. Cancelling an
    // outgoing call, in the next test, passes no status code.
    expect(rtc.terminations).toEqual([{ status_code: 486 }]);
  });

  it('an outgoing call shows only the wide cancel button, inert while trying; it cancels once ringing', () => {
    const { rtc, session } = makeCall('outgoing');
    showCall(session);
    expect(button('cancel-call-button')).toBeDisabled();
    expect(screen.queryByTestId('hangup-button')).toBeNull();
    expect(screen.queryByTestId('answer-button')).toBeNull();
    // 180 is the SIP response "Ringing"; before it the call is still being tried and the cancel
    // button stays inert.
    act(() => rtc.remoteProgress(180));
    expect(button('cancel-call-button')).toBeEnabled();
    fireEvent.click(button('cancel-call-button'));
    expect(rtc.terminations).toEqual([{}]);
    expect(session.status).toBe(SessionStatus.TERMINATED);
  });

  it('an outgoing call with a Poly/HP headset: told of the outgoing call and, from the start, of an answered incoming one', async () => {
    const { rtc, session } = makeCall('outgoing');
    const view = showCall(session, { headsetVendor: 'PolyHP' });
    const call = `{"conversationId":"${rtc.id}","contactName":"204"}`;
    // Checked before the far end answers: all three messages belong to the start of the call.
    // `arrayContaining` leaves their order open and allows others beside them.
    expect(view.headset.said).toEqual(
      expect.arrayContaining([`outgoingCall ${call}`, `incomingCall ${call}`, `answerCall "${rtc.id}"`]),
    );
    await connect(rtc, session);
    expect(view.lights.at(-1)).toBe('steady 100,0,0');
  });

  it('a telemeeting call: hold and transfer inert, the Jabra Flash button toggles mute only', async () => {
    // Only the number and the empty display name set this call apart from the other outgoing calls
    // here, and with them the view has to change its rules for hold, transfer and Flash.
    const { rtc, session } = makeCall('outgoing', '70707979', '');
    const view = showCall(session);
    await connect(rtc, session);
    expect(button('hold-button')).toBeDisabled();
    expect(button('transfer-button')).toBeDisabled();
    // On an ordinary active call this button holds, as the button table further down shows; here
    // it has to mute and leave the hold state alone.
    act(() => fake.emit('jabra.btnPress', JabraButtonType.Flash, true));
    expect(session.isOnHold).toBe(false);
    expect(session.media.input.muted).toBe(true);
    expect(view.sent).toContain(`mute ${rtc.id} true`);
  });

  it('the consultation call of an attended transfer has the complete button and no transfer', async () => {
    const { rtc, session } = makeCall('outgoing');
    const store = makeStateStore();
    // `legB` carries this session's id, which marks the call on screen as the consultation leg. It
    // is dispatched before drawing, so the view starts in that role.
    store.dispatch(setAttendedTransfer({ legA: 'held-call', legB: session.id, legBIsResolved: true }));
    showCall(session, { store });
    await connect(rtc, session);
    expect(button('complete-transfer-button')).toBeInTheDocument();
    expect(button('transfer-button')).toBeDisabled();
  });
});

describe('answer', () => {
  it('with the chosen microphone missing: the notice, and the call keeps ringing', async () => {
    const { session } = makeCall('incoming');
    const media = MEDIA();
    // The installed device list has no entry with this id. It reaches the view through the user
    // agent's `defaultMedia`, while the session's own media still name "default".
    media.input.id = 'unplugged-mic';
    const view = showCall(session, { userAgent: { defaultMedia: media } });
    // The click waits until the view has asked for the device list, since the missing microphone
    // can only be noticed by comparing with it.
    await waitFor(() => expect(navigator.mediaDevices.enumerateDevices).toHaveBeenCalled());
    await act(async () => void fireEvent.click(button('answer-button')));
    expect(view.notices).toEqual(['answerDeviceMissing']);
    expect(session.status).toBe(SessionStatus.RINGING);
    expect(session.answeredHere).toBe(false);
  });

  it('answers, then tells the headset; a failing accept is logged and changes nothing', async () => {
    const { session } = makeCall('incoming');
    // Rejects one request only, so the first call fails to answer and the second one, in the same
    // test, gets its microphone.
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(new Error('no microphone'));
    const first = showCall(session);
    await act(async () => void fireEvent.click(button('answer-button')));
    await waitFor(() => expect(logLines.some((l) => l.includes('onAnswer'))).toBe(true));
    expect(session.status).toBe(SessionStatus.RINGING);
    // The headset must not be told of an answer that did not happen, or it would show a connected
    // call while this one still rings.
    expect(first.headset.manager.answerCall).not.toHaveBeenCalled();
    // The first view has to go before the second is drawn: both have an answer button with the
    // same test id, and a query for one element throws when it finds two.
    first.unmount();

    const second = makeCall('incoming', '205', 'Ole');
    const view = showCall(second.session);
    await connect(second.rtc, second.session);
    expect(view.headset.manager.answerCall).toHaveBeenCalledWith(second.session.id);
  });
});

describe('once per call', () => {
  it('data, copy and the connected robot run at the first connection only: not on resume, not on a new focus', async () => {
    const { rtc, session } = makeCall('incoming');
    const store = makeStateStore();
    // The settings are in the store before the view exists, because the copy is made at the first
    // connection. With the suffix "#" the clipboard has to receive the display name followed by
    // "#".
    store.dispatch(toggleAutoCopyRemoteIdentity());
    store.dispatch(setIncomingCallAffixType('suffix'));
    store.dispatch(setIncomingCallAffixValue('#'));
    const view = showCall(session, { store });
    expect(view.fired).toEqual(['onIncomingCall']);
    view.focus();
    expect(view.fired).toEqual(['onIncomingCall']);

    await connect(rtc, session);
    await screen.findByText('Kundenr: 4711');
    fireEvent.click(button('hold-button'));
    // The button's name changes once the hold has completed; clicking again before that would not
    // test a resume.
    await waitFor(() => expect(button('hold-button')).toHaveAccessibleName('Resume'));
    fireEvent.click(button('hold-button'));
    await waitFor(() => expect(button('hold-button')).toHaveAccessibleName('Hold'));
    view.focus();
    // A new view of the call still shows its data, from the first fetch.
    await screen.findByText('Kundenr: 4711');

    // By now the call has connected, been held and resumed, and been drawn anew twice, once while
    // ringing and once while connected. One fetch, one copy and one trigger of each kind show that
    // the record of what has run belongs to the call and outlives its views.
    expect(view.collectData).toHaveBeenCalledTimes(1);
    expect(fake.clipboard).toEqual(['Mette Hansen#']);
    expect(view.fired).toEqual(['onIncomingCall', 'onIncomingCallConnected']);
    // The headsets are kept in step at every connected evaluation.
    expect(view.sent.filter((s) => s.startsWith('connected')).length).toBeGreaterThanOrEqual(3);
  });
});

describe('hold and mute', () => {
  it('an unmuted call held is muted and resumed unmuted; hold goes to the headset and the main process on completion', async () => {
    const { rtc, session } = makeCall('outgoing');
    const view = showCall(session);
    await connect(rtc, session);
    fireEvent.click(button('hold-button'));
    // The main process hears of the hold only after it has succeeded, so this message is the sign
    // that session, mute state and button can be checked.
    await waitFor(() => expect(view.sent).toContain(`hold ${rtc.id} true`));
    expect(session.isOnHold).toBe(true);
    expect(session.media.input.muted).toBe(true);
    expect(button('mute-button')).toHaveAccessibleName('Unmute');
    expect(view.headset.manager.setHold).toHaveBeenLastCalledWith(rtc.id, true);

    fireEvent.click(button('hold-button'));
    await waitFor(() => expect(session.isOnHold).toBe(false));
    expect(session.media.input.muted).toBe(false);
    // The resume sends two messages, hold off and mute off. Sorting the last two lets them arrive
    // in either order.
    await waitFor(() =>
      expect(view.sent.slice(-2).sort()).toEqual([`hold ${rtc.id} false`, `mute ${rtc.id} false`]),
    );
  });

  it('a call muted before the hold is unmuted by the resume', async () => {
    const { rtc, session } = makeCall('outgoing');
    showCall(session);
    await connect(rtc, session);
    // Differs from the test above only in this click: muted is true before the hold and true
    // during it, yet the resume sets it to false, so the earlier mute is not restored.
    fireEvent.click(button('mute-button'));
    fireEvent.click(button('hold-button'));
    await waitFor(() => expect(session.isOnHold).toBe(true));
    expect(session.media.input.muted).toBe(true);
    fireEvent.click(button('hold-button'));
    await waitFor(() => expect(session.isOnHold).toBe(false));
    expect(session.media.input.muted).toBe(false);
  });

  it('a refused hold is logged and leaves the call as it was', async () => {
    const { rtc, session } = makeCall('outgoing');
    const view = showCall(session);
    await connect(rtc, session);
    // Refused only after connecting, so the call itself comes up normally and just the hold fails.
    // The log line is awaited because it is the one visible sign that the attempt is over; the
    // state checked after it is the same as before the click.
    rtc.refuseHold = true;
    fireEvent.click(button('hold-button'));
    await waitFor(() => expect(logLines.some((l) => l.includes('Call.toggleHold'))).toBe(true));
    expect(session.isOnHold).toBe(false);
    expect(session.media.input.muted).toBe(false);
    expect(button('hold-button')).toHaveAccessibleName('Hold');
    expect(view.sent).not.toContain(`hold ${rtc.id} true`);
  });

  it('a microphone switch while muted moves the call to the new input and keeps it muted', async () => {
    const { rtc, session } = makeCall('outgoing');
    const view = showCall(session);
    await connect(rtc, session);
    fireEvent.click(button('mute-button'));
    act(() => void view.store.dispatch(setInput({ deviceId: 'mic-1', saveInStorage: false })));
    await waitFor(() => expect(session.media.input.id).toBe('mic-1'));
    // The whole input is compared, not just the id: changing the device must carry over `muted`,
    // or a muted user would be heard through the new microphone.
    expect(session.media.input).toEqual({ id: 'mic-1', audioProcessing: true, volume: 1, muted: true });
    expect(button('mute-button')).toHaveAccessibleName('Unmute');
  });

  it('the headset reports its mute; a mute set elsewhere is brought back to the call', async () => {
    const { rtc, session } = makeCall('outgoing');
    const view = showCall(session);
    await connect(rtc, session);
    // One report from the headset has to reach three places: the session's input, the headset
    // manager through `setMute`, and the `isMuted` flag in the store.
    view.headset.emit({ event: 'deviceMuteStatusChanged', payload: { isMuted: true } });
    expect(session.media.input.muted).toBe(true);
    expect(view.headset.said.at(-1)).toBe('setMute true');
    expect(view.store.getState().dialer.isMuted).toBe(true);
    // The payload names the call by the session's id. The view ends the session and also confirms
    // the end to the headset manager.
    view.headset.emit({ event: 'deviceEndedCall', payload: { conversationId: rtc.id } });
    expect(view.headset.said).toContain(`endCall "${rtc.id}"`);
    expect(session.status).toBe(SessionStatus.TERMINATED);
  });
});

describe('keypad', () => {
  it('typed 5 opens the popup and sends 5 once; typed 1 and a clicked 9 follow: the line reads 519', async () => {
    const { rtc, session } = makeCall('outgoing');
    showCall(session);
    await connect(rtc, session);
    // The first key does two things, opening the popup and sending its tone; a repeated tone would
    // show as "5", "5" in the list below.
    keyUp('5');
    const popup = await screen.findByTestId('keypad-popup');
    keyUp('1');
    fireEvent.click(within(popup).getByRole('button', { name: '9' }));
    expect(rtc.dtmf).toEqual(['5', '1', '9']);
    expect(screen.getByTestId('keypad-line')).toHaveTextContent(/^519$/);

    // Adds 22 keys to the three already sent, 25 tones in all. The line keeps the last 20
    // characters, so its first five, "51901", fall away and it begins with "2"; `padStart` puts
    // that one digit before the 19 written out.
    for (const key of '0123456789*#0123456789') keyUp(key);
    expect(rtc.dtmf).toHaveLength(25);
    expect(screen.getByTestId('keypad-line').textContent).toBe('3456789*#0123456789'.padStart(20, '2'));
  });

  it('typing in an input field opens nothing; the keypad button opens it without sending', async () => {
    const { rtc, session } = makeCall('outgoing');
    showCall(session);
    await connect(rtc, session);
    const search = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.click(search);
    keyUp('5', search);
    // This key goes to the window and not to the field, and still opens nothing, because the last
    // click was in an input field.
    keyUp('5');
    expect(screen.queryByTestId('keypad-popup')).toBeNull();
    fireEvent.click(button('keypad-button'));
    await screen.findByTestId('keypad-popup');
    expect(rtc.dtmf).toEqual([]);
  });
});

describe('Jabra buttons', () => {
  const { RejectCall, OffHook, Mute, Flash } = JabraButtonType;
  // The `connected` column says whether the call is made active before the button is pressed. `as
  // const` keeps each outcome a literal, so it can pick its check from `results` with the compiler
  // knowing the name.
  it.each([
    ['RejectCall pressed on a ringing call rejects it', 'incoming', false, RejectCall, true, 'rejected'],
    ['OffHook pressed answers', 'incoming', false, OffHook, true, 'answered'],
    ['OffHook released on a ringing incoming call answers', 'incoming', false, OffHook, false, 'answered'],
    ['OffHook released during an active call hangs up', 'outgoing', true, OffHook, false, 'ended'],
    ['OffHook released on an outgoing ringing call cancels', 'outgoing', false, OffHook, false, 'ended'],
    ['Mute pressed mutes', 'outgoing', true, Mute, true, 'muted'],
    ['Flash holds', 'outgoing', true, Flash, true, 'held'],
  ] as const)('%s', async (_case, direction, connected, code, pressed, outcome) => {
    const { rtc, session } = makeCall(direction);
    const view = showCall(session);
    if (connected) await connect(rtc, session);
    else if (direction === 'outgoing') act(() => rtc.remoteProgress(180));
    // The asynchronous `act` lets promises started by the button settle, which matters for the
    // outcomes checked without waiting, such as rejected and ended.
    await act(async () => void fake.emit('jabra.btnPress', code, pressed));
    const results = {
      rejected: () => expect(rtc.terminations).toEqual([{ status_code: 486 }]),
      answered: () => waitFor(() => expect(session.status).toBe(SessionStatus.ACTIVE)),
      ended: () => expect(session.status).toBe(SessionStatus.TERMINATED),
      muted: () => {
        expect(session.media.input.muted).toBe(true);
        expect(view.sent).toContain(`mute ${rtc.id} true`);
      },
      held: () => waitFor(() => expect(session.isOnHold).toBe(true)),
    };
    await results[outcome]();
    expect(logLines.some((line) => line.includes('[Session]: jabra'))).toBe(true);
  });
});

describe('around the call', () => {
  it('keeps one power-save blocker while shown, none after; the video button opens the room of both numbers', async () => {
    const { rtc, session } = makeCall('outgoing');
    const view = showCall(session);
    await waitFor(() => expect(fake.powerBlockers.size).toBe(1));
    await connect(rtc, session);
    fireEvent.click(button('screen-share-button'));
    // The room name ends with the far end's number, 204, followed by the account's own, 201.
    await waitFor(() =>
      expect(fake.calls).toContainEqual({
        area: 'links',
        method: 'openExternal',
        args: ['https://meet.jit.si/dunmaris-204-201'],
      }),
    );
    fireEvent.click(button('call-number'));
    await waitFor(() => expect(fake.clipboard).toEqual(['Mette Hansen (204)']));
    // Closing the view has to release the blocker at once, since the next line does not wait, and
    // the last message to the main process must stop the ringing for this call.
    view.unmount();
    expect(fake.powerBlockers.size).toBe(0);
    expect(view.sent.slice(-1)).toEqual([`unring ${rtc.id}`]);
  });

  it('names the caller from the contacts, live; a name with markup is text', async () => {
    const db = await getDatabase();
    const { session } = makeCall('incoming', '+4533334444', '<img src=x onerror=alert(1)>');
    showCall(session);
    // The country code is dropped and the rest grouped in pairs: +4533334444 is shown as 33 33 44
    // 44.
    expect(button('call-number')).toHaveTextContent('33 33 44 44');
    // No contact matches yet, so there is no caller name, although the call brings a display name
    // of its own.
    expect(screen.queryByTestId('caller-name')).toBeNull();
    await act(async () => {
      // Inserted while the view is open, so the name can only appear if the view follows the
      // database. The number is stored in its spaced form without country code and with an empty
      // `e164`, and must still match the call.
      await db.contacts.insert({
        uuid: 'c-1',
        type: 'person',
        source: 'local',
        firstName: 'Mette',
        lastName: 'Hansen',
        phoneNumbers: [{ label: 'work', no: '33 33 44 44', e164: '' }],
      } as never);
    });
    await waitFor(() => expect(screen.getByTestId('caller-name')).toHaveTextContent('Mette Hansen'));
    // An image element with this source would exist only if the display name had been parsed as
    // markup.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
