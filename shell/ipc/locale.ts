import type { ChannelContext } from './guard';
import type { Platform } from '../platform/ports';
import type { MainProcess } from '../main/startup';

export function bindLocale(_ctx: ChannelContext, _main: MainProcess, _platform: Platform): () => void {
  return () => undefined;
}
