import { useSyncExternalStore } from 'react';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';

const log = createLogger('activeWidgetProfile');

type Follower = () => void;
const followers = new Set<Follower>();

/** The `uuid` of the active widget profile as stored (raw text), or null before the seeding ran. */
export function readActiveWidgetProfile(
  storage: Pick<Storage, 'getItem'> = window.localStorage,
): string | null {
  try {
    return storage.getItem(LocalStorageKey.ACTIVE_WIDGET_PROFILE);
  } catch (error) {
    log.error('could not read the active widget profile', error);
    return null;
  }
}

/**
 * Makes `uuid` the active widget profile and tells every follower in this page at once: local
 * storage tells only the other pages of a change.
 */
export function setActiveWidgetProfile(
  uuid: string,
  storage: Pick<Storage, 'setItem'> = window.localStorage,
): void {
  storage.setItem(LocalStorageKey.ACTIVE_WIDGET_PROFILE, uuid);
  for (const follower of [...followers]) follower();
}

/** Calls `follower` on every change of the active widget profile, from this page or another. */
export function followActiveWidgetProfile(follower: Follower): () => void {
  followers.add(follower);
  const fromAnotherPage = (event: StorageEvent) => {
    if (event.key === LocalStorageKey.ACTIVE_WIDGET_PROFILE || event.key === null) follower();
  };
  window.addEventListener('storage', fromAnotherPage);
  return () => {
    followers.delete(follower);
    window.removeEventListener('storage', fromAnotherPage);
  };
}

/** The active widget profile's `uuid`, following every change. */
export function useActiveWidgetProfile(): string | null {
  return useSyncExternalStore(followActiveWidgetProfile, () => readActiveWidgetProfile());
}
