/**
 * The page end of the push remote control. Loading this module registers its listeners on the
 * main process's push messages; the listeners arrive with the remote control.
 */
let loaded = false;

/** Registers the push listeners once per page. */
export function loadPushReceiver(): void {
  if (loaded) return;
  loaded = true;
}
