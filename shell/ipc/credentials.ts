import type { ChannelContext } from './guard';
import type { KeyringPort } from '../platform/ports';

export function bindCredentials(_ctx: ChannelContext, _keyring: KeyringPort): () => void {
  return () => undefined;
}
