import type { KeyringPort } from './ports';

/**
 * The push receiver's identity on this computer (its keys and the push network's credentials),
 * kept so that the device keeps its token from run to run. It holds private keys, so it lives in
 * the OS key store, in a service of its own that the pages cannot reach; it belongs to the
 * computer, not to the user, so logout leaves it.
 */
export const PUSH_IDENTITY_SERVICE = 'sondrava-push-receiver';
const ACCOUNT = 'identity';

export interface PushIdentityStore {
  /** The kept identity, or null when there is none or it cannot be read. */
  load(): Promise<unknown>;
  save(identity: unknown): Promise<void>;
}

export function keyringPushIdentity(keyring: KeyringPort): PushIdentityStore {
  return {
    async load() {
      const text = await keyring.getPassword(PUSH_IDENTITY_SERVICE, ACCOUNT);
      if (!text) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
    save: (identity) => keyring.setPassword(PUSH_IDENTITY_SERVICE, ACCOUNT, JSON.stringify(identity)),
  };
}
