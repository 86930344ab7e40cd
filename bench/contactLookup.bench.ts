/**
 * Naming a caller: the number index against reading every contact, over 10,000 contacts. Every
 * incoming call and every call history row asks.
 */
import { measure, type Bench, type BenchResult } from './harness';

const CONTACTS = 10_000;
const QUERIES = 1_000;

interface PhoneEntry {
  label: string;
  no: string;
  e164: string;
}
interface ContactRecord {
  uuid: string;
  type: string;
  source: string;
  firstName: string;
  lastName: string;
  isFavorite: boolean;
  hidden: boolean;
  phoneNumbers: PhoneEntry[];
  emailAddresses: never[];
  imagePath: string;
  labels: never[];
}
/**
 * Just the calls this benchmark makes; the real modules reach these shapes through the cast in
 * `load`, so a mismatch shows up at run time, not in the type check.
 */
interface ContactsCollection {
  bulkInsert(records: ContactRecord[]): Promise<unknown>;
  find(): { exec(): Promise<ContactRecord[]> };
}
interface Database {
  contacts: ContactsCollection;
  remove(): Promise<unknown>;
}

// Loaded by their URLs: the interface modules use the "@/" alias, which the runner resolves at run
// time and the main process's type check (which covers bench/) does not know.
const load = <T>(path: string) => import(new URL(path, import.meta.url).href) as Promise<T>;

/** A small deterministic generator, so every run measures the same address book. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    // The state stays below 2 ** 31. The product can pass 2 ** 53 and be rounded, but doubles
    // round the same way each time, so a seed still repeats its sequence. Seed 7 first gives
    // 1282168116, which is 0 for `below` 3.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % below;
  };
}

const bench: Bench = async () => {
  const { openDatabase } = await load<{ openDatabase(o: object): Promise<Database> }>(
    '../src/app/database/database.ts',
  );
  const { testMemoryStorage } = await load<{ testMemoryStorage(): unknown }>(
    '../src/app/database/testStorage.ts',
  );
  const { findContactByPhoneNumber } = await load<{
    findContactByPhoneNumber(collection: ContactsCollection, number: string): Promise<unknown>;
  }>('../src/features/contacts/contactNumberIndex.ts');
  const { phoneNumberKey, phoneNumberLookupKeys } = await load<{
    phoneNumberKey(number: string): string | undefined;
    phoneNumberLookupKeys(number: string): string[];
  }>('../src/features/contacts/phoneNumberKey.ts');

  // Contacts and queries draw from this one sequence, so adding, dropping or reordering a call
  // changes every value after it.
  const next = random(7);
  // From 20000000 to 99999998, so there are always eight digits with no leading zero, as the
  // slices below expect.
  const eightDigits = () => String(20_000_000 + next(79_999_999));
  // 20123456 is stored as "+45 20 12 34 56", "20123456" or "004520123456".
  const storedForms = [
    (n: string) => `+45 ${n.slice(0, 2)} ${n.slice(2, 4)} ${n.slice(4, 6)} ${n.slice(6)}`,
    (n: string) => n,
    (n: string) => `0045${n}`,
  ];
  const callerForms = [(n: string) => `+45${n}`, (n: string) => n, (n: string) => `0045${n}`];

  const dialled: string[] = [];
  const records: ContactRecord[] = [];
  for (let i = 0; i < CONTACTS; i += 1) {
    const numbers = Array.from({ length: 1 + next(3) }, eightDigits);
    // At least one number exists because the length is 1 + next(3). Only a contact's first number
    // is kept for the queries, one per contact, so an index below CONTACTS is valid.
    dialled.push(numbers[0]);
    records.push({
      uuid: `contact-${i}`,
      type: 'person',
      source: 'local',
      firstName: `First${next(5_000)}`,
      lastName: `Last${i}`,
      isFavorite: false,
      hidden: false,
      phoneNumbers: numbers.map((n) => ({ label: 'work', no: storedForms[next(3)](n), e164: '' })),
      emailAddresses: [],
      imagePath: '',
      labels: [],
    });
  }
  // Seven in ten callers are in the address book, written another way than stored.
  const queries = Array.from({ length: QUERIES }, () =>
    callerForms[next(3)](next(10) < 7 ? dialled[next(CONTACTS)] : eightDigits()),
  );

  const db = await openDatabase({ name: `bench${Date.now()}`, storage: testMemoryStorage() });
  try {
    await db.contacts.bulkInsert(records);

    // A contact matches when any of its numbers shares a key with the caller; an entry without a
    // key matches nothing. Stored keys are worked out again on every scan, so that work is part of
    // both scans' time.
    const has = (record: ContactRecord, keys: string[]) =>
      record.phoneNumbers.some((entry) => {
        const key = phoneNumberKey(entry.no);
        return key !== undefined && keys.includes(key);
      });
    const collectionScan = async (number: string) => {
      const keys = phoneNumberLookupKeys(number);
      // The whole collection is read before the search stops at its first match. A miss becomes
      // null, like the index's answer, so the check below can compare them.
      return (await db.contacts.find().exec()).find((record) => has(record, keys)) ?? null;
    };
    // Synchronous, so `measure` times it without awaiting a promise.
    const memoryScan = (number: string) => {
      const keys = phoneNumberLookupKeys(number);
      return records.find((record) => has(record, keys)) ?? null;
    };
    const lookup = (number: string) => findContactByPhoneNumber(db.contacts, number);

    // Every way must name the same callers, or the comparison means nothing.
    for (const number of queries.slice(0, 200)) {
      // Each answer is reduced to found or not found, so contacts sharing a number cannot cause a
      // disagreement.
      const [a, b, c] = [
        (await lookup(number)) !== null,
        (await collectionScan(number)) !== null,
        memoryScan(number) !== null,
      ];
      if (a !== b || b !== c) throw new Error(`the ways disagree on ${number}`);
    }

    // Measured once and used as the candidate of both results. The index wraps, so iteration 1000
    // asks query 0 again.
    const indexed = await measure('index', (i) => lookup(queries[i % QUERIES]));
    const results: BenchResult[] = [
      {
        name: `caller lookup over ${CONTACTS} contacts, against reading the collection`,
        baseline: await measure('collection scan', (i) => collectionScan(queries[i % QUERIES])),
        candidate: indexed,
      },
      {
        name: `caller lookup over ${CONTACTS} contacts, against a scan of contacts already in memory`,
        baseline: await measure('in-memory scan', (i) => memoryScan(queries[i % QUERIES])),
        candidate: indexed,
      },
    ];
    return results;
  } finally {
    // Also runs when the insert fails or the ways disagree, so the database does not outlive the
    // benchmark.
    await db.remove();
  }
};

export default bench;
