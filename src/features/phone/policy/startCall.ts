import type { Logger } from '@/app/logger';
import type { CallSessionEntry } from '../callSessions';
import type { AudioDeviceEntry } from '../audio/types';
import type { CallSession } from '../sip/CallSession';
import type { UserAgent } from '../sip/UserAgent';
import type { PhoneNoticeKind } from './notices';

/** No second call within this many whole seconds of another one's start. */
export const RECENT_CALL_S = 5;

/** The texts a refused call fails with; each follows its notice. */
export const CallRefusal = {
  RECENT: 'Call recent',
  NO_USER_AGENT: 'UserAgent has not been initialized',
  AUDIO_DEVICE: 'Audio device error!',
} as const;
export type CallRefusal = (typeof CallRefusal)[keyof typeof CallRefusal];

/** What starting a call needs of the user agent. */
export type CallStarter = Pick<UserAgent, 'invite' | 'defaultMedia'>;

/** The SIP address of a number at the extension's SIP server; "+45..." becomes "%2B45...". */
export const sipTarget = (number: string, sipServer: string): string =>
  `sip:${encodeURIComponent(number)}@${sipServer}`;

/** Whole seconds, rounded down, since the entry's session was added. */
export const ageInSeconds = (entry: Pick<CallSessionEntry, 'startedAt'>, now: number): number =>
  Math.floor((now - entry.startedAt) / 1_000);

/** True when any listed call started less than `seconds` whole seconds ago. */
export const anyCallWithin = (
  entries: readonly Pick<CallSessionEntry, 'startedAt'>[],
  now: number,
  seconds: number,
): boolean => entries.some((entry) => ageInSeconds(entry, now) < seconds);

/** A refused start: `message` is the refusal text, `notice` the kind already raised. */
export class CallRefusedError extends Error {
  constructor(
    readonly refusal: CallRefusal,
    readonly notice: PhoneNoticeKind,
  ) {
    super(refusal);
    this.name = 'CallRefusedError';
  }
}

export interface StartCallPorts {
  /** The `callSessions` entries as they stand at the moment of the request. */
  entries(): readonly CallSessionEntry[];
  now(): number;
  /** The kept user agent, or null before its first connection. */
  userAgent(): CallStarter | null;
  /** The last media-device list, or undefined while it is not known. */
  devices(): readonly AudioDeviceEntry[] | undefined;
  sipServer(): string;
  raise(kind: PhoneNoticeKind): void;
  log: Logger;
}

/**
 * Why a call may not start now, checked in this order: a call started less than 5 whole seconds
 * ago, no user agent, the agent's default microphone or speaker missing from a known device list.
 */
export function refusalOf(ports: StartCallPorts): CallRefusedError | null {
  if (anyCallWithin(ports.entries(), ports.now(), RECENT_CALL_S)) {
    return new CallRefusedError(CallRefusal.RECENT, 'callRecent');
  }
  const agent = ports.userAgent();
  if (!agent) return new CallRefusedError(CallRefusal.NO_USER_AGENT, 'userAgentNotInitialized');
  if (lacksDefaultDevices(agent, ports.devices())) {
    return new CallRefusedError(CallRefusal.AUDIO_DEVICE, 'inputDeviceMissing');
  }
  return null;
}

/**
 * Whether a known device list lacks the agent's default microphone or speaker. An unknown list
 * (not read yet) lacks nothing.
 */
export function lacksDefaultDevices(
  agent: Pick<UserAgent, 'defaultMedia'>,
  devices: readonly Pick<MediaDeviceInfo, 'kind' | 'deviceId'>[] | undefined | null,
): boolean {
  if (!devices) return false;
  const { input, output } = agent.defaultMedia;
  const has = (kind: MediaDeviceKind, id: string) =>
    devices.some((device) => device.kind === kind && device.deviceId === id);
  return !has('audioinput', input.id) || !has('audiooutput', output.id);
}

/**
 * The one entry point that starts a call. Logs the listed calls, refuses with a notice first and
 * then the refusal text, or invites the number at the extension's SIP server.
 */
export function createStartCall(ports: StartCallPorts): (number: string) => Promise<CallSession> {
  return async (number) => {
    const now = ports.now();
    ports.log.info(
      'Sessions with timestamps and status:',
      ports.entries().map((entry) => ({
        startedAt: entry.startedAt,
        seconds: ageInSeconds(entry, now),
        status: entry.status,
      })),
    );
    const refusal = refusalOf(ports);
    if (refusal) {
      ports.raise(refusal.notice);
      throw refusal;
    }
    return ports.userAgent()!.invite(sipTarget(number, ports.sipServer()));
  };
}
