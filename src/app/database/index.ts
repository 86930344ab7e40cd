/**
 * The local document database. Until its collections arrive, opening it resolves at once so the
 * start-up order (nothing is drawn before the database is open) already holds.
 */
export type LocalDatabase = Record<string, never>;

let opening: Promise<LocalDatabase> | undefined;

/** Opens the database once; every caller shares the same promise. */
export function getDatabase(): Promise<LocalDatabase> {
  opening ??= Promise.resolve({});
  return opening;
}
