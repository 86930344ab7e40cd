import type { Logger } from '@/app/logger';
import type { CallSessionEntry } from '../callSessions';
import { SessionStatus } from '../sip/types';
import type { CallSession } from '../sip/CallSession';
import { anyCallWithin, CallRefusal, sipTarget, type CallStarter } from './startCall';

/** A remote dial within this many whole seconds of another call's start is dropped. */
export const REMOTE_DIAL_GAP_S = 30;

export interface RemoteControlPorts {
  entries(): readonly CallSessionEntry[];
  now(): number;
  userAgent(): Pick<CallStarter, 'invite'> | null;
  sipServer(): string;
  /** The call that remote answer and hang-up act on. */
  currentSession(): Pick<CallSession, 'status' | 'accept' | 'terminate'> | null;
  /** The date text the panel's failure lines begin with. */
  renderDate: string;
  log: Logger;
}

/**
 * A dial pushed by another program: dropped with a log line within 30 s of another call's start,
 * otherwise the number is invited at once. The 5-second rule, the device check and the notices
 * of the panel's own calls do not apply; without a user agent it fails (the caller logs it).
 */
export async function remoteDial(
  phoneNumber: string,
  ports: RemoteControlPorts,
): Promise<CallSession | null> {
  if (anyCallWithin(ports.entries(), ports.now(), REMOTE_DIAL_GAP_S)) {
    ports.log.info('Too soon to start a new call. Please wait.');
    return null;
  }
  if (!phoneNumber) return null;
  const agent = ports.userAgent();
  if (!agent) throw new Error(CallRefusal.NO_USER_AGENT);
  return agent.invite(sipTarget(phoneNumber, ports.sipServer()));
}

/** Answers the current call unless it has ended; a refusal of the call's state is only logged. */
export async function remoteAnswer(ports: RemoteControlPorts): Promise<void> {
  const session = ports.currentSession();
  if (!session || session.status === SessionStatus.TERMINATED) return;
  try {
    await session.accept();
  } catch (error) {
    ports.log.error(ports.renderDate, '| error_accepting_call | ', error);
  }
}

/** Hangs up the current call, whatever its state; a failure is only logged. */
export function remoteHangup(ports: RemoteControlPorts): void {
  const session = ports.currentSession();
  if (!session) return;
  try {
    session.terminate();
  } catch (error) {
    ports.log.error(ports.renderDate, '| error_terminating_call |', error);
  }
}
