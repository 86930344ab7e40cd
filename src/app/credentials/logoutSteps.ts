import type { Logger } from '@/app/logger';
import { unsubscribeToken } from '@/features/robot/push/pushSubscription';
import { desktop } from '@/platform/desktop';
import { wipeLocalData } from './wipeLocalData';

/** How long ending a session waits for the push token's unregistration before it wipes and reloads. */
export const PUSH_UNREGISTER_TIMEOUT_MS = 3_000;

/** What ending a session does outside the page's state; the page uses the defaults, tests their own. */
export interface LogoutSteps {
  unsubscribeToken: () => Promise<void>;
  /** Removes every local trace of the user. */
  wipe: () => Promise<void>;
  /** Empties the page session's caches once the local data is gone. */
  clearSessionCache: () => Promise<void>;
  reload: () => void;
}

export const defaultLogoutSteps: LogoutSteps = {
  unsubscribeToken,
  wipe: wipeLocalData,
  clearSessionCache: () => desktop.session.clearCache(),
  reload: () => window.location.reload(),
};

/** Waits for `work` at most `ms`; never rejects (a failure or the time-out is logged to `log`). */
export async function settleWithin(
  work: Promise<unknown>,
  ms: number,
  what: string,
  log: Logger,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  try {
    if ((await Promise.race([work, timeout])) === 'timeout')
      log.warn(`${what} did not finish within ${ms} ms`);
  } catch (error) {
    log.warn(`${what} failed`, error);
  } finally {
    clearTimeout(timer);
  }
}
