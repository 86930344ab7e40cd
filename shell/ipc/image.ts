import type { ChannelContext } from './guard';

export function bindImage(_ctx: ChannelContext, _userData: string): () => void {
  return () => undefined;
}
