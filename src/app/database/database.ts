import { addRxPlugin, createRxDatabase, type RxDatabase, type RxStorage } from 'rxdb';
import { RxDBMigrationSchemaPlugin } from 'rxdb/plugins/migration-schema';
import { RxDBQueryBuilderPlugin } from 'rxdb/plugins/query-builder';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { createLogger } from '@/app/logger';
import { COLLECTIONS, type LocalCollections } from './collections';

const log = createLogger('database');

addRxPlugin(RxDBMigrationSchemaPlugin);
addRxPlugin(RxDBQueryBuilderPlugin);

export type LocalDatabase = RxDatabase<LocalCollections>;

/** The IndexedDB database's name; changing it loses every stored record. */
export const DATABASE_NAME = 'sondrava';

export interface OpenDatabaseOptions {
  name?: string;
  /** The storage underneath: IndexedDB (Dexie) in the page, memory in Node tests. */
  storage?: RxStorage<unknown, unknown>;
}

/** Opening or migrating the database failed; `cause` holds the storage's own error. */
export class DatabaseOpenError extends Error {
  constructor(cause: unknown) {
    super(`The local database could not be opened: ${describe(cause)}`, { cause });
    this.name = 'DatabaseOpenError';
  }
}

/** What the storage library's error codes mean; without its development plugin its messages are empty. */
const KNOWN_CODES: Record<string, string> = {
  DM4: 'stored documents could not be brought to the current schema version',
  DM5: 'the stored data was written by a newer version of the storage library',
  DB6: 'a collection is stored with a different schema at the same version',
  DB8: 'the database is already open in this page',
  COL23: 'too many collections are open',
};

function messageOf(value: unknown): string | undefined {
  if (value instanceof Error) return value.message.split('\n')[0] || undefined;
  if (value && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string') {
    return (value as { message: string }).message.split('\n')[0] || undefined;
  }
  return undefined;
}

/** A one-line account of an opening failure for the log and the start-up's error screen. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, parameters } = error as { code?: unknown; parameters?: Record<string, unknown> };
  if (typeof code !== 'string') return messageOf(error) ?? error.name;
  const parts = [`${code}: ${KNOWN_CODES[code] ?? 'the storage refused'}`];
  if (typeof parameters?.collection === 'string') parts.push(`collection "${parameters.collection}"`);
  const inner = messageOf(parameters?.error);
  if (inner) parts.push(inner);
  return parts.join(', ');
}

let storageOverride: RxStorage<unknown, unknown> | undefined;

/** The advertisement that the free IndexedDB storage writes once, as a warning, when it first opens. */
const STORAGE_BANNER = '-------------- RxDB Open Core RxStorage';

/** Runs `work` with that one advertisement kept out of the console (and so out of the log file). */
async function withoutStorageBanner<T>(work: () => Promise<T>): Promise<T> {
  // eslint-disable-next-line no-console
  const warn = console.warn;
  const filtered = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(STORAGE_BANNER)) return;
    warn.apply(console, args);
  };
  // eslint-disable-next-line no-console
  console.warn = filtered;
  try {
    return await work();
  } finally {
    // eslint-disable-next-line no-console
    if (console.warn === filtered) console.warn = warn;
  }
}

/**
 * Opens a database with every collection, migrating stored documents of older schema versions.
 * Its storage is `options.storage`, else the one a test set, else IndexedDB. Each call makes a new
 * database: the program uses `getDatabase`.
 */
export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<LocalDatabase> {
  // Key compression is a property of the widget profiles' schema; the wrapper applies it.
  const storage = wrappedKeyCompressionStorage({
    storage: options.storage ?? storageOverride ?? getRxStorageDexie(),
  }) as RxStorage<unknown, unknown>;
  let db: LocalDatabase | undefined;
  try {
    return await withoutStorageBanner(async () => {
      db = await createRxDatabase<LocalCollections>({
        name: options.name ?? DATABASE_NAME,
        storage,
        // One window uses the database; no cross-tab events or leader election needed.
        multiInstance: false,
        eventReduce: true,
        closeDuplicates: true,
      });
      await db.addCollections(COLLECTIONS);
      return db;
    });
  } catch (error) {
    log.error('opening the local database failed', error);
    if (db) await db.close().catch(() => undefined);
    throw new DatabaseOpenError(error);
  }
}

let shared: Promise<LocalDatabase> | undefined;

/**
 * The one database of the page. The first call opens it; every later call returns the same
 * promise, so a failed opening is seen by every caller.
 */
export function getDatabase(): Promise<LocalDatabase> {
  shared ??= openDatabase();
  return shared;
}

/** Tests only: the storage the next `getDatabase` opens, and forgetting the shared database. */
export function configureDatabaseForTests(storage: RxStorage<unknown, unknown> | undefined): void {
  storageOverride = storage;
  shared = undefined;
}
