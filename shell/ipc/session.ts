import { handleChecked, type ChannelContext } from './guard';
import { SESSION_HANDLER } from './contract/channels';
import type { Platform } from '../platform/ports';

/** The page-session channel: the main window empties its resource cache now and then. */
export function bindSession(ctx: ChannelContext, platform: Pick<Platform, 'session'>): () => void {
  return handleChecked(ctx, SESSION_HANDLER.CLEAR_CACHE, [], async () => {
    await platform.session.clearCache();
  });
}
