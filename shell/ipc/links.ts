import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { DIALOG_HANDLER, LINKS_HANDLER } from './contract/channels';
import { decideWindowOpen } from '../main/policies';
import type { Platform } from '../platform/ports';

/** The longest link a page may hand over; real web and mail links are far shorter. */
const MAX_LINK_LENGTH = 4_096;

/**
 * The link channel: the main window hands web and mail links (the portal's statistics page) to
 * the system browser. Any other scheme (file:, a program's own scheme) would let the page start
 * programs on the desktop, so it is refused, and so is a link "tel:" or "sondrava:", which is
 * ours to handle.
 */
export function bindLinks(ctx: ChannelContext, platform: Pick<Platform, 'shell'>): () => void {
  return handleChecked(
    ctx,
    LINKS_HANDLER.OPEN_EXTERNAL,
    [z.string().min(1).max(MAX_LINK_LENGTH)],
    async ([url]) => {
      if (decideWindowOpen(url) !== 'system-browser') {
        ctx.log.warn(`ipc.${LINKS_HANDLER.OPEN_EXTERNAL}: refused a link that is not http, https or mailto`);
        throw new Error('link not allowed');
      }
      await platform.shell.openExternal(url);
    },
  );
}

/**
 * The system's error box for a page: a title and a text of bounded length, shown as plain text.
 */
export function bindErrorBox(ctx: ChannelContext, platform: Pick<Platform, 'app'>): () => void {
  return handleChecked(
    ctx,
    DIALOG_HANDLER.ERROR_BOX,
    [z.string().max(200), z.string().max(MAX_LINK_LENGTH)],
    async ([title, text]) => {
      platform.app.showErrorBox(title, text);
    },
  );
}
