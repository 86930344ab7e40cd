/*
 * Drives the call engine through whole calls, with the real UserAgent and CallSession below it and
 * FakeStack in place of JsSIP. setup builds the engine on recording ports: what the engine tells
 * the store, main process, headset and user goes into one ordered log, while status changes and
 * call records have lists of their own. A test starts the engine with a SIP account, plays the far
 * end on the fake calls, flushes the microtasks and then compares log, records and engine state.
 * The clock is faked so that durations are exact, and the tests of polling fake the timers as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../app/logger';
import { CallEngine, RECONNECT_CHECK_MS, REGISTRATION_POLL_MS, type CallEnginePorts } from './callEngine';
import type { CallRecord } from './callRecord';
import { asUa, FakeStack, type FakeRtcSession } from './fakeStack';
import { QUALITY_POLL_MS } from './CallSession';
import { mosOf } from './mos';
import { UserAgent } from './UserAgent';
import { buildUserAgentConfig, type AudioChoice } from './userAgentConfig';
import type { SessionStatus } from './types';

const AUDIO: AudioChoice = {
  input: 'default',
  output: 'default',
  speakerVolume: '100',
  microphoneVolume: '100',
};
const SIP_INFO = { username: '201', sipServer: 'pbx.example', displayName: 'Demo', phoneNumber: '201' };

/** Moves the clock on, so that answered calls last a while. */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Ten turns of the microtask queue let chains of awaits several steps deep settle. No timer is
 * involved, so it works the same whether setTimeout is faked or real.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** An engine over the real facade with JsSIP stood in for, and every port recorded in one list. */
function setup(
  options: {
    settings?: Record<string, string>;
    callAdd?: () => Promise<unknown>;
    insert?: (r: CallRecord) => Promise<unknown>;
    /** Whether the history is in front of the user when a call goes unanswered. */
    historyInFront?: boolean;
  } = {},
) {
  // Lines stand in the order of the port calls, and some tests compare that order exactly.
  const log: string[] = [];
  const settings = new Map(
    Object.entries({
      do_not_disturb: 'false',
      call_waiting: 'false',
      missed_call: 'direct',
      ...options.settings,
    }),
  );
  const stacks: FakeStack[] = [];
  const agents: UserAgent[] = [];
  const records: CallRecord[] = [];
  /** What the SIP server does with the next connection of any stack. */
  const server = { outcome: 'register' as FakeStack['outcome'] };
  // Kept out of the log, so that a status change does not disturb the tests that compare log lines
  // in order.
  const statuses: [string, SessionStatus][] = [];
  const ports: CallEnginePorts = {
    store: {
      addSession: (entry) => log.push(`addSession ${entry.uuid} ${entry.status}`),
      updateSessionStatus: ({ uuid, status }) => statuses.push([uuid, status]),
      removeSession: ({ uuid }) => log.push(`removeSession ${uuid}`),
      setIsInCall: (inCall) => log.push(`setIsInCall ${inCall}`),
    },
    mainProcess: {
      // Logged before the override runs, so the request shows even when its promise rejects or
      // never settles.
      add: (call) => {
        log.push(`call.add ${call.id}`);
        return options.callAdd?.() ?? Promise.resolve();
      },
      hangup: (call) => {
        log.push(`call.hangup ${call.id} ${call.length}`);
        return Promise.resolve();
      },
      noCalls: () => {
        log.push('call.nocalls');
        return Promise.resolve();
      },
    },
    headset: {
      incomingCall: (c) => log.push(`headset.incomingCall ${c.conversationId} ${c.contactName}`),
      outgoingCall: (c) => log.push(`headset.outgoingCall ${c.conversationId} ${c.contactName}`),
      endCall: (id) => log.push(`headset.endCall ${id}`),
      setMute: (m) => log.push(`headset.setMute ${m}`),
    },
    calls: {
      // The override is awaited first, so an insert that fails leaves no record behind.
      insert: async (record) => {
        if (options.insert) await options.insert(record);
        records.push(record);
      },
    },
    settings: { getItem: (key) => settings.get(key) ?? null },
    // Accounts 201 and 202 have a password; any other username gets null, as when none is stored.
    getPassword: async (username) => (username === '201' || username === '202' ? `pw-${username}` : null),
    buildConfig: (sipInfo, password, audio) =>
      buildUserAgentConfig({
        sipInfo,
        password,
        audio,
        stunHosts: ['stun.example'],
        app: { name: 'sondrava', version: '0', packaged: false, platform: 'linux' },
      }),
    // Makes a real UserAgent. Each of its stacks copies server.outcome when it is built, so a
    // change to the outcome applies to stacks made later and leaves a running one as it is. One
    // agent can add several stacks to the list, as it makes a new one for another account or after
    // a lost connection.
    createUserAgent: (config) => {
      const agent = new UserAgent(config, {
        createStack: (configuration) => {
          const stack = new FakeStack(configuration);
          stack.outcome = server.outcome;
          stacks.push(stack);
          return asUa(stack);
        },
      });
      agents.push(agent);
      return agent;
    },
    notifyRefused: (cause) => log.push(`notice ${cause}`),
    raiseMissedCall: () => log.push('missedCall'),
    historyInFront: async () => options.historyInFront ?? false,
    closePopups: () => undefined,
    requestFocus: () => undefined,
    // Counts the records already written, so the first record of a test is record-1.
    newUuid: () => `record-${records.length + 1}`,
  };
  const engine = new CallEngine(ports, AUDIO);
  // The flush lets the registration finish. The last stack is the one the agent uses now, and the
  // tests play the server's part on it.
  const start = async () => {
    await engine.setSipInfo(SIP_INFO);
    await flush();
    return stacks.at(-1)!;
  };
  // Places the call on the stack itself, past UserAgent.invite, so no microphone is opened. The
  // agent takes the session in through its newRTCSession handler all the same.
  const outgoing = async (stack: FakeStack, number: string) => {
    const rtc = stack.call(`sip:${number}@pbx`);
    await flush();
    return rtc;
  };
  return { engine, log, settings, stacks, agents, records, statuses, server, start, outgoing };
}

let current: ReturnType<typeof setup> | null = null;
beforeEach(() => {
  // Date alone is faked: it stands still until a test calls later, while setTimeout stays real.
  // Tests that step through the polling call useFakeTimers again without a list to fake the timers
  // too.
  vi.useFakeTimers({ toFake: ['Date'] });
  setLogSink(() => undefined);
});
afterEach(async () => {
  // The engine is disposed while the test's clock is still in place, and optional chaining covers
  // a test that stopped before it made one.
  await current?.engine.dispose();
  current = null;
  setLogSink();
  vi.useRealTimers();
});
/**
 * Remembers the setup so that afterEach can dispose of its engine; a test should therefore call
 * this once.
 */
const make = (options?: Parameters<typeof setup>[0]) => (current = setup(options));

describe('the call engine', () => {
  it('keeps the agent once it registers, and reconfigures that same agent on a new SIP account', async () => {
    const t = make();
    const stack = await t.start();
    expect(t.engine.getState()).toMatchObject({ registered: true, userAgent: t.agents[0] });
    // The new username and number change the user, password and URI of the configuration, which
    // UserAgent.reconfigure answers with a new stack, as no call is up.
    await t.engine.setSipInfo({ ...SIP_INFO, username: '202', phoneNumber: '202' });
    await flush();
    // One facade; inside it the JsSIP UA was rebuilt for the new account.
    expect(t.agents).toHaveLength(1);
    expect(stack.stopped).toBe(1);
    expect(t.stacks.at(-1)!.configuration).toMatchObject({
      uri: 'sip:202@pbx.example',
      authorization_user: '202',
      password: 'pw-202',
    });
    expect(t.engine.getState().userAgent).toBe(t.agents[0]);
  });

  it('moves to a new account once the call in progress has ended; new audio choices apply at once', async () => {
    const t = make();
    const stack = await t.start();
    const rtc = await t.outgoing(stack, '204');
    rtc.remoteAnswer();
    await t.engine.setSipInfo({ ...SIP_INFO, username: '202', phoneNumber: '202' });
    await flush();
    // The call keeps the agent's session map from being empty, so the new account waits as the
    // pending configuration and the old stack is not stopped.
    expect([t.stacks.length, stack.stopped]).toEqual([1, 0]);
    // Volumes are percentages held as text: '50' reaches the agent as 0.5.
    t.engine.setAudio({ ...AUDIO, input: 'mic-2', microphoneVolume: '50' });
    expect(t.agents[0].defaultMedia.input).toMatchObject({ id: 'mic-2', volume: 0.5 });
    later(1_000);
    rtc.remoteBye();
    await flush();
    // The end of the call empties the session map in a microtask, and the pending account is
    // applied there: a second stack is built and the first is stopped once.
    expect([t.stacks.length, stack.stopped]).toEqual([2, 1]);
    expect(t.stacks[1].configuration.uri).toBe('sip:202@pbx.example');
    // The rebuild takes the media from the running configuration and not from the one that waited,
    // so a microphone chosen during the call survives the change of account.
    expect(t.agents[0].defaultMedia.input).toMatchObject({ id: 'mic-2', volume: 0.5 });
    expect(t.engine.getState().registered).toBe(true);
  });

  it('makes no agent without a SIP password', async () => {
    const t = make();
    // getPassword gives null for 999, and the engine stops there without an error.
    await t.engine.setSipInfo({ ...SIP_INFO, username: '999' });
    expect(t.agents).toHaveLength(0);
  });

  it('polls the registration every 5 s and reconnects a dropped agent at the 10 s check, leaving a registered one alone', async () => {
    // Fakes setTimeout and setInterval besides Date, so the checks run when the test moves the
    // clock.
    vi.useFakeTimers();
    const t = make();
    await t.engine.setSipInfo(SIP_INFO);
    await vi.advanceTimersByTimeAsync(0);
    const [stack] = t.stacks;
    await vi.advanceTimersByTimeAsync(RECONNECT_CHECK_MS * 3);
    // Three checks have passed, yet the stack was started once and never stopped: a check must not
    // disturb a registration that works.
    expect([t.stacks.length, stack.started, stack.stopped]).toEqual([1, 1, 0]);
    expect(t.engine.getState().registered).toBe(true);

    // The server goes away and refuses nothing: it is simply not there.
    t.server.outcome = 'unreachable';
    stack.drop();
    // The flag follows the agent's report at once: a cut shorter than the poll still shows.
    expect(t.engine.getState().registered).toBe(false);
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS);
    expect(t.engine.getState().registered).toBe(false);
    t.server.outcome = 'register';
    // 5 s have passed since the drop, so the remaining 10 - 5 = 5 s bring the clock to the next
    // reconnect check. The server is back before that check, so the stack built there registers.
    await vi.advanceTimersByTimeAsync(RECONNECT_CHECK_MS - REGISTRATION_POLL_MS);
    // With no call up, the stale stack is replaced by a fresh one that registers.
    expect(t.stacks).toHaveLength(2);
    expect(t.stacks[1].registered).toBe(true);
    await vi.advanceTimersByTimeAsync(REGISTRATION_POLL_MS);
    expect(t.engine.getState()).toMatchObject({ registered: true, userAgent: t.agents[0] });
    expect(t.agents).toHaveLength(1);
  });

  it('reconnects at once when told the window is online again, not at the next check', async () => {
    vi.useFakeTimers();
    const t = make();
    await t.engine.setSipInfo(SIP_INFO);
    await vi.advanceTimersByTimeAsync(0);
    t.server.outcome = 'unreachable';
    t.stacks[0].drop();
    // Asleep past several checks: each one tried and failed.
    await vi.advanceTimersByTimeAsync(RECONNECT_CHECK_MS * 2);
    // Each failed check may have left a stack of its own, so the count is taken here and the test
    // looks for exactly one more.
    const tried = t.stacks.length;
    t.server.outcome = 'register';
    t.engine.reconnectNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stacks).toHaveLength(tried + 1);
    expect(t.engine.getState()).toMatchObject({ registered: true, userAgent: t.agents[0] });
    // A registered agent is left alone.
    t.engine.reconnectNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stacks).toHaveLength(tried + 1);
  });

  it('retries a first connection that failed and keeps the agent once the server is back', async () => {
    vi.useFakeTimers();
    const t = make();
    t.server.outcome = 'unreachable';
    await t.engine.setSipInfo(SIP_INFO);
    await vi.advanceTimersByTimeAsync(0);
    // An agent exists by now, but the state shows none until its first registration succeeds. The
    // later check retries with that same agent, which is why it is agents[0] that appears below.
    expect(t.engine.getState().userAgent).toBeNull();
    t.server.outcome = 'register';
    await vi.advanceTimersByTimeAsync(RECONNECT_CHECK_MS);
    expect(t.engine.getState()).toMatchObject({ registered: true, userAgent: t.agents[0] });
  });

  it('refuses every call with 486 under do-not-disturb; the refused call is listed, counted as missed and recorded', async () => {
    const t = make({ settings: { do_not_disturb: 'true', call_waiting: 'true' } });
    const stack = await t.start();
    const rtc = stack.incoming('70121416', 'Peer');
    await flush();
    expect(rtc.terminations).toEqual([{ status_code: 486 }]);
    // The refusal comes inside the invite event, ahead of sessionAdded, so the store gets the
    // session already terminated. Neither call.add nor headset.incomingCall appears, as the call
    // never rang. The 0 after the hangup is the number of calls left, and call.nocalls follows
    // because it is zero.
    expect(t.log).toEqual([
      `addSession ${rtc.id} terminated`,
      'setIsInCall false',
      `removeSession ${rtc.id}`,
      'headset.setMute false',
      `call.hangup ${rtc.id} 0`,
      'setIsInCall false',
      'call.nocalls',
      'missedCall',
    ]);
    // No duration is present, since toEqual would fail on a defined extra field: that is how a
    // call that was never answered looks in the history.
    expect(t.records).toEqual([
      { uuid: 'record-1', address: '70121416', direction: 'in', mos: null, timestamp: expect.any(Number) },
    ]);
    expect(t.engine.getState().isRinging).toBe(false);
  });

  it('still tells the headset that an outgoing call made under do-not-disturb has ended', async () => {
    // Do-not-disturb concerns incoming calls, so the outgoing one must still reach the headset at
    // both its start and its end.
    const t = make({ settings: { do_not_disturb: 'true' } });
    const stack = await t.start();
    const rtc = await t.outgoing(stack, '204');
    rtc.remoteRefuse(486);
    await flush();
    expect(t.log).toContain(`headset.outgoingCall ${rtc.id} 204`);
    expect(t.log).toContain(`headset.endCall ${rtc.id}`);
    expect(t.log).toContain('notice busy');
  });

  it('with call waiting off refuses a second call: nothing rings and the main process hears nothing of it', async () => {
    const t = make({ settings: { call_waiting: 'false', missed_call: 'all' } });
    const stack = await t.start();
    const first = await t.outgoing(stack, '204');
    first.remoteAnswer();
    // Drops the lines of the first call, so the checks below speak of the second one.
    t.log.length = 0;
    const second = stack.incoming('70121416');
    await flush();
    expect(second.terminations).toEqual([{ status_code: 486 }]);
    expect(t.log).not.toContain(`call.add ${second.id}`);
    expect(t.log.some((line) => line.startsWith('headset.incomingCall'))).toBe(false);
    // The 1 is the first call, which is still up; the refused call is not counted.
    expect(t.log).toContain(`call.hangup ${second.id} 1`);
    expect(t.log).toContain('missedCall');
    expect(t.records.at(-1)).not.toHaveProperty('duration');
    // A refused call must not take the place of the one in progress.
    expect(t.engine.getState().currentSessionId).toBe(first.id);
  });

  it('with call waiting off admits only the first of two INVITEs that arrive back to back', async () => {
    const t = make({ settings: { call_waiting: 'false' } });
    const stack = await t.start();
    const first = stack.incoming('70121416');
    // Nothing is awaited between the two INVITEs, so the first has to count as a call within its
    // own event. If it counted only after some asynchronous step, both would be let in.
    const second = stack.incoming('70121417');
    await flush();
    expect([first.terminations, second.terminations]).toEqual([[], [{ status_code: 486 }]]);
    expect(t.engine.getState()).toMatchObject({
      isRinging: true,
      currentSessionId: first.id,
      headsetCallId: first.id,
    });
  });

  it('with call waiting on admits a second call without making it current; the ringing outlives the first call', async () => {
    const t = make({ settings: { call_waiting: 'true' } });
    const stack = await t.start();
    const first = await t.outgoing(stack, '204');
    first.remoteAnswer();
    const second = stack.incoming('70121416', 'Peer');
    await flush();
    expect(t.log).toContain(`call.add ${second.id}`);
    // The headset is given the caller's number as contact name here, although the INVITE carried
    // the display name Peer.
    expect(t.log).toContain(`headset.incomingCall ${second.id} 70121416`);
    expect(t.log).toContain('setIsInCall true');
    // With two calls the state points at different sessions: the current one stays the answered
    // call, while the headset follows the call that rings.
    expect(t.engine.getState()).toMatchObject({
      currentSessionId: first.id,
      isRinging: true,
      headsetCallId: second.id,
    });
    later(1_000);
    first.remoteBye();
    await flush();
    expect(t.log).toContain(`call.hangup ${first.id} 1`);
    // The current session stays the ended call until the panel moves it; the headset keeps the ringing one.
    expect(t.engine.getState()).toMatchObject({
      isRinging: true,
      currentSessionId: first.id,
      headsetCallId: second.id,
    });
    second.answer();
    expect(t.engine.getState().isRinging).toBe(false);
    later(5_000);
    second.remoteBye();
    await flush();
    // The second hangup reports 0 calls left, and only then do the in-call flag and call.nocalls
    // follow. After the first hangup one call was left.
    expect(t.log.slice(-3)).toEqual([`call.hangup ${second.id} 0`, 'setIsInCall false', 'call.nocalls']);
    expect(t.records.map((r) => [r.direction, typeof r.duration])).toEqual([
      ['out', 'number'],
      ['in', 'number'],
    ]);
  });

  it.each([
    [486, 'busy'],
    [603, 'Decline'],
    [480, 'unavailable'],
    [484, 'address_incomplete'],
  ])('shows the cause of an outgoing call refused with %i: %s', async (code, cause) => {
    const t = make();
    const stack = await t.start();
    const rtc = await t.outgoing(stack, '95070');
    // 180 says that the far end rings, so the local ringback tone plays. 183 can bring audio from
    // the far end, and the tone stops for it.
    rtc.remoteProgress(180);
    expect(t.engine.getState().isRingback).toBe(true);
    rtc.remoteProgress(183);
    expect(t.engine.getState().isRingback).toBe(false);
    rtc.remoteRefuse(code);
    await flush();
    expect(t.log.filter((l) => l.startsWith('notice'))).toEqual([`notice ${cause}`]);
    // The 183 adds no status of its own: two provisional answers leave a single ringing before
    // terminated.
    expect(t.statuses.map(([, s]) => s)).toEqual(['ringing', 'terminated']);
    expect(t.records).toEqual([
      { uuid: 'record-1', address: '95070', direction: 'out', mos: null, timestamp: expect.any(Number) },
    ]);
  });

  it('ringback stops when the far end answers; an outgoing call never answered is no missed call', async () => {
    const t = make({ settings: { missed_call: 'all' } });
    const stack = await t.start();
    const answered = await t.outgoing(stack, '204');
    answered.remoteProgress(180);
    expect(t.engine.getState().isRingback).toBe(true);
    answered.remoteAnswer();
    await flush();
    expect(t.engine.getState().isRingback).toBe(false);
    answered.remoteBye();
    // Two ways for an outgoing call to end unanswered: a refusal with 480, and a cancel. Neither
    // may raise the missed-call signal, even with the setting at all.
    for (const end of [(r: FakeRtcSession) => r.remoteRefuse(480), (r: FakeRtcSession) => r.remoteCancel()]) {
      const unanswered = await t.outgoing(stack, '205');
      unanswered.remoteProgress(180);
      end(unanswered);
      await flush();
    }
    // The clock stands still between answer and hangup, so what counts is whether a duration is
    // there and not how long it is.
    expect(t.records.map((r) => [r.direction, r.duration === undefined])).toEqual([
      ['out', false],
      ['out', true],
      ['out', true],
    ]);
    expect(t.log).not.toContain('missedCall');
  });

  it('an answer whose media cannot be taken is reported as a media failure, not as a refusal with code 200', async () => {
    const t = make();
    const stack = await t.start();
    const rtc = await t.outgoing(stack, '95070');
    // Fetched while the call is live, because the agent forgets a session once it has ended.
    const session = t.agents[0].getSession(rtc.id)!;
    rtc.remoteAnswerUnusable();
    await flush();
    // accepted resolves with the cause instead of rejecting, so a caller has to look at the result
    // to learn that the call failed.
    expect(await session.accepted).toEqual({ rejectCause: 'media_error' });
    expect(t.log.filter((l) => l.startsWith('notice'))).toEqual(['notice media_error']);
    expect(t.log).toContain('call.nocalls');
  });

  it('an outgoing call that cannot reach the SIP server is reported, so the user learns the phone is not registered', async () => {
    const t = make();
    const stack = await t.start();
    const rtc = await t.outgoing(stack, '95070');
    const session = t.agents[0].getSession(rtc.id)!;
    // JsSIP reports it as a cancel of its own; no code, as nothing reached the far end.
    rtc.transportError();
    await flush();
    expect(await session.accepted).toEqual({ rejectCause: 'connection_error' });
    expect(t.log.filter((l) => l.startsWith('notice'))).toEqual(['notice connection_error']);
    expect(t.log).toContain('call.nocalls');
  });

  it('an incoming call the user answered that then fails on its media is recorded but not missed', async () => {
    // A minimal microphone. Accepting through the session takes a local input, unlike the tests
    // that answer the fake call directly, and the test environment has no media devices.
    const track = { enabled: true, stop: () => undefined };
    const stream = { getAudioTracks: () => [track], getTracks: () => [track] };
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
    try {
      const t = make({ settings: { missed_call: 'all' } });
      const stack = await t.start();
      const rtc = stack.incoming('70121416', 'Peer');
      await flush();
      // Set before accept, so that the answer itself fails after the user has already taken the
      // call.
      rtc.failOnAnswer = 'WebRTC Error';
      await t.agents[0].getSession(rtc.id)!.accept();
      await flush();
      expect(t.log).toContain('call.nocalls');
      // The setting all would signal a call that counts as missed, so the silence comes from the
      // user having answered.
      expect(t.log).not.toContain('missedCall');
      expect(t.records).toEqual([
        { uuid: 'record-1', address: '70121416', direction: 'in', mos: null, timestamp: expect.any(Number) },
      ]);
    } finally {
      // Placed in finally so that a failed expectation does not leave the false navigator to the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('shows nothing when the caller here gives up before an answer', async () => {
    const t = make();
    const stack = await t.start();
    const rtc = await t.outgoing(stack, '204');
    // The cancel comes from this side, so the user knows why the call ended and gets no notice,
    // unlike after a refusal by the far end.
    t.agents[0].getSession(rtc.id)!.cancel();
    await flush();
    expect(t.log.some((l) => l.startsWith('notice'))).toBe(false);
    expect(t.log).toContain('call.nocalls');
  });

  // The columns are setting, Reason header of the cancel, what the user sees, and whether a missed
  // call is signalled. With direct, a call completed elsewhere or one that ends with the history
  // in front stays silent; all signals the call completed elsewhere too; off signals nothing.
  it.each([
    ['direct', 'SIP ;cause=200 ;text="Call completed elsewhere"', 'dialer', false],
    ['all', 'SIP ;cause=200 ;text="Call completed elsewhere"', 'dialer', true],
    ['direct', undefined, 'dialer', true],
    ['direct', undefined, 'history in front', false],
    // The history was shown last, but the window is hidden: the user saw nothing.
    ['direct', undefined, 'history, window hidden', true],
    ['off', undefined, 'dialer', false],
  ])(
    'missed call: setting %s, reason %s, scene %s → signalled %s; recorded either way',
    async (setting, reason, scene, missed) => {
      const t = make({
        settings: {
          missed_call: setting,
          ROUTER_STORAGE_KEY: scene.startsWith('history') ? 'history' : scene,
        },
        historyInFront: scene === 'history in front',
      });
      const stack = await t.start();
      const rtc = stack.incoming('70121416', 'Peer');
      await flush();
      expect(t.engine.getState().isRinging).toBe(true);
      rtc.remoteCancel(reason);
      await flush();
      expect(t.log.includes('missedCall')).toBe(missed);
      expect(t.records).toHaveLength(1);
      expect(t.engine.getState().isRinging).toBe(false);
    },
  );

  it('records an answered queue call with its queue and leaves no record for an unanswered one', async () => {
    const t = make();
    const stack = await t.start();
    // The part of the display name before the colon, Support, marks a queue call and becomes the
    // prefix of its record.
    const unanswered = stack.incoming('70121416', 'Support: Ann');
    await flush();
    unanswered.remoteCancel();
    await flush();
    expect(t.records).toEqual([]);
    const answered = stack.incoming('70121416', 'Support: Ann');
    await flush();
    answered.answer();
    // The clock moves 30 s between answer and hangup, which gives the duration 30_000. The
    // timestamp is the moment of the answer, not that of the INVITE.
    later(30_000);
    answered.remoteBye();
    await flush();
    expect(t.records).toEqual([
      {
        uuid: 'record-1',
        address: '70121416',
        duration: 30_000,
        direction: 'in',
        mos: null,
        timestamp: answered.start_time!.getTime(),
        prefix: 'Support',
      },
    ]);
  });

  it('a call that ends while call.add is still unanswered is recorded, counted and leaves the list', async () => {
    // This promise never settles, so clearing up after the call must not wait for the main process
    // to reply.
    const t = make({ callAdd: () => new Promise(() => undefined) });
    const stack = await t.start();
    const rtc: FakeRtcSession = stack.incoming('70121416');
    // The cancel follows the INVITE with no await between them, so the call ends while its own
    // start is still being handled.
    rtc.remoteCancel();
    await flush();
    expect(t.log).toContain(`call.add ${rtc.id}`);
    expect(t.log).toContain(`removeSession ${rtc.id}`);
    expect(t.log).toContain('call.nocalls');
    expect(t.log).toContain('missedCall');
    expect(t.records).toHaveLength(1);
    expect(t.engine.getState().sessions).toEqual([]);
  });

  it('measures the quality of an answered call; a statistics read that fails or hangs holds up neither the call nor its record', async () => {
    vi.useFakeTimers();
    const t = make();
    const stack = await t.start();
    const rtc = await t.outgoing(stack, '204');
    // Statistics are in seconds: a jitter of 0.004 is 4 ms and a round trip of 0.02 is 20 ms. None
    // of 100 packets is lost, which is 0 percent. These are the figures handed to mosOf at the
    // end.
    const report = new Map([
      ['in', { type: 'inbound-rtp', kind: 'audio', jitter: 0.004, packetsReceived: 100, packetsLost: 0 }],
      ['rin', { type: 'remote-inbound-rtp', kind: 'audio', roundTripTime: 0.02 }],
    ]);
    // The first read fails, the second gives the report and the third never settles.
    // Math.min(read++, 2) keeps further reads on the one that hangs.
    const reads = [
      () => Promise.reject(new Error('connection closing')),
      () => Promise.resolve(report),
      () => new Promise(() => undefined),
    ];
    let read = 0;
    rtc.connection = { getStats: () => reads[Math.min(read++, 2)]() } as unknown as RTCPeerConnection;
    rtc.remoteAnswer();
    await vi.advanceTimersByTimeAsync(QUALITY_POLL_MS * 3);
    // Reaching the third read shows that the failed first one did not stop the polling.
    expect(read).toBeGreaterThanOrEqual(3);
    // Moves Date without running timers, so the call gets longer but no further read comes due.
    later(6_000);
    rtc.remoteBye();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toContain('call.nocalls');
    expect(t.records).toHaveLength(1);
    // The single report that arrived decides the score; the failed and the hanging read leave no
    // trace in it.
    expect(t.records[0].mos).toBeCloseTo(mosOf({ roundTripMs: 20, jitterMs: 4, lossPercent: 0 }), 6);
  });

  it('logs failed headset requests and a failed history write, and goes on', async () => {
    const lines: string[] = [];
    // Keeps the level and the first argument of each log line, which is enough to tell the
    // messages apart.
    setLogSink((name, level, args) => lines.push(`${level} ${String(args[0])}`));
    const t = make({
      // Both the headset request and the history write fail here, and the call must still run to
      // its normal end.
      callAdd: () => Promise.reject(new Error('no Jabra bridge')),
      insert: () => Promise.reject(new Error('disk full')),
    });
    const stack = await t.start();
    const rtc = stack.incoming('70121416');
    await flush();
    rtc.answer();
    later(1_000);
    rtc.remoteBye();
    await flush();
    expect(lines).toContain('warn call.add failed');
    expect(lines).toContain('error could not write the call record');
    // call.nocalls still comes, so a lost record does not leave the main process believing that a
    // call is up.
    expect(t.log).toContain('call.nocalls');
  });
});
