import { useEffect } from 'react';
import { getDatabase, type LocalDatabase } from '@/app/database';
import { FixedStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';
import { setActiveWidgetProfile } from './activeWidgetProfile';
import { defaultWidgetProfiles } from './defaultWidgetProfiles';

const log = createLogger('DefaultProfileSeeder');

/**
 * Writes the built-in widget profiles once per local data set. The "seeded" key and the active
 * profile are set only after both profiles were written, so a failed or interrupted seeding is
 * tried again at the next start and the active profile never names a missing document.
 * Resolves true when it seeded, false when the key was already set.
 */
export async function seedDefaultProfiles(
  database: () => Promise<LocalDatabase> = getDatabase,
  storage: Pick<Storage, 'getItem' | 'setItem'> = window.localStorage,
): Promise<boolean> {
  if (storage.getItem(FixedStorageKey.DEFAULT_MANAGER_PROFILE_SEEDED) !== null) return false;
  const db = await database();
  await Promise.all(
    defaultWidgetProfiles.map((profile) => db.widgetprofiles.incrementalUpsert(structuredClone(profile))),
  );
  storage.setItem(FixedStorageKey.DEFAULT_MANAGER_PROFILE_SEEDED, '1');
  setActiveWidgetProfile(defaultWidgetProfiles[0].uuid, storage);
  return true;
}

/** Seeds the built-in widget profiles when first drawn; draws nothing. */
export function DefaultProfileSeeder() {
  useEffect(() => {
    seedDefaultProfiles().catch((error: unknown) =>
      log.error('could not store the default widget profiles', error),
    );
  }, []);
  return null;
}
