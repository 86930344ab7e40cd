/*
 * Checks the rules for starting a call from the panel and for the remote dial, answer and hang-up,
 * which share the age check and the SIP target but not the limits or the notices. Time is a fixed
 * number and call entries are dated back from it, so no timers are needed. A fake agent records
 * invitations, and the tests compare these with the notices, errors and log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioDeviceEntry } from '../audio/types';
import type { CallSessionEntry } from '../callSessions';
import { remoteAnswer, remoteDial, remoteHangup, type RemoteControlPorts } from './remoteControl';
import { createStartCall, type CallRefusedError, type CallStarter } from './startCall';

const NOW = 1_700_000_000_000;
const SIP_SERVER = 'pbx.example';

/**
 * The age may be a fraction: 4.9 puts the start 4900 ms back, which rounds down to 4 whole seconds
 * and so is under the limit of 5, while 5 is not.
 */
const entry = (secondsAgo: number): CallSessionEntry => ({
  uuid: `call-${secondsAgo}`,
  status: 'active',
  remoteIdentity: { phoneNumber: '204', displayName: '' },
  isIncoming: false,
  startedAt: NOW - secondsAgo * 1_000,
});

const device = (kind: MediaDeviceKind, deviceId: string): AudioDeviceEntry => ({
  deviceId,
  kind,
  label: deviceId,
  groupId: 'g',
});
/**
 * The ids match the defaults of the fake agent below, so with this list the device check passes.
 */
const BOTH = [device('audioinput', 'mic'), device('audiooutput', 'spk')];

/**
 * The resolved value is a stub cast past the type checker; the tests look at the target passed to
 * invite, not at the session.
 */
function agent(): CallStarter & { invite: ReturnType<typeof vi.fn> } {
  return {
    invite: vi.fn(async (target: string) => ({ id: 'new-call', target }) as never),
    defaultMedia: {
      input: { id: 'mic', audioProcessing: true, volume: 1, muted: false },
      output: { id: 'spk', volume: 1, muted: false },
    },
  };
}

describe('startCall', () => {
  // A field left out of a row takes its default: no calls, an agent, both devices and the number
  // 55501234. A null is a case of its own. The row with both a recent call and no agent fixes the
  // order of the checks, since only the first refusal may raise its notice.
  it.each([
    { case: 'a call started 4.9 s ago', entries: [entry(4.9)], refusal: 'Call recent', notice: 'callRecent' },
    { case: 'a call started 5.0 s ago', entries: [entry(5)], invites: 'sip:55501234@pbx.example' },
    {
      case: 'a recent call and no user agent: the first check speaks',
      entries: [entry(1)],
      agent: null,
      refusal: 'Call recent',
      notice: 'callRecent',
    },
    {
      case: 'no user agent',
      agent: null,
      refusal: 'UserAgent has not been initialized',
      notice: 'userAgentNotInitialized',
    },
    {
      case: 'the default microphone missing',
      devices: [device('audioinput', 'other'), device('audiooutput', 'spk')],
      refusal: 'Audio device error!',
      notice: 'inputDeviceMissing',
    },
    {
      case: 'the default speaker missing (an input of its id does not count)',
      devices: [device('audioinput', 'mic'), device('audioinput', 'spk')],
      refusal: 'Audio device error!',
      notice: 'inputDeviceMissing',
    },
    { case: 'the device list not known yet', devices: null, invites: 'sip:55501234@pbx.example' },
    { case: 'an international number', number: '+4512345678', invites: 'sip:%2B4512345678@pbx.example' },
  ])('$case', async (row) => {
    const lines: string[] = [];
    const ua = agent();
    const raised: string[] = [];
    const startCall = createStartCall({
      entries: () => row.entries ?? [],
      now: () => NOW,
      userAgent: () => (row.agent === null ? null : ua),
      // A null row stands for a list not read yet and is passed as undefined, which does not block
      // the call; a row without the field gets both devices.
      devices: () => (row.devices === null ? undefined : (row.devices ?? BOTH)),
      sipServer: () => SIP_SERVER,
      raise: (kind) => raised.push(kind),
      log: {
        debug: vi.fn(),
        // Joined as plain strings, so the logged entries lose their detail and just the leading
        // text is useful to compare.
        info: (...a) => lines.push(a.map(String).join(' ')),
        warn: vi.fn(),
        error: vi.fn(),
      },
    });
    const result = startCall(row.number ?? '55501234');
    if (row.refusal) {
      // The catch turns the rejection into a value. Should the call start after all, the stub has
      // no message and the next check fails.
      const error = (await result.catch((e: CallRefusedError) => e)) as CallRefusedError;
      expect(error.message).toBe(row.refusal);
      // The notice comes first, once.
      expect(raised).toEqual([row.notice]);
      expect(ua.invite).not.toHaveBeenCalled();
    } else {
      await result;
      expect(raised).toEqual([]);
      expect(ua.invite).toHaveBeenCalledWith(row.invites);
    }
    // Holds for refused calls as well, because the listed calls are logged before the checks run.
    expect(lines[0]).toMatch(/^Sessions with timestamps and status:/);
  });
});

describe('the remote control', () => {
  // Overrides are spread last and replace the defaults. The returned agent and log are the default
  // ones, even where a test overrides those ports.
  function ports(overrides: Partial<RemoteControlPorts> = {}) {
    const ua = agent();
    const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const remote: RemoteControlPorts = {
      entries: () => [],
      now: () => NOW,
      userAgent: () => ua,
      sipServer: () => SIP_SERVER,
      currentSession: () => null,
      renderDate: 'Mon Jan 01 2024',
      log,
      ...overrides,
    };
    return { remote, ua, log };
  }

  // The remote limit is 30 whole seconds: 20 is dropped, 31 dials. Both would pass the panel's own
  // limit of 5.
  it.each([
    { secondsAgo: 20, dials: false },
    { secondsAgo: 31, dials: true },
  ])('a dial $secondsAgo s after the last call started dials: $dials', async ({ secondsAgo, dials }) => {
    const { remote, ua, log } = ports({ entries: () => [entry(secondsAgo)] });
    await remoteDial('+4512345678', remote);
    if (dials) expect(ua.invite).toHaveBeenCalledWith('sip:%2B4512345678@pbx.example');
    else {
      expect(ua.invite).not.toHaveBeenCalled();
      expect(log.info).toHaveBeenCalledWith('Too soon to start a new call. Please wait.');
    }
  });

  it('a dial without a user agent fails with its text, and an empty number does nothing', async () => {
    const { remote } = ports({ userAgent: () => null });
    await expect(remoteDial('12345678', remote)).rejects.toThrow('UserAgent has not been initialized');
    // There is no agent here either, yet nothing is thrown: an empty number returns null before
    // the agent is asked for.
    await expect(remoteDial('', remote)).resolves.toBeNull();
  });

  it('answer and hang-up act on the current call; what its state refuses is only logged', async () => {
    const session = {
      status: 'ringing' as const,
      accept: vi.fn(async () => Promise.reject(new Error('Only a ringing incoming call can be answered'))),
      terminate: vi.fn(),
    };
    const { remote, log } = ports({ currentSession: () => session });
    // Resolving is part of the check, since accept rejects and an error that got through would
    // fail the test here.
    await remoteAnswer(remote);
    expect(session.accept).toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Mon Jan 01 2024', '| error_accepting_call | ', expect.any(Error));
    remoteHangup(remote);
    expect(session.terminate).toHaveBeenCalled();

    // Takes a new accept mock, because the one in "session" has already been called and would
    // spoil the check below.
    const ended = { ...session, status: 'terminated' as const, accept: vi.fn() };
    await remoteAnswer(ports({ currentSession: () => ended }).remote);
    expect(ended.accept).not.toHaveBeenCalled();
  });
});
