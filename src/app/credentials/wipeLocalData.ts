import { createLogger } from '@/app/logger';
import { getDatabase } from '@/app/database';
import { desktop } from '@/platform/desktop';
import { CREDENTIAL_SERVICE_ORDER, credentials } from './credentialService';

const log = createLogger('wipeLocalData');

/** The steps of the wipe, in the order they run. */
export type WipeStep = 'credentials' | 'localStorage' | 'database' | 'pictures';

/** A wipe that stopped: `step` is the one that failed; the steps after it did not run. */
export class WipeError extends Error {
  constructor(
    readonly step: WipeStep,
    detail: string,
    cause: unknown,
  ) {
    super(`${detail}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'WipeError';
  }
}

async function step<T>(name: WipeStep, detail: string, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new WipeError(name, detail, error);
  }
}

/**
 * Deletes every entry of every key-store service, service by service, one deletion after the
 * other. Rejects with a `WipeError` of the step "credentials" at the first failure.
 */
export async function emptyKeyStore(): Promise<void> {
  for (const service of CREDENTIAL_SERVICE_ORDER) {
    const entries = await step('credentials', `Could not list the key-store service ${service}`, () =>
      credentials.findCredentials(service),
    );
    for (const { account } of entries) {
      await step('credentials', `Could not delete an entry of the key-store service ${service}`, () =>
        credentials.deletePassword(service, account),
      );
    }
  }
}

/**
 * Removes every local trace of the user, in this order, each step only after the one before it
 * succeeded:
 * 1. every entry of every key-store service, service by service, one deletion after the other;
 * 2. the whole local storage of the page;
 * 3. the local database, once it is idle, with all its documents;
 * 4. the scaled contact pictures.
 * Rejects with a `WipeError` naming the first step that failed. The main process's settings file
 * is not touched.
 */
export async function wipeLocalData(): Promise<void> {
  await emptyKeyStore();
  await step('localStorage', 'Could not clear the local storage', () => window.localStorage.clear());
  await step('database', 'Could not remove the local database', async () => {
    const db = await getDatabase();
    await db.requestIdlePromise();
    await db.remove();
  });
  await step('pictures', 'Could not delete the scaled pictures', () => desktop.image.prune());
  log.info('local data wiped');
}
