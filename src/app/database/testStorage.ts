import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { RxStorage } from 'rxdb';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { getRxStorageMemory } from 'rxdb/plugins/storage-memory';
import { openDatabase, type LocalDatabase } from './database';

/** IndexedDB storage over an in-process IndexedDB of its own, for Node tests. */
export function testIndexedDbStorage(): RxStorage<unknown, unknown> {
  return getRxStorageDexie({ indexedDB: new IDBFactory(), IDBKeyRange }) as RxStorage<unknown, unknown>;
}

export function testMemoryStorage(): RxStorage<unknown, unknown> {
  return getRxStorageMemory() as RxStorage<unknown, unknown>;
}

let counter = 0;
/** A database name no other test uses (memory storages share their data by name). */
export function uniqueDatabaseName(): string {
  counter += 1;
  return `test${Date.now().toString(36)}${counter}`;
}

const opened: LocalDatabase[] = [];

/** Opens a database for one test, under a name of its own; `removeTestDatabases` removes it. */
export async function openTestDatabase(
  storage: RxStorage<unknown, unknown> = testMemoryStorage(),
  name: string = uniqueDatabaseName(),
): Promise<LocalDatabase> {
  const db = await openDatabase({ name, storage });
  opened.push(db);
  return db;
}

/** For afterEach: removes every database `openTestDatabase` opened that the test left open. */
export async function removeTestDatabases(): Promise<void> {
  await Promise.all(opened.splice(0).map((db) => (db.closed ? undefined : db.remove())));
}
