import { desktop, CREDENTIAL_SERVICES, type CredentialServiceName } from '@/platform/desktop';

/**
 * The program's services in the OS key store, in the order the logout wipe empties them:
 * - PASSWORD: the management login password (account: the user name);
 * - SIP: the chosen extension's SIP password (account: the SIP user name);
 * - GOOGLE: the Google sign-in's token set (account "google");
 * - OFFICE365: the Office 365 sign-in's token set (account "OFFICE_365_TOKEN").
 */
export const CredentialService = {
  PASSWORD: 'sondrava-password',
  SIP: 'sondrava-sip-credentials',
  GOOGLE: 'sondrava-google-token',
  OFFICE365: 'sondrava-office365-token',
} as const satisfies Record<string, CredentialServiceName>;
export type CredentialService = (typeof CredentialService)[keyof typeof CredentialService];

/** Every service, in wipe order. The main process accepts exactly these. */
export const CREDENTIAL_SERVICE_ORDER: readonly CredentialService[] = CREDENTIAL_SERVICES;

/** One stored entry as a listing shows it: the account only, never the secret. */
export interface CredentialEntry {
  account: string;
}

export interface CredentialOperations {
  /** The accounts stored under the service. */
  findCredentials(service: CredentialService): Promise<CredentialEntry[]>;
  /** The stored secret, or null when there is no such entry. */
  getPassword(service: CredentialService, account: string): Promise<string | null>;
  /** Stores the secret, replacing an entry of the same service and account. */
  setPassword(service: CredentialService, account: string, password: string): Promise<void>;
  /** True when an entry was deleted, false when there was none. */
  deletePassword(service: CredentialService, account: string): Promise<boolean>;
}

/**
 * The key store through the main process. Each operation is one request; a failure rejects and is
 * left to the caller. Looked up at call time, so a bridge swapped in by a test is used.
 */
export const credentials: CredentialOperations = {
  findCredentials: (service) => desktop.credentials.findCredentials(service),
  getPassword: (service, account) => desktop.credentials.getPassword(service, account),
  setPassword: (service, account, password) => desktop.credentials.setPassword(service, account, password),
  deletePassword: (service, account) => desktop.credentials.deletePassword(service, account),
};

/** The four key-store operations for screens; the same object on every draw. */
export function useCredentials(): CredentialOperations {
  return credentials;
}
