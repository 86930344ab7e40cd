import { z } from 'zod';
import { ChannelRefused, handleChecked, type ChannelContext } from './guard';
import { STORE_HANDLER } from './contract/channels';
import { WRITABLE_SETTINGS, isWritableSettingKey } from './contract/settings';
import type { SettingsStore } from '../store/settingsStore';
import { longDate } from '../util/redact';

/**
 * The settings-file channels. "store.set" takes only the keys the pages own, each value checked
 * against its schema; the log names the key and never the value (robot steps can be typed text).
 * Every write re-registers the robot hotkeys through `onChange`.
 */
export function bindStore(ctx: ChannelContext, store: SettingsStore, onChange: () => void): () => void {
  const cleanups = [
    handleChecked(ctx, STORE_HANDLER.SET, [z.string(), z.unknown()], ([key, value]) => {
      if (!isWritableSettingKey(key))
        throw new ChannelRefused(STORE_HANDLER.SET, `key not writable: ${key.slice(0, 64)}`);
      const parsed = WRITABLE_SETTINGS[key].safeParse(value);
      if (!parsed.success) throw new ChannelRefused(STORE_HANDLER.SET, `invalid value for ${key}`);
      ctx.log.info(`${longDate()} | Set ${key}`);
      store.setValue(key, parsed.data);
      // The value is stored; a hotkey that cannot be registered must not report the write as failed.
      try {
        onChange();
      } catch (error) {
        ctx.log.error('ipc.store.set: could not update the hotkeys', error);
      }
    }),
    handleChecked(ctx, STORE_HANDLER.GET_ALL, [], () => store.all()),
  ];
  return () => cleanups.forEach((cleanup) => cleanup());
}
