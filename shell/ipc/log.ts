import { z } from 'zod';
import { onChecked, type ChannelContext } from './guard';
import { LOG_HANDLER, LOG_LEVELS } from './contract/channels';
import type { Logger } from '../platform/ports';

/** Longer lines are cut: a page cannot fill the log file with one call. */
export const MAX_PAGE_LOG_LINE = 16 * 1024;

/**
 * The pages' log lines, through our own checked channel: only the trusted page's top frame is
 * heard, each line is a level, a logger name and one text, and it lands in the log file as
 * "[page <window>] [<name>] <text>" (redacted there like every line).
 */
export function bindLog(ctx: ChannelContext, log: Logger): () => void {
  return onChecked(
    ctx,
    LOG_HANDLER.WRITE,
    [z.enum(LOG_LEVELS), z.string().regex(/^[\w.@:/-]{1,64}$/), z.string()],
    ([level, name, text], event) => {
      const line = text.length > MAX_PAGE_LOG_LINE ? `${text.slice(0, MAX_PAGE_LOG_LINE)} [cut]` : text;
      log[level](`[page ${event.sender.windowId}]`, `[${name}]`, line);
    },
  );
}
