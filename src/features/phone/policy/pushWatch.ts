import { LocalStorageKey } from '@/app/localStorage/keys';

/** The push registration is renewed this often while it holds… */
export const PUSH_RENEWAL_MS = 864_000_000;
/** …and this often after it failed or was lost. */
export const PUSH_RETRY_MS = 300_000;

export type PushMode = 'subscribe' | 'unsubscribe';

/** How often the panel renews the push registration. */
export const pushRenewalInterval = (registrationOk: boolean): number =>
  registrationOk ? PUSH_RENEWAL_MS : PUSH_RETRY_MS;

/** A registration status that the panel reports as broken. */
export const isBrokenPushStatus = (status: string | undefined): boolean =>
  status === 'Disconnected' || status === 'Failed';

export interface PushExtensionPorts {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The registration; "unsubscribe" is told the extension it takes back. */
  update(mode: PushMode, extension?: string): void;
}

/**
 * A new chosen extension: the previous extension is unsubscribed first, then "extension" holds
 * the new number, then the new one is subscribed when the push integration is on. `previous` is
 * the extension the panel last knew: the extension choice writes "extension" itself, before the
 * panel hears of the change.
 */
export function followExtension(
  phoneNumber: string,
  previous: string | null,
  ports: PushExtensionPorts,
): void {
  if (previous !== phoneNumber) {
    if (previous) ports.update('unsubscribe', previous);
    ports.storage.setItem(LocalStorageKey.EXTENSION, phoneNumber);
  }
  if (ports.storage.getItem(LocalStorageKey.ENABLE_PUSH_SERVICE) === 'true') ports.update('subscribe');
}
