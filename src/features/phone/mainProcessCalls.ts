import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';
import type { MainProcessCallPort } from './sip/callEngine';

const log = createLogger('phone.mainProcess');

/**
 * Runs one request that keeps the main process's Jabra headsets in step. Such a request never
 * stops a call: while the bridge has no call channels (no SDK, or not started yet) it fails, and
 * the failure is only logged.
 */
function headsetSync(channel: string, request: () => Promise<unknown>): Promise<void> {
  try {
    return request().then(
      () => undefined,
      (error: unknown) => log.warn(`${channel} failed`, error),
    );
  } catch (error) {
    log.warn(`${channel} failed`, error);
    return Promise.resolve();
  }
}

/** The call engine's requests, through the bridge's jabra area. */
export const desktopMainProcessCalls: MainProcessCallPort = {
  add: (call) =>
    headsetSync('call.add', () =>
      desktop.jabra.add({ id: call.id, isIncoming: call.isIncoming, remoteIdentity: call.remoteIdentity }),
    ),
  hangup: (call) =>
    headsetSync('call.hangup', () => desktop.jabra.hangup({ id: call.id, length: call.length })),
  noCalls: () => headsetSync('call.nocalls', () => desktop.jabra.noCalls()),
};

/** What the call view tells the main process's Jabra headsets about its call. */
export interface CallViewMainProcessPort {
  ring(id: string): Promise<unknown>;
  unring(id: string): Promise<unknown>;
  hold(id: string, held: boolean): Promise<unknown>;
  mute(id: string, muted: boolean): Promise<unknown>;
  connected(call: { id: string; rejected: false }): Promise<unknown>;
}

/** The call view's requests, through the bridge's jabra area. */
export const desktopCallViewMainProcess: CallViewMainProcessPort = {
  ring: (id) => headsetSync('call.ring', () => desktop.jabra.ring(id)),
  unring: (id) => headsetSync('call.unring', () => desktop.jabra.unring(id)),
  hold: (id, held) => headsetSync('call.hold', () => desktop.jabra.hold(id, held)),
  mute: (id, muted) => headsetSync('call.mute', () => desktop.jabra.mute(id, muted)),
  connected: (call) =>
    headsetSync('call.connected', () => desktop.jabra.connected({ id: call.id, rejected: call.rejected })),
};
