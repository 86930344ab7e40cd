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

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    // RxDB's messages are long; the first line and the code say enough for the error screen.
    const first = error.message.split('\n')[0];
    return typeof code === 'string' && !first.includes(code) ? `${code}: ${first}` : first;
  }
  return String(error);
}

let storageOverride: RxStorage<unknown, unknown> | undefined;

/** The storage that `getDatabase` opens: IndexedDB unless a test set another one. */
export function databaseStorage(): RxStorage<unknown, unknown> {
  // Key compression is a property of the widget profiles' schema; the wrapper applies it.
  return wrappedKeyCompressionStorage({ storage: storageOverride ?? getRxStorageDexie() }) as RxStorage<
    unknown,
    unknown
  >;
}

/**
 * Opens a database with every collection, migrating stored documents of older schema versions.
 * Each call makes a new database: the program uses `getDatabase`.
 */
export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<LocalDatabase> {
  const storage = options.storage
    ? (wrappedKeyCompressionStorage({ storage: options.storage }) as RxStorage<unknown, unknown>)
    : databaseStorage();
  let db: LocalDatabase | undefined;
  try {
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

