import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { LOCALE_HANDLER } from './contract/channels';
import type { Platform } from '../platform/ports';
import type { MainProcess } from '../main/startup';
import { makeMenu } from '../menu/menus';

/**
 * "locale.update": rebuilds the application menu in the page's language while the main window
 * exists. The context menu and the tray keep their texts. Always answers true.
 */
export function bindLocale(ctx: ChannelContext, main: MainProcess, platform: Platform): () => void {
  return handleChecked(ctx, LOCALE_HANDLER.UPDATE, [z.enum(['da', 'en'])], ([locale]) => {
    const id = main.application.windows.mainWindowId;
    const win = id === undefined ? undefined : platform.windows.fromId(id);
    if (win && !win.isDestroyed()) {
      try {
        makeMenu(platform, main, win, locale);
      } catch (error) {
        ctx.log.error('ipc.locale.update: could not rebuild the menu', error);
      }
    }
    return true;
  });
}
