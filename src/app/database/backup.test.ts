/*
 * Tests the JSON export and import of the local database by what a caller can observe. Most tests
 * fill one database, export it and import the dump into another, then compare the two through
 * `contents`; others hand `importJSON` a dump written out by hand, to reach older schema versions,
 * damaged documents and unknown collections. An import reports per collection what it restored and
 * what failed, and it rejects only when the input does not have the shape of a backup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from './database';
import { exportJSON, importJSON, InvalidBackupError, type DatabaseDump } from './backup';
import { openTestDatabase as open, removeTestDatabases, testIndexedDbStorage } from './testStorage';
import type { CollectionName } from './collections';

// Runs after every test, so a test can open several databases and leave them open.
afterEach(removeTestDatabases);

/** One document of every kind, with optional fields both present and absent. */
async function fill(db: LocalDatabase) {
  // The first contact carries the optional company, picture and note, the second leaves them out.
  // Accented letters, quotes and a line break check the escaping, and `labels` holds both a plain
  // string and an object.
  await db.contacts.bulkInsert([
    {
      uuid: 'c1',
      type: 'person',
      source: 'local',
      firstName: 'Åse',
      lastName: 'Ørsted "Q"',
      company: 'ACME',
      isFavorite: true,
      hidden: false,
      phoneNumbers: [{ label: 'mobile', no: '+45 12 34 56 78,1#', e164: '' }],
      emailAddresses: [{ label: 'work', address: 'a@example.org' }],
      imagePath: '/u/images/1.png',
      note: 'line 1\nline 2',
      labels: ['vip', { name: 'old' }],
    },
    {
      uuid: 'c2',
      type: 'organization',
      source: 'google',
      firstName: 'Org',
      lastName: '',
      isFavorite: false,
      hidden: true,
      phoneNumbers: [],
      emailAddresses: [],
      labels: [],
    },
  ]);
  // Null and zero are values of their own here: `mos: null` and `duration: 0` must come back as
  // they are, not be dropped as empty.
  await db.calls.bulkInsert([
    { uuid: 'k1', address: 'anonymous', direction: 'in', mos: null, timestamp: 1 },
    { uuid: 'k2', address: '100', direction: 'out', mos: 4.2, timestamp: 2, duration: 0, prefix: 'Sales' },
  ]);
  await db.speeddials.insert({ uuid: 's1', label: 'Reception', address: '100,22', order: 0 });
  // The value is JSON text in a string. An object in its place is refused, as a later test shows.
  await db.settings.insert({ key: 'sip_info', value: '{"username":"u","sipServer":"pbx"}' });
  await db.labels.insert({ name: 'vip' });
  await db.widgetprofiles.insert({
    uuid: '1',
    name: 'widgets',
    description: 'widgets.layout.description',
    type: 'widgets',
    managerCollection: [
      {
        id: 'w',
        type: 'colleagues',
        header: 'H',
        left: 0,
        top: 20,
        dataFilters: { selectedGroups: [], compactMode: true },
      },
    ],
  });
}

/**
 * Exports the database as one list of documents per collection name. Each list is copied and
 * sorted by its JSON text, so two databases compare equal whatever order their documents are read
 * in.
 */
async function contents(db: LocalDatabase) {
  const dump = await exportJSON(db);
  return Object.fromEntries(
    dump.collections.map((c) => [
      c.name,
      [...c.docs].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ]),
  );
}

describe('export and import', () => {
  it('round-trips every collection exactly, through JSON text, into IndexedDB', async () => {
    const source = await open();
    await fill(source);
    // Going through text, as a backup file does, exposes any value that JSON cannot carry.
    const text = JSON.stringify(await exportJSON(source));
    const target = await open(testIndexedDbStorage());
    const result = await importJSON(target, JSON.parse(text));
    expect(result).toEqual({
      ok: true,
      failures: {},
      restored: { contacts: 2, calls: 2, speeddials: 1, settings: 1, labels: 1, widgetprofiles: 1 },
    });
    expect(await contents(target)).toEqual(await contents(source));
  });

  it('over a database with other documents: the backup values win, other documents stay unless replaced', async () => {
    const source = await open();
    await fill(source);
    const dump = await exportJSON(source);

    const target = await open();
    // The target differs in three ways: a setting with the same key but another value, a call the
    // backup does not know, and a contact edited since.
    await target.settings.insert({ key: 'sip_info', value: 'changed since the backup' });
    await target.calls.insert({ uuid: 'new', address: '9', direction: 'in', mos: 1, timestamp: 9 });
    // An upsert needs the whole document, so the contact is copied from the source and differs in
    // its first name alone.
    await target.contacts.upsert({
      ...(await source.contacts.findOne('c1').exec())!.toJSON(),
      firstName: 'Edited',
    } as never);

    expect((await importJSON(target, dump)).ok).toBe(true);
    expect((await target.settings.findOne('sip_info').exec())?.value).toBe(
      '{"username":"u","sipServer":"pbx"}',
    );
    expect((await target.contacts.findOne('c1').exec())?.firstName).toBe('Åse');
    // The two calls from the backup, k1 and k2, and the target's own "new", which a plain import
    // leaves in place.
    expect(await target.calls.count().exec()).toBe(3);

    // With `replace`, "new" has to go as well, so the target ends up equal to the source.
    expect((await importJSON(target, dump, { replace: true })).ok).toBe(true);
    expect(await contents(target)).toEqual(await contents(source));
  });

  it('migrates a dump written at older schema versions', async () => {
    // Contacts appear twice, at versions 0 and 7, and each entry has to be migrated from its own
    // version into the one collection.
    const dump = {
      name: 'sondrava',
      collections: [
        {
          name: 'contacts',
          schemaVersion: 0,
          docs: [
            { uuid: 'c', firstName: 'A', phoneNumbers: [{ label: 'work', no: '12345678,9', dtmf: '9' }] },
          ],
        },
        {
          name: 'contacts',
          schemaVersion: 7,
          docs: [{ uuid: 'd', firstName: 'B', hidden: true, phoneNumbers: [] }],
        },
        {
          name: 'calls',
          schemaVersion: 1,
          docs: [
            {
              uuid: 'k',
              address: '1',
              direction: 'in',
              timestamp: 5,
              prefix: '',
              mos: 0,
              _rev: '1-x',
              _meta: { lwt: 1 },
            },
          ],
        },
        { name: 'speeddials', schemaVersion: 0, docs: [{ uuid: 's', label: 'L', address: '2' }] },
      ],
    };
    const db = await open();
    expect((await importJSON(db, dump)).ok).toBe(true);
    // The number keeps its ",9" in `no`, the separate `dtmf` field is gone, and `e164` gets the
    // part before the comma, "12345678". The flags and labels missing from the old document are
    // filled in with false and an empty list.
    expect((await db.contacts.findOne('c').exec())?.toJSON()).toEqual({
      uuid: 'c',
      firstName: 'A',
      isFavorite: false,
      hidden: false,
      labels: [],
      phoneNumbers: [{ label: 'work', no: '12345678,9', e164: '12345678' }],
    });
    // Contact "d" already had `hidden` set, so the migration must keep it and not put the default
    // over it.
    expect((await db.contacts.findOne('d').exec())?.hidden).toBe(true);
    // A `mos` of 0 from version 1 turns into null, while the empty prefix stays an empty string.
    expect((await db.calls.findOne('k').exec())?.toJSON()).toEqual({
      uuid: 'k',
      address: '1',
      direction: 'in',
      timestamp: 5,
      prefix: '',
      mos: null,
    });
    // The old speed dial has no `order`; as the only one it is given 1.
    expect((await db.speeddials.findOne('s').exec())?.order).toBe(1);
  });

  it("reads the storage library's own dump layout when its schema hash is the current one", async () => {
    const source = await open();
    await fill(source);
    const dump = await exportJSON(source);
    // This layout has no `schemaVersion`, so the hash alone has to show that the documents fit the
    // current schema.
    const foreign = {
      name: dump.name,
      instanceToken: 'x',
      collections: dump.collections.map(({ name, schemaHash, docs }) => ({ name, schemaHash, docs })),
    };
    const target = await open();
    expect((await importJSON(target, foreign)).ok).toBe(true);
    expect(await contents(target)).toEqual(await contents(source));
  });

  it('restores what it can and names everything it could not', async () => {
    const db = await open();
    // Each collection fails for its own reason: a call without its key, a hash that is not the
    // current one, a version above the program's own, an object where text is expected, and a
    // collection the database does not have.
    const dump = {
      collections: [
        {
          name: 'calls',
          schemaVersion: 4,
          docs: [
            { uuid: 'ok', address: '1', direction: 'in', mos: null, timestamp: 1 },
            { address: 'no key' },
          ],
        },
        { name: 'contacts', schemaHash: 'some older schema', docs: [{ uuid: 'c' }] },
        { name: 'speeddials', schemaVersion: 99, docs: [{ uuid: 's' }] },
        { name: 'settings', schemaVersion: 3, docs: [{ key: 'sip_info', value: { sipServer: 'x' } }] },
        { name: 'robots', schemaVersion: 0, docs: [] },
      ],
    };
    const result = await importJSON(db, dump);
    expect(result.ok).toBe(false);
    expect(result.restored.calls).toBe(1);
    expect(Object.keys(result.failures).sort()).toEqual([
      'calls',
      'contacts',
      'robots',
      'settings',
      'speeddials',
    ] satisfies (CollectionName | 'robots')[]);
    // Without a uuid there is nothing to name the document by, so this failure has no `id`, unlike
    // the one for the setting below.
    expect(result.failures.calls).toEqual([{ reason: 'the document has no uuid' }]);
    expect(result.failures.speeddials[0].reason).toMatch(/newer program/);
    expect(result.failures.settings).toEqual([
      { id: 'sip_info', reason: 'the field value has the wrong type' },
    ]);
    // One bad document does not hold back the others: the call "ok" is written although its
    // neighbour failed.
    expect(await db.calls.count().exec()).toBe(1);
    expect(await db.contacts.count().exec()).toBe(0);
    expect(await db.settings.count().exec()).toBe(0);
  });

  it('with replace, leaves a collection whose documents did not all restore as it was, and restores no deleted document', async () => {
    const db = await open();
    // Neither "kept" nor "extra" is in the dump, so `replace` would remove both. Only "extra" may
    // go, because the calls contain a document that fails.
    await db.calls.insert({ uuid: 'kept', address: '9', direction: 'in', mos: 1, timestamp: 9 });
    await db.labels.insert({ name: 'extra' });
    const result = await importJSON(
      db,
      {
        collections: [
          {
            name: 'calls',
            schemaVersion: 4,
            docs: [
              { uuid: 'ok', address: '1', direction: 'in', mos: null, timestamp: 1 },
              { uuid: 'bad', address: 2, direction: 'in', mos: null, timestamp: 2 },
            ],
          },
          {
            name: 'labels',
            schemaVersion: 3,
            docs: [{ name: 'vip' }, { name: 'gone', _deleted: true }],
          },
        ],
      },
      { replace: true },
    );
    // The labels are absent here: leaving out a document marked as deleted does not count as a
    // failure, so that collection is still replaced.
    expect(result.failures).toEqual({
      calls: [{ id: 'bad', reason: 'the field address has the wrong type' }],
    });
    // The collection with a failure keeps what it held; the good document of the dump is still written.
    expect((await db.calls.find().exec()).map((d) => d.uuid).sort()).toEqual(['kept', 'ok']);
    // The clean collection ends as backed up, without the document the dump marks deleted.
    expect((await db.labels.find().exec()).map((d) => d.name)).toEqual(['vip']);
  });

  it('refuses a file that is no backup without writing anything', async () => {
    const db = await open();
    // From the outside in: no object at all, a bare text, a `collections` that is not a list, and
    // a document that is not an object. These reject, where a bad document inside a proper dump is
    // only reported in the result.
    for (const notADump of [
      null,
      'text',
      { collections: 'x' },
      { collections: [{ name: 'calls', docs: [1] }] },
    ]) {
      await expect(importJSON(db, notADump)).rejects.toBeInstanceOf(InvalidBackupError);
    }
  });

  it('writes its schema versions into the dump', async () => {
    const db = await open();
    const dump: DatabaseDump = await exportJSON(db);
    // Pins the current version of every collection. Raising one means changing its number here,
    // and the dumps written above as current, such as calls at 4 and labels at 3, then count as
    // older ones.
    expect(Object.fromEntries(dump.collections.map((c) => [c.name, c.schemaVersion]))).toEqual({
      contacts: 10,
      calls: 4,
      speeddials: 5,
      settings: 3,
      labels: 3,
      widgetprofiles: 0,
    });
  });
});
