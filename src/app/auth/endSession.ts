import {
  defaultLogoutSteps,
  PUSH_UNREGISTER_TIMEOUT_MS,
  settleWithin,
  type LogoutSteps,
} from '@/app/credentials';
import { createLogger } from '@/app/logger';
import { wipePageData } from '@/app/wipePageData';

const log = createLogger('App');

/**
 * Session storage outlives the reload that ends a withdrawn session (local storage does not), so
 * the page after it can still say why the user is logged out.
 */
export const ACCESS_WITHDRAWN_KEY = 'access_withdrawn';

/** Logout's steps, and the wipe of last resort for when `wipe` failed half-way. */
export interface SessionEndSteps extends LogoutSteps {
  /** Never stops at a failing part. */
  wipeAnyway: () => Promise<void>;
}

const defaultSteps: SessionEndSteps = { ...defaultLogoutSteps, wipeAnyway: () => wipePageData() };

let steps: SessionEndSteps = defaultSteps;

/** Tests only: replaces some of the steps; no argument restores the defaults. */
export function setSessionEndStepsForTests(override?: Partial<SessionEndSteps>): void {
  steps = { ...defaultSteps, ...override };
}

/**
 * Ends the session on this machine without asking, for when the PBX no longer lets the user in.
 * It leaves nothing of the user for whoever logs in next, as logout does: the push registration,
 * every key-store entry (the login and SIP passwords, the Google and Office 365 tokens), the local
 * storage (token, user, extension), the database (the SIP account, contacts, history) and the
 * scaled pictures; then the page reloads onto the login screen. `endSessionState` drops the
 * session from the page's state before the wipe, so the phone stops using the old account.
 * With `withdrawn`, the page after the reload shows the not-allowed notice.
 */
export async function endSessionOnThisMachine(
  endSessionState: () => void,
  withdrawn: boolean,
): Promise<void> {
  const run = steps;
  // It reads the user, extension and token from local storage, so it goes first.
  await settleWithin(run.unsubscribeToken(), PUSH_UNREGISTER_TIMEOUT_MS, 'unregistering the push token', log);
  endSessionState();
  try {
    await run.wipe();
  } catch (error) {
    log.error('could not remove every local data of the ended session', error);
    try {
      await run.wipeAnyway();
    } catch (again) {
      log.error('could not clear the page data', again);
    }
  }
  try {
    await run.clearSessionCache();
  } catch (error) {
    log.error('could not empty the page cache', error);
  }
  if (withdrawn) {
    try {
      window.sessionStorage.setItem(ACCESS_WITHDRAWN_KEY, '1');
    } catch (error) {
      log.error('could not keep the notice for after the reload', error);
    }
  }
  run.reload();
}

/** True once after a session ended because access was withdrawn; the mark is taken away. */
export function takeAccessWithdrawnMark(): boolean {
  try {
    if (window.sessionStorage.getItem(ACCESS_WITHDRAWN_KEY) === null) return false;
    window.sessionStorage.removeItem(ACCESS_WITHDRAWN_KEY);
    return true;
  } catch {
    return false;
  }
}
