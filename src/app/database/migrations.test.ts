/*
 * Runs stored documents of older versions through the migration steps and compares the results
 * with what the current schemas expect. One table of rows feeds the first test, and the last test
 * reads the same table to demand a row for each older version. The middle test compares the step
 * numbers with the schema versions. Raising a version therefore fails here until a step and a row
 * exist for it. Plain objects go straight to `migrateDocument`, so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS, MIGRATIONS, type CollectionName } from './collections';
import { migrateDocument } from './migrations';

/**
 * `from` is the version the document was stored at, so the first step to run is `from` + 1. A
 * contact without `hidden` shows the difference: from 7 it passes step 8 and gets false, from 8 it
 * passes only steps 9 and 10 and stays without it.
 */
type Row = [
  collection: CollectionName,
  from: number,
  stored: Record<string, unknown>,
  expected: Record<string, unknown>,
];

/**
 * `extra` holds what differs between the two sides of a row: `dtmf` on stored entries, which step
 * 4 drops, and `e164` on expected ones, which step 5 takes from the text before the first comma.
 * '12345678,11#,22' gives '12345678', while `no` itself stays whole.
 */
const phone = (no: string, extra: Record<string, unknown> = {}) => ({ label: 'work', no, ...extra });

/* Each row: a document as stored at `from`, and what it must be at the collection's current version. */
const rows: Row[] = [
  [
    'contacts',
    0,
    { uuid: 'c', firstName: 'Ann', phoneNumbers: [phone('12345678,11#,22', { dtmf: '11#' })] },
    {
      uuid: 'c',
      firstName: 'Ann',
      isFavorite: false,
      hidden: false,
      labels: [],
      phoneNumbers: [phone('12345678,11#,22', { e164: '12345678' })],
    },
  ],
  [
    'contacts',
    1,
    { uuid: 'c', isFavorite: true, phoneNumbers: [] },
    { uuid: 'c', isFavorite: true, hidden: false, labels: [], phoneNumbers: [] },
  ],
  ['contacts', 2, { uuid: 'c', hidden: true, labels: ['x'] }, { uuid: 'c', hidden: true, labels: [] }],
  [
    'contacts',
    3,
    { uuid: 'c', hidden: true, labels: ['vip'], phoneNumbers: [phone('+4512345678', { dtmf: '' })] },
    {
      uuid: 'c',
      hidden: true,
      labels: ['vip'],
      phoneNumbers: [phone('+4512345678', { e164: '+4512345678' })],
    },
  ],
  [
    'contacts',
    4,
    { uuid: 'c', phoneNumbers: [phone('1,2')] },
    { uuid: 'c', hidden: false, phoneNumbers: [phone('1,2', { e164: '1' })] },
  ],
  // A contact without a number list, or with an odd entry, still opens.
  ['contacts', 4, { uuid: 'c', hidden: false }, { uuid: 'c', hidden: false }],
  [
    'contacts',
    4,
    { uuid: 'c', hidden: false, phoneNumbers: [{ label: 'x' }, null] },
    { uuid: 'c', hidden: false, phoneNumbers: [{ label: 'x', e164: '' }, null] },
  ],
  ['contacts', 5, { uuid: 'c' }, { uuid: 'c', hidden: false }],
  ['contacts', 6, { uuid: 'c', hidden: null }, { uuid: 'c', hidden: false }],
  ['contacts', 7, { uuid: 'c', hidden: true }, { uuid: 'c', hidden: true }],
  ['contacts', 7, { uuid: 'c' }, { uuid: 'c', hidden: false }],
  ['contacts', 8, { uuid: 'c' }, { uuid: 'c' }],
  ['contacts', 9, { uuid: 'c', hidden: true }, { uuid: 'c', hidden: true }],
  ['calls', 0, { uuid: 'k', mos: 0 }, { uuid: 'k', prefix: '', mos: null }],
  ['calls', 0, { uuid: 'k', prefix: 'Support', mos: 4.1 }, { uuid: 'k', prefix: 'Support', mos: 4.1 }],
  ['calls', 0, { uuid: 'k', prefix: null }, { uuid: 'k', prefix: '', mos: null }],
  ['calls', 1, { uuid: 'k', prefix: '' }, { uuid: 'k', prefix: '', mos: null }],
  ['calls', 1, { uuid: 'k', prefix: '', mos: null }, { uuid: 'k', prefix: '', mos: null }],
  ['calls', 2, { uuid: 'k', mos: 0 }, { uuid: 'k', mos: 0 }],
  ['calls', 3, { uuid: 'k', duration: 0 }, { uuid: 'k', duration: 0 }],
  [
    'speeddials',
    0,
    { uuid: 's', label: 'L', address: '1' },
    { uuid: 's', label: 'L', address: '1', order: 1 },
  ],
  ...[1, 2, 3, 4].map((v): Row => ['speeddials', v, { uuid: 's', order: 7 }, { uuid: 's', order: 7 }]),
  ...[0, 1, 2].map((v): Row => [
    'settings',
    v,
    { key: 'sip_info', value: '{}' },
    { key: 'sip_info', value: '{}' },
  ]),
  ...[0, 1, 2].map((v): Row => ['labels', v, { name: 'vip' }, { name: 'vip' }]),
];

describe('migration steps', () => {
  it.each(rows)('%s from version %i', (collection, from, stored, expected) => {
    // The target comes from the schema, so after a version is raised each row also runs the new
    // step, and its expected document must match the new shape.
    const current = COLLECTIONS[collection].schema.version;
    // The clone keeps the shared table intact should a step change its input. `toEqual` treats a
    // key holding undefined like a missing one.
    expect(migrateDocument(MIGRATIONS[collection], from, current, structuredClone(stored))).toEqual(expected);
  });

  it('every collection has one step for each version above 0, and only those', () => {
    for (const [name, creator] of Object.entries(COLLECTIONS)) {
      // Object keys are text, and a plain sort would compare even numbers as text and put 10
      // before 2.
      const steps = Object.keys(MIGRATIONS[name as CollectionName])
        .map(Number)
        .sort((a, b) => a - b);
      // Version 4 expects [1, 2, 3, 4]; version 0 expects an empty list. A gap would make
      // `migrateDocument` throw for older documents.
      expect(steps, name).toEqual(Array.from({ length: creator.schema.version }, (_, i) => i + 1));
    }
  });

  it('every older version of every collection is covered by the table', () => {
    for (const [name, creator] of Object.entries(COLLECTIONS)) {
      // The current version is left out because a document already there passes no step.
      for (let version = 0; version < creator.schema.version; version++) {
        expect(
          rows.some(([c, from]) => c === name && from === version),
          `${name} v${version}`,
        ).toBe(true);
      }
    }
  });
});
