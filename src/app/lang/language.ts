/**
 * The interface language: the two choices, the one rule that picks the language at start, and the
 * stored choice.
 */
import { desktop } from '@/platform/desktop';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { langLog } from './logger';
import type { Language } from './tables';

export type { Language } from './tables';

/** An entry of the language list: shown name, language code, flag picture in the interface folder. */
export interface LanguageOption {
  name: string;
  value: Language;
  imgFile: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { name: 'Dansk', value: 'da', imgFile: 'Flag_of_Denmark.png' },
  { name: 'English', value: 'en', imgFile: 'Flag_of_the_United_Kingdom.png' },
];

/** Local-storage key of the chosen language; the value is JSON text ("\"da\"" or "\"en\""). */
export const LANGUAGE_STORAGE_KEY = LocalStorageKey.LANGUAGE;

/**
 * The one language rule of the interface, shared by the language provider, the App root's
 * first-start defaults and the stand-alone formatters, so that the first run speaks the language
 * of every later run.
 * - stored "en": English; any other stored value: Danish;
 * - nothing stored (`undefined`): Danish when the operating system's locale contains "da", else
 *   English.
 * `stored` is the parsed JSON value of the stored text, so `undefined` cannot be a stored value.
 */
export function resolveLanguage(stored: unknown, osLocale: string): Language {
  if (stored === undefined) return osLocale.includes('da') ? 'da' : 'en';
  return stored === 'en' ? 'en' : 'da';
}

/** The page's local storage; none outside a page (modules loaded by Node tests). */
function pageStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

/**
 * The stored language as parsed JSON, or `undefined` when the key is missing, empty or does not
 * parse (that error is logged).
 */
export function readStoredLanguage(storage: Storage | undefined = pageStorage()): unknown {
  let text: string | null;
  try {
    text = storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch (error) {
    langLog.error('could not read the stored language', error);
    return undefined;
  }
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    langLog.error('the stored language is not valid JSON', error);
    return undefined;
  }
}

export function writeStoredLanguage(language: Language, storage: Storage | undefined = pageStorage()): void {
  try {
    storage?.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(language));
  } catch (error) {
    langLog.error('could not store the language', error);
  }
}

/** The operating system's locale as the main process reports it (e.g. "da-DK"). */
export function osLocale(): string {
  try {
    return desktop.appInfo.locale;
  } catch {
    // Without the desktop bridge (a bare page) the browser's language is the nearest guess.
    return typeof navigator === 'undefined' ? '' : navigator.language;
  }
}

/** The language the interface starts in, from the stored choice and the OS locale. */
export function startLanguage(): Language {
  return resolveLanguage(readStoredLanguage(), osLocale());
}
