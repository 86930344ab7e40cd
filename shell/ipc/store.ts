import type { ChannelContext } from './guard';
import type { SettingsStore } from '../store/settingsStore';

export function bindStore(_ctx: ChannelContext, _store: SettingsStore, _onChange: () => void): () => void {
  return () => undefined;
}
