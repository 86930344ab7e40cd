import { z } from 'zod';
import { createLogger } from '@/app/logger';
import { COLLECTION_NAMES, MIGRATIONS, type CollectionName } from './collections';
import type { LocalDatabase } from './database';
import { migrateDocument } from './migrations';

const log = createLogger('database.backup');

/** One collection of a dump: its documents as of `schemaVersion`. */
export interface CollectionDump {
  name: string;
  /** The schema version the documents were written at; a restore migrates older ones. */
  schemaVersion: number;
  /** Kept so the storage library's own importer can still read a dump of the current schemas. */
  schemaHash: string;
  docs: Record<string, unknown>[];
}

/** The backup file's contents ("dm_backup.json"). */
export interface DatabaseDump {
  name: string;
  exportedAt: number;
  collections: CollectionDump[];
}

/** Fields the storage adds to every document; a dump carries none of them. */
const STORAGE_FIELDS = ['_rev', '_meta', '_deleted', '_attachments'] as const;

function withoutStorageFields(doc: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...doc };
  for (const field of STORAGE_FIELDS) delete copy[field];
  return copy;
}

/** Every document of every collection, after the writes already queued. */
export async function exportJSON(db: LocalDatabase): Promise<DatabaseDump> {
  await db.requestIdlePromise();
  const collections = await Promise.all(
    COLLECTION_NAMES.map(async (name): Promise<CollectionDump> => {
      const collection = db.collections[name];
      const docs = await collection.find().exec();
      return {
        name,
        schemaVersion: collection.schema.version,
        schemaHash: await collection.schema.hash,
        docs: docs.map((doc) => withoutStorageFields(doc.toJSON() as Record<string, unknown>)),
      };
    }),
  );
  return { name: db.name, exportedAt: Date.now(), collections };
}

/** The file is no database backup at all; nothing was written. */
export class InvalidBackupError extends Error {
  constructor(detail: string) {
    super(`The file is not a database backup: ${detail}`);
    this.name = 'InvalidBackupError';
  }
}

export interface RestoreFailure {
  /** The document's primary key, when the failure concerns one document. */
  id?: string;
  reason: string;
}

export interface RestoreResult {
  /** True when every document of the dump was written. */
  ok: boolean;
  /** Documents written, by collection. */
  restored: Partial<Record<CollectionName, number>>;
  /** What could not be restored, by collection name as the dump spells it. */
  failures: Record<string, RestoreFailure[]>;
}

export interface RestoreOptions {
  /**
   * Also remove the documents of each restored collection that the dump does not hold, so the
   * collection ends exactly as backed up. Only done for a collection restored without failures.
   */
  replace?: boolean;
}

const dumpSchema = z.object({
  collections: z.array(
    z.object({
      name: z.string(),
      schemaVersion: z.number().int().nonnegative().optional(),
      schemaHash: z.string().optional(),
      docs: z.array(z.record(z.string(), z.unknown())),
    }),
  ),
});

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'null';

function jsonTypeOf(value: unknown): JsonType {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as JsonType;
}

/**
 * The first top-level field whose value has a type the collection's schema does not allow, or
 * undefined. A backup is a file from outside: a wrong type here would break the screens that
 * read the document later.
 */
function mistypedField(
  properties: Record<string, { type?: unknown }>,
  doc: Record<string, unknown>,
): string | undefined {
  for (const [field, value] of Object.entries(doc)) {
    const declared = properties[field]?.type;
    if (declared === undefined || value === undefined) continue;
    const allowed = (Array.isArray(declared) ? declared : [declared]) as JsonType[];
    const actual = jsonTypeOf(value);
    const ok =
      allowed.includes(actual) ||
      (actual === 'number' && allowed.includes('integer') && Number.isInteger(value));
    if (!ok) return field;
  }
  return undefined;
}

const isCollectionName = (name: string): name is CollectionName =>
  (COLLECTION_NAMES as string[]).includes(name);

/**
 * Restores a dump, collection by collection: documents of an older schema version are migrated
 * first, then every document is written over the stored one with the same key (or added).
 * Documents the dump does not hold stay unless `replace` is set. A failure in one collection or
 * one document does not stop the others; the result names each one.
 */
export async function importJSON(
  db: LocalDatabase,
  dump: unknown,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const parsed = dumpSchema.safeParse(dump);
  if (!parsed.success) throw new InvalidBackupError(parsed.error.issues[0]?.message ?? 'unexpected layout');

  const result: RestoreResult = { ok: true, restored: {}, failures: {} };
  const fail = (collection: string, failure: RestoreFailure) => {
    result.ok = false;
    (result.failures[collection] ??= []).push(failure);
  };

  await db.requestIdlePromise();
  for (const part of parsed.data.collections) {
    if (!isCollectionName(part.name)) {
      fail(part.name, { reason: 'this program has no such collection' });
      continue;
    }
    const collection = db.collections[part.name];
    const current = collection.schema.version;
    const primaryKey = collection.schema.primaryPath as string;

    let version = part.schemaVersion;
    if (
      version === undefined &&
      part.schemaHash !== undefined &&
      part.schemaHash === (await collection.schema.hash)
    ) {
      version = current;
    }
    if (version === undefined) {
      fail(part.name, { reason: 'the backup does not say which schema version its documents have' });
      continue;
    }
    if (version > current) {
      fail(part.name, {
        reason: `written by a newer program (schema version ${version}, this one has ${current})`,
      });
      continue;
    }

    const docs: Record<string, unknown>[] = [];
    for (const raw of part.docs) {
      if (raw._deleted === true) continue;
      const id = typeof raw[primaryKey] === 'string' ? (raw[primaryKey] as string) : undefined;
      try {
        const doc = migrateDocument(MIGRATIONS[part.name], version, current, withoutStorageFields(raw));
        if (typeof doc[primaryKey] !== 'string' || doc[primaryKey] === '') {
          fail(part.name, { id, reason: `the document has no ${primaryKey}` });
          continue;
        }
        const mistyped = mistypedField(collection.schema.jsonSchema.properties as never, doc);
        if (mistyped) {
          fail(part.name, { id, reason: `the field ${mistyped} has the wrong type` });
          continue;
        }
        docs.push(doc);
      } catch (error) {
        fail(part.name, { id, reason: `could not be migrated: ${String(error)}` });
      }
    }

    let written = 0;
    let collectionFailed = (result.failures[part.name]?.length ?? 0) > 0;
    if (docs.length > 0) {
      try {
        const { success, error } = await collection.bulkUpsert(docs as never[]);
        written = success.length;
        for (const writeError of error) {
          collectionFailed = true;
          fail(part.name, {
            id: writeError.documentId,
            reason: `the write failed (status ${writeError.status})`,
          });
        }
      } catch (error) {
        collectionFailed = true;
        fail(part.name, { reason: `the write failed: ${String(error)}` });
      }
    }
    result.restored[part.name] = written;

    if (options.replace && !collectionFailed) {
      const keep = new Set(docs.map((doc) => doc[primaryKey] as string));
      const stored = await collection.find().exec();
      const extra = stored.map((doc) => doc.primary).filter((key) => !keep.has(key));
      if (extra.length > 0) {
        const removal = await collection.bulkRemove(extra);
        for (const writeError of removal.error) {
          fail(part.name, {
            id: writeError.documentId,
            reason: 'could not remove a document the backup does not hold',
          });
        }
      }
    }
  }

  if (!result.ok) log.warn('restore finished with failures', result.failures);
  return result;
}
