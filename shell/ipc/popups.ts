import { z } from 'zod';
import { handleChecked, onChecked, originOf, type ChannelContext } from './guard';
import { POPUP_HANDLER, POPUP_MESSAGE, TO_PAGE } from './contract/channels';
import { POPUP_ACTIONS, type PopupAnswer } from './contract/api';
import type { AppWindow, Platform, WindowOptions } from '../platform/ports';

/** The incoming-call popup's size in pixels. */
export const POPUP_WIDTH_PX = 260;
export const POPUP_HEIGHT_PX = 100;

/**
 * The popup window: hidden until shown, frameless, always on top, fixed in place and size, no
 * taskbar entry, the first click taken, at the top right corner of the primary display.
 */
export function popupWindowOptions(
  displayWidth: number,
  startupData: Record<string, unknown>,
): WindowOptions {
  return {
    width: POPUP_WIDTH_PX,
    height: POPUP_HEIGHT_PX,
    x: displayWidth - POPUP_WIDTH_PX,
    y: 0,
    show: false,
    frame: false,
    alwaysOnTop: true,
    resizable: false,
    movable: false,
    minimizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    acceptFirstMouse: true,
    page: { withBridge: true, startupData: { ...startupData, popup: true } },
  };
}

const TEXT = z.string().max(1_000);
const requestSchema = z.object({ callId: z.string().min(1).max(200), title: TEXT, body: TEXT });

interface OpenPopup {
  win: AppWindow;
  callId: string;
  answered: boolean;
}

export interface PopupDeps {
  platform: Pick<Platform, 'windows' | 'screen'>;
  getMainWindow(): AppWindow | undefined;
  /** The popup page's address. */
  popupUrl(): string;
  /** Unpackaged builds open the popup's developer tools. */
  isDev: boolean;
  /** The start-up data of the popup's page (the page globals and the application name). */
  startupData: Record<string, unknown>;
}

/**
 * The incoming-call popups. The main window's page opens one per ringing call; main shows the
 * caller's text in it and takes its first answer only from that popup's own window, handing it
 * to the main window's page with the id of the call the popup was opened for. Any other page's
 * answer is dropped, so no other page can answer or decline a call, and one click answers one call.
 */
export function bindPopups(ctx: ChannelContext, deps: PopupDeps): () => void {
  const popups = new Map<number, OpenPopup>();
  const destroy = (id: number) => {
    const entry = popups.get(id);
    popups.delete(id);
    if (entry && !entry.win.isDestroyed()) entry.win.close();
  };
  const fromOpenPopup: ChannelContext = {
    ...ctx,
    trusted: (sender) =>
      sender.isMainFrame &&
      sender.windowId !== undefined &&
      popups.has(sender.windowId) &&
      originOf(sender.url) !== '' &&
      originOf(sender.url) === originOf(deps.popupUrl()),
  };
  const stops = [
    handleChecked(ctx, POPUP_HANDLER.OPEN, [requestSchema], async ([request]) => {
      const win = deps.platform.windows.create(
        popupWindowOptions(deps.platform.screen.primaryDisplayWidth(), deps.startupData),
      );
      popups.set(win.id, { win, callId: request.callId, answered: false });
      win.onClosed(() => popups.delete(win.id));
      try {
        await win.load(deps.popupUrl());
      } catch (error) {
        ctx.log.error('CustomNotification', error);
        destroy(win.id);
        throw new Error('The popup page could not be loaded');
      }
      // Ended or answered while its page loaded: nothing more to show.
      if (!popups.has(win.id)) return win.id;
      win.send(POPUP_MESSAGE.NOTIFICATION, {
        type: POPUP_MESSAGE.NOTIFICATION,
        title: request.title,
        body: request.body,
      });
      win.showInactive();
      if (deps.isDev) win.toggleDevTools();
      return win.id;
    }),
    handleChecked(ctx, POPUP_HANDLER.DESTROY, [z.number().int()], ([id]) => destroy(id)),
    onChecked(
      fromOpenPopup,
      POPUP_MESSAGE.PAYLOAD,
      [z.object({ action: z.enum(POPUP_ACTIONS) })],
      ([payload], event) => {
        const popupId = event.sender.windowId as number;
        const entry = popups.get(popupId);
        if (!entry || entry.answered) return;
        entry.answered = true;
        const answer: PopupAnswer = { popupId, callId: entry.callId, action: payload.action };
        deps.getMainWindow()?.send(TO_PAGE.POPUP_ANSWER, answer);
        // At the next turn, so the page's other messages of this click find the popup answered.
        setTimeout(() => destroy(popupId), 0);
      },
    ),
  ];
  return () => {
    for (const stop of stops) stop();
    for (const id of [...popups.keys()]) destroy(id);
  };
}
