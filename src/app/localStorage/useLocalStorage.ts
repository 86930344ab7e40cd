import { useCallback, useRef, useState } from 'react';
import { createLogger } from '@/app/logger';

const log = createLogger('localStorage');

export type SetStoredValue<T> = (next: T | ((current: T) => T)) => void;

/**
 * The JSON-parsed value stored under `key`; the default when the key is missing, holds the empty
 * text, or holds text that does not parse (that last case is logged). "null" gives null.
 */
export function readStoredJson<T>(key: string, defaultValue: T): T {
  let text: string | null;
  try {
    text = window.localStorage.getItem(key);
  } catch (error) {
    log.error(`could not read "${key}"`, error);
    return defaultValue;
  }
  if (text === null || text === '') return defaultValue;
  try {
    return JSON.parse(text) as T;
  } catch {
    // The parse error quotes the stored text, which may be a token: only the key is logged.
    log.warn(`"${key}" does not hold JSON; using the default`);
    return defaultValue;
  }
}

/** Writes the JSON text of any value (false as "false", null as "null", "" as '""'); failures are logged. */
export function writeStoredJson(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value);
    // JSON has no text for undefined; store null rather than the text "undefined" no reader can parse.
    window.localStorage.setItem(key, text === undefined ? 'null' : text);
    return true;
  } catch (error) {
    log.error(`could not write "${key}"`, error);
    return false;
  }
}

/** A stored flag: true only when the stored text is exactly "true". */
export function readFlag(key: string): boolean {
  try {
    return window.localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
}

/**
 * One local-storage setting as JSON. The key is read once, when the accessor is created: two
 * accessors of one key do not see each other's writes until they are created again. Every value
 * given to the setter is written as its JSON text.
 */
export function useLocalStorage<T>(key: string, defaultValue: T): [T, SetStoredValue<T>] {
  const [value, setValue] = useState<T>(() => readStoredJson(key, defaultValue));
  const current = useRef(value);

  const setStored = useCallback<SetStoredValue<T>>(
    (next) => {
      const resolved = typeof next === 'function' ? (next as (current: T) => T)(current.current) : next;
      current.current = resolved;
      setValue(resolved);
      writeStoredJson(key, resolved);
    },
    [key],
  );

  return [value, setStored];
}
