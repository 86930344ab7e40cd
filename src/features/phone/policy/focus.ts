/**
 * Which call the call view shows. Focus follows a call id, not a position in the list, so a call
 * that ends before the focused one never moves the view.
 */

/** A focus request for a new outgoing call is carried out this long after it is raised. */
export const FOCUS_REQUEST_DELAY_MS = 500;

export interface FocusChange {
  focusedId: string | null;
  /** Set when the call that takes the focus also becomes the current session. */
  makeCurrent?: string;
}

/**
 * The focus after the list of calls changed: none without calls; the only call when there is
 * one; the focused call while it is listed; otherwise the last listed call, which then becomes
 * the current session too.
 */
export function focusAfterListChange(ids: readonly string[], focusedId: string | null): FocusChange {
  if (ids.length === 0) return { focusedId: null };
  if (ids.length === 1) return { focusedId: ids[0] };
  if (focusedId !== null && ids.includes(focusedId)) return { focusedId };
  const last = ids[ids.length - 1];
  return { focusedId: last, makeCurrent: last };
}
