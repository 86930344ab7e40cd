/*
 * Exercises the start-language rule, the stored choice and the stand-alone formatters without a
 * browser page. A Map-backed storage is passed in as a parameter, and log entries land in an array
 * instead of the usual sink. That sink belongs to the logger and outlives a test, so a test that
 * inspects log lines installs its capture before the call that logs, and a hook drops it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/app/logger';
import { readStoredLanguage, resolveLanguage, writeStoredLanguage } from './language';
import { createStandaloneIntl } from './standaloneIntl';
import { toMessageId } from './messageIds';

/** A page storage holding the given "language" text (null: the key is missing). */
function storageWith(text: string | null): Storage {
  // A null text leaves the map empty, while '' creates an entry with empty text, so a missing key
  // and an empty value stay separate inputs.
  const items = new Map<string, string>(text === null ? [] : [['language', text]]);
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

function captureLog() {
  const lines: { name: string; level: string; args: unknown[] }[] = [];
  setLogSink((name, level, args) => lines.push({ name, level, args }));
  return lines;
}

afterEach(() => setLogSink());

describe('the start language', () => {
  it.each<[string | null, string, 'da' | 'en']>([
    // Nothing stored: the OS locale decides, for the provider and the App root alike.
    [null, 'da-DK', 'da'],
    [null, 'da', 'da'],
    [null, 'en-GB', 'en'],
    [null, 'en-US', 'en'],
    [null, 'de-DE', 'en'],
    ['', 'da-DK', 'da'],
    // A stored choice wins over the OS locale: "en" is English, anything else Danish.
    ['"en"', 'da-DK', 'en'],
    ['"da"', 'en-US', 'da'],
    ['"de"', 'en-US', 'da'],
    ['null', 'en-US', 'da'],
    ['""', 'en-US', 'da'],
    // Unreadable JSON counts as nothing stored.
    ['en', 'en-US', 'en'],
    ['{broken', 'da-DK', 'da'],
  ])('stored %j with OS locale %s starts in %s', (stored, os, expected) => {
    // Takes in the error that the rows with unparsable text log. The text null parses to the value
    // null, which is not undefined, so it counts as a stored choice and gives Danish even under
    // en-US.
    captureLog();
    expect(resolveLanguage(readStoredLanguage(storageWith(stored)), os)).toBe(expected);
  });

  it('logs a stored value that is not JSON instead of failing', () => {
    const lines = captureLog();
    expect(readStoredLanguage(storageWith('{broken'))).toBeUndefined();
    expect(lines).toEqual([
      expect.objectContaining({
        name: 'language',
        level: 'error',
        args: ['the stored language is not valid JSON', expect.any(SyntaxError)],
      }),
    ]);
  });

  it('stores the choice as JSON text', () => {
    const storage = storageWith(null);
    writeStoredLanguage('en', storage);
    // The quotes matter: a bare en would not parse on the next start, and the OS locale would
    // decide instead.
    expect(storage.getItem('language')).toBe('"en"');
  });
});

describe('stand-alone formatters', () => {
  it('format the base table of their language and report an id they lack without throwing', () => {
    const lines = captureLog();
    const en = createStandaloneIntl('en');
    const da = createStandaloneIntl('da');
    expect(en.formatMessage({ id: 'validation.rules.atMostChars' }, { attribute: 'Note', max: 900 })).toBe(
      'Note must be at most 900 characters',
    );
    expect(da.formatMessage({ id: 'validation.rules.isRequired' }, { attribute: 'Fornavn' })).toBe(
      'Fornavn er påkrævet',
    );
    // Feature tables are not part of their sets.
    expect(da.formatMessage({ id: 'login.login' })).toBe('login.login');
    expect(en.formatMessage({ id: toMessageId('no.such.id') })).toBe('no.such.id');
    // Entries follow the order of the two failed lookups; the successful ones above add none. The
    // level is warn because the reporter keeps error for other formatting failures.
    expect(lines.map((l) => [l.level, String(l.args[0])])).toEqual([
      ['warn', expect.stringContaining('login.login')],
      ['warn', expect.stringContaining('no.such.id')],
    ]);
  });
});
