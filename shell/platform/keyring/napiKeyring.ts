import { AsyncEntry, findCredentialsAsync } from '@napi-rs/keyring';
import type { KeyringPort } from '../ports';

/**
 * The OS key store through @napi-rs/keyring: Keychain on macOS, Credential Manager on Windows,
 * the Secret Service (gnome-keyring, KWallet) on Linux.
 */
export function napiKeyring(): KeyringPort {
  return {
    getPassword: async (service, account) => (await new AsyncEntry(service, account).getPassword()) ?? null,
    setPassword: (service, account, password) => new AsyncEntry(service, account).setPassword(password),
    findCredentials: async (service) =>
      (await findCredentialsAsync(service)).map(({ account, password }) => ({ account, password })),
    deletePassword: (service, account) => new AsyncEntry(service, account).deleteCredential(),
  };
}
