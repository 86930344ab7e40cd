import type { ChannelContext } from '../ipc/guard';
import type { Platform } from '../platform/ports';

/** The robot runs and the desktop window list; robots come in a later step. */
export function bindAutomation(_ctx: ChannelContext, _platform: Platform): () => void {
  return () => undefined;
}
