import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { CLIPBOARD_HANDLER } from './contract/channels';
import type { Platform } from '../platform/ports';

/** A caller's name or number, or a value the PBX collected: far shorter than this. */
const MAX_CLIPBOARD_TEXT = 10_000;

/** The clipboard channel: the main window writes text (the caller, the call's data). */
export function bindClipboard(ctx: ChannelContext, platform: Pick<Platform, 'clipboard'>): () => void {
  return handleChecked(ctx, CLIPBOARD_HANDLER.WRITE_TEXT, [z.string().max(MAX_CLIPBOARD_TEXT)], ([text]) =>
    platform.clipboard.writeText(text),
  );
}
