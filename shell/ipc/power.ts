import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { POWER_HANDLER } from './contract/channels';
import type { Platform } from '../platform/ports';

/**
 * The power-save blocker channels: the call view keeps the computer from suspending the program
 * while a call is shown. A page can stop only the blockers it started, and the clean-up stops
 * those it left, so a reloaded or closed page never keeps the computer awake.
 */
export function bindPower(ctx: ChannelContext, platform: Pick<Platform, 'powerSaveBlocker'>): () => void {
  const started = new Set<number>();
  const removeStart = handleChecked(ctx, POWER_HANDLER.START_BLOCKER, [], () => {
    const id = platform.powerSaveBlocker.startBlocker();
    started.add(id);
    return id;
  });
  const removeStop = handleChecked(ctx, POWER_HANDLER.STOP_BLOCKER, [z.number().int()], ([id]) => {
    if (!started.delete(id)) {
      ctx.log.warn(`ipc.${POWER_HANDLER.STOP_BLOCKER}: no blocker ${id} of the pages`);
      return;
    }
    platform.powerSaveBlocker.stopBlocker(id);
  });
  return () => {
    removeStart();
    removeStop();
    for (const id of started) platform.powerSaveBlocker.stopBlocker(id);
    started.clear();
  };
}
