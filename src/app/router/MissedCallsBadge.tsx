/**
 * Stand-in for the missed-call badge on the history entry: it keeps its place and name until the
 * badge that counts the missed calls replaces it.
 */
export function MissedCallsBadge() {
  return null;
}
