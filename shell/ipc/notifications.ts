import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { NOTIFICATION_HANDLER, TO_PAGE } from './contract/channels';
import type { MainWindowFocus } from './contract/api';
import type { AppWindow, NotificationHandle, Platform } from '../platform/ports';

/** Caller texts are short; anything longer is not a caller's text. */
const TEXT = z.string().max(1_000);

const notificationSchema = z.object({
  title: TEXT,
  body: TEXT,
  silent: z.boolean(),
  closeButtonText: TEXT,
  actionText: TEXT,
});

/** The main window as the incoming-call notices see it: no window is neither focused nor shown. */
export function mainWindowFocus(win: AppWindow | undefined): MainWindowFocus {
  if (!win || win.isDestroyed()) return { focused: false, shown: false };
  return { focused: win.isFocused(), shown: win.isVisible() && !win.isMinimized() };
}

/** Brings the main window to the front: restored when minimised, shown when hidden, focused. */
export function bringToFront(win: AppWindow | undefined): void {
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

/**
 * The main window's focus, bringing it to the front, and desktop notifications with one action
 * button. Only the main window's page may use them; an action press goes back to that page with
 * the notification's id, so the page answers the call it showed the notification for.
 */
export function bindNotifications(
  ctx: ChannelContext,
  platform: Pick<Platform, 'notifications'>,
  getMainWindow: () => AppWindow | undefined,
): () => void {
  const open = new Map<number, NotificationHandle>();
  let nextId = 1;
  const stops = [
    handleChecked(ctx, NOTIFICATION_HANDLER.MAIN_WINDOW_FOCUS, [], () => mainWindowFocus(getMainWindow())),
    handleChecked(ctx, NOTIFICATION_HANDLER.BRING_TO_FRONT, [], () => bringToFront(getMainWindow())),
    handleChecked(ctx, NOTIFICATION_HANDLER.SHOW, [notificationSchema], ([request]) => {
      const handle = platform.notifications.show(request);
      const id = nextId++;
      open.set(id, handle);
      handle.onAction(() => getMainWindow()?.send(TO_PAGE.NOTIFICATION_ACTION, id));
      handle.onClose(() => open.delete(id));
      return id;
    }),
    handleChecked(ctx, NOTIFICATION_HANDLER.CLOSE, [z.number().int()], ([id]) => {
      const handle = open.get(id);
      open.delete(id);
      handle?.close();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
    for (const handle of [...open.values()]) handle.close();
    open.clear();
  };
}
