import { LocalStorageKey } from '@/app/localStorage/keys';

/** The page's window event that resets the missed-call count. */
export const CLEAR_MISSED_CALLS_EVENT = 'clearMissedCalls';

/**
 * Raises `clearMissedCalls` unless the stored count is "0" (a missing count too), so opening the
 * history resets the badge and tells the main process only when there is something to reset.
 */
export function clearMissedCallsUnlessZero(storage: Pick<Storage, 'getItem'> = window.localStorage): boolean {
  let stored: string | null = null;
  try {
    stored = storage.getItem(LocalStorageKey.MISSED_CALLS_COUNT);
  } catch {
    // Unreadable storage: reset, as for a missing count.
  }
  if (stored === '0') return false;
  window.dispatchEvent(new Event(CLEAR_MISSED_CALLS_EVENT));
  return true;
}

/** The page's window event that adds one missed call to the count. */
export const MISSED_CALL_EVENT = 'missedCall';
