/*
 * Pins the contents of the message tables: id counts, parity between Danish and English, valid ICU
 * syntax and the merge order. Tables are checked both singly and merged, since a merge hides a
 * text that a later table overrides. Parity covers the ids and also the argument and tag names
 * inside the texts, because a call site passes the same values whatever the language.
 */
import { describe, expect, it } from 'vitest';
import { createIntl } from 'react-intl';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import {
  buildBaseMessages,
  buildMessages,
  ENGLISH_SUPPLEMENT,
  intlMessages,
  mergeTables,
  TABLE_ORDER,
  TABLES,
  type TableName,
} from './tables';

/**
 * The order carries meaning: the first three ids have texts in the English supplement, the last
 * three have none, and slice(3) below picks out the latter.
 */
const DANISH_ONLY = [
  'call.recent.error',
  'call.recent.error.description',
  'import.success',
  'wallboard.averageDuration.holdtime',
  'wallboard.averageDuration.talktime',
  'wallboard.averageDuration.waiting',
];

const keys = (table: object) => Object.keys(table).sort();

/** Argument names and tag names of an ICU message, sorted. */
function namesOf(text: string): { args: string[]; tags: string[] } {
  // Sets drop repeats, so a name used in several plural branches counts once.
  const args = new Set<string>();
  const tags = new Set<string>();
  const walk = (elements: MessageFormatElement[]) => {
    for (const element of elements) {
      if (element.type === TYPE.tag) {
        tags.add(element.value);
        walk(element.children);
      } else if (element.type === TYPE.select || element.type === TYPE.plural) {
        // The element's value is the argument that chooses the branch. The branch texts are walked
        // too, since they can hold further arguments and tags.
        args.add(element.value);
        Object.values(element.options).forEach((option) => walk(option.value));
      } else if (element.type !== TYPE.literal && element.type !== TYPE.pound) {
        // Literals and the # sign carry no argument name, so they are left out; plain, number,
        // date and time arguments end up here.
        args.add(element.value);
      }
    }
  };
  walk(parse(text));
  return { args: [...args].sort(), tags: [...tags].sort() };
}

describe('message tables', () => {
  // Adding or removing an id means changing its row here and the merged totals below. The base
  // difference, 458 - 452 = 6, equals the length of DANISH_ONLY.
  it.each<[TableName, number, number]>([
    ['base', 458, 452],
    ['settings', 174, 174],
    ['contact', 22, 22],
    ['fax', 7, 7],
    ['history', 9, 9],
    ['login', 17, 17],
    ['manager', 10, 10],
    ['voicemail', 9, 9],
    ['audio player', 4, 4],
    ['voicemail audio', 1, 1],
    ['data collector', 3, 3],
    ['automation', 42, 42],
  ])('%s holds %i Danish and %i English ids', (table, da, en) => {
    expect(Object.keys(TABLES.da[table])).toHaveLength(da);
    expect(Object.keys(TABLES.en[table])).toHaveLength(en);
  });

  it('holds the same ids in both languages apart from the Danish-only ids, which the English supplement covers where shown', () => {
    for (const table of TABLE_ORDER.filter((t) => t !== 'base')) {
      expect(keys(TABLES.da[table]), table).toEqual(keys(TABLES.en[table]));
    }
    expect(keys(TABLES.da.base)).toEqual([...keys(TABLES.en.base), ...DANISH_ONLY].sort());
    expect(keys(ENGLISH_SUPPLEMENT)).toEqual([
      'call.recent.error',
      'call.recent.error.description',
      'import.success',
    ]);

    const da = buildMessages('da');
    const en = buildMessages('en');
    // The Danish rows add up to 756, but voicemail.duration sits in both base and voicemail and
    // merges to one id, giving 755. English likewise goes from 750 to 749, plus the three
    // supplement ids: 752.
    expect(Object.keys(da)).toHaveLength(755);
    expect(Object.keys(en)).toHaveLength(749 + 3);
    expect(keys(da)).toEqual([...keys(en), ...DANISH_ONLY.slice(3)].sort());
  });

  it('has a real text for every id: never empty, never the id itself, no placeholder left', () => {
    for (const language of ['da', 'en'] as const) {
      for (const [id, text] of Object.entries(buildMessages(language))) {
        expect(text.trim(), `${language} ${id}`).not.toBe('');
        expect(text, `${language} ${id}`).not.toBe(id);
        expect(text, `${language} ${id}`).not.toMatch(/TODO|FIXME|XXX|lorem/i);
      }
    }
  });

  it('parses every text as ICU with the same argument and tag names in both languages', () => {
    const da = buildMessages('da');
    const en = buildMessages('en');
    const allTables = [...TABLE_ORDER.flatMap((t) => [TABLES.da[t], TABLES.en[t]]), ENGLISH_SUPPLEMENT];
    // Parsing the separate tables also reaches texts that the merge overrides.
    for (const table of allTables)
      for (const text of Object.values(table)) expect(() => parse(text)).not.toThrow();
    // Walks the English ids, as the three uncovered Danish ids have no counterpart to compare.
    for (const id of Object.keys(en)) expect(namesOf(en[id]), id).toEqual(namesOf(da[id]));
    // Here br is filled in as a value, while b wraps text and is therefore a tag.
    expect(namesOf(da['manager.types.description'])).toEqual({ args: ['br'], tags: ['b'] });
    expect(namesOf(en['switch.toggled'])).toEqual({ args: ['active', 'switchName'], tags: [] });
  });

  it('lets a later table win: "voicemail.duration" shows the voicemail table text', () => {
    expect(buildMessages('da')['voicemail.duration']).toBe('Varighed');
    expect(buildMessages('en')['voicemail.duration']).toBe('Duration');
    expect(TABLES.da.base['voicemail.duration']).toBe('Ringevarighed før den går på voicemail');
    expect(TABLES.en.base['voicemail.duration']).toBe('Ring duration before it goes to voicemail');
    // The text of b is written three times, 1 then 2 then 3, and the last one stays.
    expect(mergeTables([{ a: '1', b: '1' }, { b: '2' }, { b: '3', c: '3' }])).toEqual({
      a: '1',
      b: '3',
      c: '3',
    });
  });

  // Only the exact text en selects English, so en-GB gets the Danish tables.
  it.each([
    ['en', 'en'],
    ['da', 'da'],
    ['de', 'da'],
    ['en-GB', 'da'],
  ])('takes the tables of "%s" from the %s set', (locale, language) => {
    expect(buildMessages(locale)).toEqual(buildMessages(language));
  });

  it('keeps the stand-alone sets to the base table', () => {
    expect(buildBaseMessages('en')['validation.rules.isRequired']).toBe('{attribute} is required');
    expect(buildBaseMessages('da')['validation.rules.isRequired']).toBe('{attribute} er påkrævet');
    expect(buildBaseMessages('da')['login.login']).toBeUndefined();
  });

  it('says resume, not pause, on the Danish unpause button', () => {
    expect(buildMessages('da').unpause).toBe('Genoptag');
    expect(buildMessages('da').pause).toBe('Pause');
  });

  it('formats the texts that carry line breaks, elements and Danish quotes', () => {
    const en = createIntl({ locale: 'en', messages: intlMessages(buildMessages('en')) });
    const update = en.formatMessage({ id: 'update.description' }, { version: '4.1.0' });
    const [first, rest] = update.split('\r\n\r\n');
    expect(first).toContain('4.1.0');
    expect(rest).toBe('Click to update and relaunch.');

    const da = createIntl({ locale: 'da', messages: intlMessages(buildMessages('da')) });
    const parts = da.formatMessage(
      { id: 'manager.types.description' },
      { b: (chunks) => `[${chunks.join('')}]`, br: '|' },
    ) as unknown as string[];
    // Wrapping and flattening copes with either a single string or a list of parts from the
    // formatter.
    const joined = [parts].flat().join('');
    expect(joined.match(/\[[^\]]+\]/g)).toHaveLength(2);
    // Three pieces mean two line breaks in the text.
    expect(joined.split('|')).toHaveLength(3);
    expect(da.formatMessage({ id: 'settings.generalSection.callWaiting.description' })).toContain(
      '"banke på"',
    );
    expect(da.formatMessage({ id: 'colleagues.loading' })).toBe('Indlæser kollegaer...');
    expect(da.formatMessage({ id: 'errors.queues.loading' })).toBe('Kunne ikke indlæse køer');
    expect(en.formatMessage({ id: 'call.forwarding.busy' })).toBe('Call forwarding when busy ');
  });
});
