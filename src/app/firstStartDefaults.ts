import type { UnknownAction } from '@reduxjs/toolkit';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { resolveLanguage, type Language } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { setAudioPreference } from '@/features/phone/audio/audioSlice';
import { setMissedCallSetting, setShowHeadsetStatus } from '@/features/phone/dialer';

const log = createLogger('App');

export interface FirstStartContext {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  dispatch: (action: UnknownAction) => unknown;
  /** The audio slice's chosen microphone and speaker. */
  audio: { input: string; output: string };
  /** The operating system's locale, e.g. "da-DK". */
  osLocale: string;
  /** Tells the main process the language (its menu follows it). */
  updateLocale: (language: Language) => void;
}

/** The keys written as JSON when missing, with their values. */
export const FIRST_START_JSON_DEFAULTS: readonly [LocalStorageKey, unknown][] = [
  [LocalStorageKey.CALL_WAITING, false],
  [LocalStorageKey.DO_NOT_DISTURB, false],
  [LocalStorageKey.CPU_WARNING, false],
  [LocalStorageKey.MANAGER_GROUPING, false],
  [LocalStorageKey.COLLAPSE_MENU, false],
  [LocalStorageKey.MISSED_CALLS_COUNT, 0],
  [LocalStorageKey.ENABLE_PUSH_SERVICE, false],
  [LocalStorageKey.MANAGER_SCENE_SHOW_TABS, 'when-small'],
];

/**
 * Gives every missing first-start key its value: most as JSON, the three that belong to a slice
 * through its action (so slice and storage agree), and the language by the interface's one
 * language rule, which is also sent to the main process.
 */
export function applyFirstStartDefaults({
  storage,
  dispatch,
  audio,
  osLocale,
  updateLocale,
}: FirstStartContext): void {
  const missing = (key: LocalStorageKey) => {
    try {
      return storage.getItem(key) === null;
    } catch (error) {
      log.error(`could not read "${key}"`, error);
      return false;
    }
  };
  const write = (key: LocalStorageKey, value: unknown) => {
    try {
      storage.setItem(key, JSON.stringify(value));
    } catch (error) {
      log.error(`could not write "${key}"`, error);
    }
  };
  for (const [key, value] of FIRST_START_JSON_DEFAULTS) if (missing(key)) write(key, value);
  if (missing(LocalStorageKey.MISSED_CALLS)) dispatch(setMissedCallSetting('direct'));
  if (missing(LocalStorageKey.SHOW_HEADSET_STATUS)) dispatch(setShowHeadsetStatus('show'));
  if (missing(LocalStorageKey.LANGUAGE)) {
    const language = resolveLanguage(undefined, osLocale);
    write(LocalStorageKey.LANGUAGE, language);
    updateLocale(language);
  }
  if (missing(LocalStorageKey.AUDIO_PREFERENCE)) {
    const systemDevices = audio.input === 'default' && audio.output === 'default';
    dispatch(setAudioPreference(systemDevices ? 'default' : 'custom-configuration'));
  }
}
