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

/** The push registration's last known result. */
export type PushSubscriptionStatus = 'Connected' | 'Disconnected' | 'Failed';

let lastStatus: PushSubscriptionStatus | undefined;

/**
 * The last registration result, none before the first answer. It changes without notice; its
 * readers look at it whenever they draw.
 */
export function pushSubscriptionStatus(): PushSubscriptionStatus | undefined {
  return lastStatus;
}

/**
 * Registers ("subscribe") or unregisters ("unsubscribe") this device's push token for the stored
 * user and extension (or `options.extension`, the one to take back); nothing unless the push
 * integration is on and user, token and extension are stored.
 *
 * The push-token service's client is not built yet: for now nothing is sent and the status stays.
 */
export function updatePushSubscription(
  mode: 'subscribe' | 'unsubscribe',
  options: { extension?: string } = {},
): void {
  try {
    const storage = window.localStorage;
    if (storage.getItem(LocalStorageKey.ENABLE_PUSH_SERVICE) !== 'true') return;
    const extension = options.extension ?? storage.getItem(LocalStorageKey.EXTENSION);
    if (!storage.getItem(LocalStorageKey.USER) || !storage.getItem(LocalStorageKey.NOTIFICATION_TOKEN))
      return;
    if (!extension) return;
    log.debug(`| token.${mode === 'subscribe' ? 'push' : 'unsub'} | not sent: no push-token service client`);
  } catch (error) {
    log.error(`| token.${mode === 'subscribe' ? 'push' : 'unsub'}.rejected |`, error);
  }
}

/** Tests only: sets the last registration result. */
export function setPushSubscriptionStatusForTests(status: PushSubscriptionStatus | undefined): void {
  lastStatus = status;
}
