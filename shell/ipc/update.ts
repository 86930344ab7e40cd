import type { ChannelContext } from './guard';
import type { Platform } from '../platform/ports';

export function bindUpdateHandler(_ctx: ChannelContext, _platform: Platform): () => void {
  return () => undefined;
}
