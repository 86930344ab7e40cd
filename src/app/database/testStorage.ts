import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { RxStorage } from 'rxdb';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { getRxStorageMemory } from 'rxdb/plugins/storage-memory';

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
