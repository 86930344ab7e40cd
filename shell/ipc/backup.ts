import type { ChannelContext } from './guard';
import type { Platform } from '../platform/ports';

export function bindBackupHandler(_ctx: ChannelContext, _platform: Platform): () => void {
  return () => undefined;
}
