import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { LOCALE_HANDLER } from './contract/channels';
import { makeMenu, type MenuContext } from '../menu/menus';
import { mainWindowOf } from '../menu/menuContext';

/**
 * "locale.update": rebuilds the application menu in the page's language while the main window
 * exists. The context menu and the tray keep their texts. Always answers true.
 */
export function bindLocale(ctx: ChannelContext, menus: MenuContext): () => void {
  return handleChecked(ctx, LOCALE_HANDLER.UPDATE, [z.enum(['da', 'en'])], ([locale]) => {
    const win = mainWindowOf(menus);
    if (win && !win.isDestroyed()) {
      try {
        makeMenu(menus, win, locale);
      } catch (error) {
        ctx.log.error('ipc.locale.update: could not rebuild the menu', error);
      }
    }
    return true;
  });
}
