export {
  getDatabase,
  openDatabase,
  configureDatabaseForTests,
  DatabaseOpenError,
  DATABASE_NAME,
  type LocalDatabase,
  type OpenDatabaseOptions,
} from './database';
export * from './collections';
export * from './types';
export { exportJSON, importJSON, InvalidBackupError } from './backup';
export type { DatabaseDump, CollectionDump, RestoreFailure, RestoreResult, RestoreOptions } from './backup';
export { migrateDocument } from './migrations';
export { useLiveQuery, type LiveResults } from './useLiveQuery';
