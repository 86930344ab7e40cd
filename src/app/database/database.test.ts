/*
 * Exercises the local database end to end: bringing documents stored at schema version 0 up to
 * date, failing cleanly when a step or the storage breaks, sharing one opened database, and the
 * queries and document methods of the collections. The migration tests first write and close an
 * old database, then open the same name on the same storage, so the data has to survive between
 * the two. Other tests start from an empty database opened through the shared helper. Mocks, test
 * databases and the configured storage are module-wide state, which is why they are reset after
 * each test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  createRxDatabase,
  type RxCollection,
  type RxDatabase,
  type RxJsonSchema,
  type RxStorage,
} from 'rxdb';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { COLLECTIONS, type CollectionName } from './collections';
import { contactMigrations } from './migrations';
import { configureDatabaseForTests, DatabaseOpenError, getDatabase, openDatabase } from './database';
import {
  openTestDatabase as open,
  removeTestDatabases,
  testIndexedDbStorage,
  testMemoryStorage,
  uniqueDatabaseName,
} from './testStorage';

afterEach(async () => {
  // The migration tables are shared module objects, so a mocked step left in place would also
  // break the migrations of later tests.
  vi.restoreAllMocks();
  await removeTestDatabases();
  configureDatabaseForTests(undefined);
});

/** The collections as a database of the oldest schema versions had them. */
function versionZero(name: CollectionName): RxJsonSchema<Record<string, unknown>> {
  const schema = COLLECTIONS[name].schema as RxJsonSchema<Record<string, unknown>>;
  // Only the version number differs from the current schema, and the spread keeps the shared
  // schema object unchanged. Documents inserted through it must therefore still fit the current
  // field definitions.
  return { ...schema, version: 0 };
}

type OldDatabase = RxDatabase<Record<CollectionName, RxCollection>>;

async function storeVersionZero(
  storage: RxStorage<unknown, unknown>,
  name: string,
  fill: (db: OldDatabase) => Promise<unknown>,
) {
  const old = await createRxDatabase<Record<CollectionName, RxCollection>>({
    name,
    storage: wrappedKeyCompressionStorage({ storage }),
    multiInstance: false,
  });
  // Version 0 needs no migration strategies, so the schema alone is enough here.
  await old.addCollections(
    Object.fromEntries(
      Object.keys(COLLECTIONS).map((c) => [c, { schema: versionZero(c as CollectionName) }]),
    ),
  );
  await fill(old);
  // Closing keeps the stored data, whereas remove would delete it. It must finish before the same
  // name is opened again, because RxDB refuses a second open database with the same name and
  // storage.
  await old.close();
}

describe('opening a database stored at version 0', () => {
  it('migrates every document through every step, in IndexedDB', async () => {
    const name = uniqueDatabaseName();
    const storage = testIndexedDbStorage();
    await storeVersionZero(storage, name, async (old) => {
      await old.contacts.insert({
        uuid: 'c1',
        type: 'person',
        firstName: 'Ann',
        lastName: 'Berg',
        phoneNumbers: [{ label: 'work', no: '12345678,123#,45', dtmf: '123#' }],
        emailAddresses: [],
      });
      await old.calls.insert({
        uuid: 'k1',
        address: '+4512345678',
        direction: 'in',
        mos: 0,
        timestamp: 1_700_000_000_000,
      });
      await old.speeddials.insert({ uuid: 's1', label: 'Reception', address: '100' });
      await old.settings.insert({ key: 'sip_info', value: '{"username":"u"}' });
      await old.labels.insert({ name: 'vip' });
    });

    const db = await open(storage, name);
    const contact = await db.contacts.findOne('c1').exec();
    // An extra defined field fails toEqual, so this also proves that dtmf was dropped. The
    // expected e164 is the part of no before its first comma, while no itself keeps the whole
    // dialling sequence.
    expect(contact?.toJSON()).toEqual({
      uuid: 'c1',
      type: 'person',
      firstName: 'Ann',
      lastName: 'Berg',
      isFavorite: false,
      hidden: false,
      labels: [],
      phoneNumbers: [{ label: 'work', no: '12345678,123#,45', e164: '12345678' }],
      emailAddresses: [],
    });
    // The stored mos of 0 has to come out as null, and prefix, absent from the old record, has to
    // be added.
    expect((await db.calls.findOne('k1').exec())?.toJSON()).toMatchObject({ prefix: '', mos: null });
    expect((await db.speeddials.findOne('s1').exec())?.order).toBe(1);
    expect((await db.settings.findOne('sip_info').exec())?.value).toBe('{"username":"u"}');
    expect(await db.labels.count().exec()).toBe(1);

    // And the migrated documents stay migrated: the next opening finds the current versions.
    await db.close();
    const again = await open(storage, name);
    expect((await again.contacts.findOne('c1').exec())?.isFavorite).toBe(false);
  });
});

describe('a migration that fails', () => {
  it("rejects the opening with the step's error instead of hanging or opening half", async () => {
    const name = uniqueDatabaseName();
    const storage = testIndexedDbStorage();
    // One contact is enough, but it is needed: a step runs per document, so an empty collection
    // would never reach the mocked one.
    await storeVersionZero(storage, name, (old) => old.contacts.insert({ uuid: 'c1', firstName: 'A' }));
    // Replacing the table entry works although the strategies were built at import, because each
    // strategy looks up its step only when it runs.
    vi.spyOn(contactMigrations, 1).mockImplementation(() => {
      throw new Error('step 1 broke');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(openDatabase({ name, storage })).rejects.toThrow(
      'The local database could not be opened: DM4: stored documents could not be brought to the current schema version, collection "contacts", step 1 broke',
    );
  });
});

describe('getDatabase', () => {
  it('opens once and hands every caller the same database', async () => {
    configureDatabaseForTests(testMemoryStorage());
    const [a, b] = await Promise.all([getDatabase(), getDatabase()]);
    // Registered before the assertions, so the database is removed even when one of them fails.
    onTestFinished(async () => void (await a.remove()));
    expect(a).toBe(b);
    // This compares the promises themselves, not the databases. An async function would return a
    // new promise on each call and fail here.
    expect(getDatabase()).toBe(getDatabase());
  });

  it('rejects every caller with a clear error when the storage cannot be opened', async () => {
    const memory = testMemoryStorage();
    const broken: RxStorage<unknown, unknown> = {
      ...memory,
      // The rest of the memory storage stays intact, so the opening fails exactly where it asks
      // for its first storage instance.
      createStorageInstance: () => Promise.reject(new Error('QuotaExceededError: no space left')),
    };
    configureDatabaseForTests(broken);
    const first = getDatabase();
    await expect(first).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(getDatabase()).rejects.toThrow(
      'The local database could not be opened: QuotaExceededError: no space left',
    );
  });
});

describe('collections', () => {
  it('upsert of one settings key twice leaves one document', async () => {
    const db = await open();
    await db.settings.upsert({ key: 'sip_info', value: '1' });
    await db.settings.upsert({ key: 'sip_info', value: '2' });
    const all = await db.settings.find().exec();
    expect(all.map((d) => d.toJSON())).toEqual([{ key: 'sip_info', value: '2' }]);
  });

  it('a live query of calls follows inserts and bulkRemove', async () => {
    const db = await open();
    const lists: string[][] = [];
    // Polls every 2 ms and has no limit of its own; a condition that never holds ends in the
    // test's timeout.
    const until = async (check: () => boolean) => {
      while (!check()) await new Promise((r) => setTimeout(r, 2));
    };
    const sub = db.calls.find().$.subscribe((docs) => lists.push(docs.map((d) => d.uuid)));
    // Each result is awaited before the next write, since two quick writes could arrive as one
    // emission and the exact sequence checked at the end would differ.
    await until(() => lists.length === 1);
    expect(lists[0]).toEqual([]);
    await db.calls.insert({ uuid: 'a', address: '1', direction: 'in', mos: 4, timestamp: 1 });
    await until(() => lists.at(-1)?.length === 1);
    await db.calls.insert({ uuid: 'b', address: '2', direction: 'out', mos: 4, timestamp: 2 });
    await until(() => lists.at(-1)?.length === 2);
    await db.calls.bulkRemove(['a', 'b']);
    await until(() => lists.at(-1)?.length === 0);
    sub.unsubscribe();
    expect(lists).toEqual([[], ['a'], ['a', 'b'], []]);
  });

  it('call methods work taken off their document', async () => {
    const db = await open();
    const [missed, zero, out] = (
      await db.calls.bulkInsert([
        { uuid: 'm', address: '1', direction: 'in', mos: null, timestamp: Date.UTC(2024, 0, 2, 3, 4) },
        { uuid: 'z', address: '1', direction: 'in', mos: 4, timestamp: 0, duration: 0 },
        { uuid: 'o', address: '1', direction: 'out', mos: 4, timestamp: 0, duration: 61_000 },
      ])
    ).success;
    // The methods read their fields through this, so calling them detached works only if the
    // document hands them out already bound.
    const { isIn, isMissed, time } = missed;
    expect([isIn(), isMissed()]).toEqual([true, true]);
    // The time is formatted in the machine's zone, so only the shape is checked. 03:04 UTC on 2
    // January may show as 1 January further west, but the year is 2024 everywhere.
    expect(time()).toMatch(/^\d\d\.\d\d\.2024 \d\d:\d\d$/);
    // A duration of 0 counts as answered; only undefined or null means missed.
    expect(zero.isMissed()).toBe(false);
    expect([out.isIn(), out.isMissed()]).toEqual([false, false]);
  });

  it('contacts: bound getName, sorting, ne() and the lookup by number', async () => {
    const db = await open();
    const base = { type: 'person', source: 'local', isFavorite: false, emailAddresses: [], labels: [] };
    await db.contacts.bulkInsert([
      {
        ...base,
        uuid: '1',
        firstName: 'Bo',
        lastName: 'Ek',
        hidden: false,
        phoneNumbers: [{ label: 'work', no: '12 34 56 78', e164: '' }],
      },
      {
        ...base,
        uuid: '2',
        firstName: 'Al',
        lastName: '',
        hidden: true,
        phoneNumbers: [{ label: 'work', no: '+45 87654321', e164: '' }],
      },
    ]);
    const visible = await db.contacts.find().where('hidden').ne(true).sort({ firstName: 'asc' }).exec();
    expect(visible.map((c) => c.uuid)).toEqual(['1']);
    const sorted = await db.contacts.find({ sort: [{ firstName: 'asc' }] }).exec();
    const getName = sorted[0].getName;
    // The empty last name is filtered out before joining, so no trailing space remains.
    expect(getName()).toBe('Al');
    // The first number is stored as national digits with spaces and asked for with +45; the second
    // is the reverse. Both have an empty e164, so the match has to come from no.
    expect((await db.contacts.findOneByPhoneNumberWithCountryCode('+4512345678'))?.uuid).toBe('1');
    expect((await db.contacts.findOneByPhoneNumberWithCountryCode('87654321'))?.uuid).toBe('2');
    expect(await db.contacts.findOneByPhoneNumberWithCountryCode('99999999')).toBeNull();
  });

  it('widget profiles keep widget fields the schema does not list (key compression on)', async () => {
    const db = await open(testIndexedDbStorage());
    const widget = {
      id: 'w1',
      type: 'queues',
      header: 'Q',
      left: 20,
      top: 40,
      dataFilters: { queueOrder: [3, 1] },
    };
    await db.widgetprofiles.insert({
      uuid: '0',
      name: 'classic',
      description: 'd',
      type: 'old',
      managerCollection: [widget],
    });
    // Comparing the whole widget shows that nested names and values come back unchanged after key
    // compression, including the order of queueOrder.
    expect(
      (await db.widgetprofiles.findOne({ selector: { uuid: '0' } }).exec())?.toJSON().managerCollection,
    ).toEqual([widget]);
    await db.widgetprofiles.find({ selector: { uuid: '0' } }).remove();
    expect(await db.widgetprofiles.count().exec()).toBe(0);
  });
});
