/**
 * How stored documents of older schema versions are brought forward. Step n turns a document of
 * version n-1 into version n; a document passes every step above its version, in rising order.
 * The same steps serve the database opening and the restore of older backups.
 *
 * Steps never throw on odd data (a missing list, a number that is not text): one malformed
 * document must not stop the whole database from opening.
 */

type Doc = Record<string, unknown>;
export type MigrationStep = (doc: Doc) => Doc;
export type MigrationSteps = Record<number, MigrationStep>;

const unchanged: MigrationStep = (doc) => doc;

/** Applies `change` to every object of the list in `field`; leaves anything else as it is. */
function eachEntry(doc: Doc, field: string, change: (entry: Doc) => Doc): Doc {
  const list = doc[field];
  if (!Array.isArray(list)) return doc;
  return {
    ...doc,
    [field]: list.map((entry: unknown) =>
      entry !== null && typeof entry === 'object' ? change(entry as Doc) : entry,
    ),
  };
}

export const contactMigrations: MigrationSteps = {
  1: (doc) => ({ ...doc, isFavorite: false }),
  2: (doc) => ({ ...doc, hidden: false }),
  3: (doc) => ({ ...doc, labels: [] }),
  4: (doc) =>
    eachEntry(doc, 'phoneNumbers', (entry) => {
      const { dtmf: _dtmf, ...rest } = entry;
      return rest;
    }),
  5: (doc) =>
    eachEntry(doc, 'phoneNumbers', (entry) => ({
      ...entry,
      e164: typeof entry.no === 'string' ? entry.no.split(',')[0] : '',
    })),
  6: unchanged,
  7: unchanged,
  8: (doc) => ({ ...doc, hidden: doc.hidden ?? false }),
  9: unchanged,
  10: unchanged,
};

export const speedDialMigrations: MigrationSteps = {
  1: (doc) => ({ ...doc, order: 1 }),
  2: unchanged,
  3: unchanged,
  4: unchanged,
  5: unchanged,
};

export const callRecordMigrations: MigrationSteps = {
  1: (doc) => ({ ...doc, prefix: doc.prefix ? doc.prefix : '' }),
  2: (doc) => ({ ...doc, mos: doc.mos === undefined || doc.mos === 0 ? null : doc.mos }),
  3: unchanged,
  4: unchanged,
};

export const settingMigrations: MigrationSteps = { 1: unchanged, 2: unchanged, 3: unchanged };
export const labelMigrations: MigrationSteps = { 1: unchanged, 2: unchanged, 3: unchanged };
export const widgetProfileMigrations: MigrationSteps = {};

/** Runs a document of `fromVersion` through every step up to `toVersion`. */
export function migrateDocument(
  steps: MigrationSteps,
  fromVersion: number,
  toVersion: number,
  doc: Doc,
): Doc {
  let current = doc;
  for (let version = fromVersion + 1; version <= toVersion; version++) {
    const step = steps[version];
    if (!step) throw new Error(`no migration step to version ${version}`);
    current = step(current);
  }
  return current;
}
