/**
 * What must be open before the interface draws anything: the local database, the settings file
 * and the installation's addresses. Its code (the database library above all) is a chunk of its
 * own, fetched as soon as the page starts.
 */
import { getDatabase } from '@/app/database';
import { loadEndpoints } from '@/app/endpoints';
import { appConfig } from '@/app/localStorage/appConfig';
import { createLogger } from '@/app/logger';

const log = createLogger('bootstrap');

/** Opens the database; the settings file is read beside it, and without it the defaults answer. */
export async function openStartServices(): Promise<unknown> {
  const [database] = await Promise.all([
    getDatabase(),
    appConfig.load().catch((error: unknown) => log.warn('The settings file could not be read', error)),
    // The installation's addresses are in force before App logs in; it never rejects.
    loadEndpoints(),
  ]);
  return database;
}
