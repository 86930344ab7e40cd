import { createLogger } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';

const log = createLogger('pushSubscription');

/**
 * Unregisters this device's push token for the stored user and extension and forgets the token.
 * Settles once the unregistration has settled; a failure is only logged, never thrown, so callers
 * may await it before they go on.
 *
 * The push-token service's client is not built yet: for now this forgets the token only.
 */
export async function unsubscribeToken(): Promise<void> {
  try {
    const storage = window.localStorage;
    const user = storage.getItem(LocalStorageKey.USER);
    const token = storage.getItem(LocalStorageKey.NOTIFICATION_TOKEN);
    const extension = storage.getItem(LocalStorageKey.EXTENSION);
    if (!user || !token || !extension) return;
    storage.removeItem(LocalStorageKey.NOTIFICATION_TOKEN);
  } catch (error) {
    log.error('| token.unsub.rejected |', error);
  }
}
