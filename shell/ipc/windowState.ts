import { handleChecked, type ChannelContext } from './guard';
import { TO_PAGE, WINDOW_STATE_HANDLER } from './contract/channels';
import type { WindowState } from './contract/api';
import type { AppWindow, Platform } from '../platform/ports';

/** The main window's state now: not minimised when there is no main window. */
export function windowStateOf(win: AppWindow | undefined, power: Platform['power']): WindowState {
  const shown = win !== undefined && !win.isDestroyed();
  return { isMinimized: shown ? win.isMinimized() : false, isLocked: power.isScreenLocked() };
}

/**
 * The window-state channel: the page asks for the state now and is told of every change, so that
 * the management views poll only while the main window can be seen. The screen's lock events are
 * followed here; the main window's minimise and restore by `followWindowState` once it exists.
 */
export function bindWindowState(
  ctx: ChannelContext,
  platform: Pick<Platform, 'power'>,
  getMainWindow: () => AppWindow | undefined,
): () => void {
  let bound = true;
  const tell = () => {
    if (bound) reportWindowState(getMainWindow(), platform.power);
  };
  // The power monitor keeps its listeners for the program's life; the clean-up silences them.
  platform.power.onLockScreen(tell);
  platform.power.onUnlockScreen(tell);
  const stopHandling = handleChecked(ctx, WINDOW_STATE_HANDLER.GET, [], () =>
    windowStateOf(getMainWindow(), platform.power),
  );
  return () => {
    bound = false;
    stopHandling();
  };
}

/** Sends the state now to the main window's page. */
export function reportWindowState(win: AppWindow | undefined, power: Platform['power']): void {
  if (!win || win.isDestroyed()) return;
  win.send(TO_PAGE.WINDOW_STATE, windowStateOf(win, power));
}

/** Tells the main window's page when the window is minimised and restored. */
export function followWindowState(win: AppWindow, power: Platform['power']): void {
  win.onMinimize(() => reportWindowState(win, power));
  win.onRestore(() => reportWindowState(win, power));
}
