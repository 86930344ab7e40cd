import { useEffect, useState } from 'react';
import type { SipInfo } from '@/app/api/types';
import { credentials, CredentialService, type CredentialOperations } from '@/app/credentials';
import { getDatabase, type LocalDatabase } from '@/app/database';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';

const log = createLogger('sipAccount');

/** The settings document that holds the chosen extension's SIP account. */
export const SIP_INFO_KEY = 'sip_info';

/** The SIP account as the database keeps it: everything but the password, which is in the key store. */
export type StoredSipInfo = Omit<SipInfo, 'password'>;

/** What storing needs; the page uses the real database and key store, tests their own. */
export interface SipAccountPorts {
  database: () => Promise<LocalDatabase>;
  keyStore: CredentialOperations;
  storage: Pick<Storage, 'setItem'>;
}

const defaultPorts = (): SipAccountPorts => ({
  database: getDatabase,
  keyStore: credentials,
  storage: window.localStorage,
});

/** The record's fields without the password, whatever else the answer carried. */
export function withoutPassword(info: SipInfo): StoredSipInfo {
  return {
    username: info.username,
    sipServer: info.sipServer,
    displayName: info.displayName,
    phoneNumber: info.phoneNumber,
  };
}

/** Parses a stored "sip_info" value; null when it is not a SIP account. */
export function parseStoredSipInfo(text: string | undefined): StoredSipInfo | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSipInfo> | null;
    if (!value || typeof value.username !== 'string' || typeof value.phoneNumber !== 'string') return null;
    return {
      username: value.username,
      sipServer: typeof value.sipServer === 'string' ? value.sipServer : '',
      displayName: typeof value.displayName === 'string' ? value.displayName : '',
      phoneNumber: value.phoneNumber,
    };
  } catch {
    log.warn(`"${SIP_INFO_KEY}" does not hold JSON`);
    return null;
  }
}

/**
 * Makes `info` the chosen extension. The order keeps the stored record and its password in step
 * at every moment, and the previous choice intact when a step fails:
 * 1. the new password goes into the key store (the old entries stay);
 * 2. the record is written (without the password); should that fail, a new entry under another
 *    account is taken back out;
 * 3. only then are the other accounts' entries removed, so the service ends with exactly one.
 * Rejects with the first failure of steps 1 and 2; a failure of step 3 is logged (the record and
 * its password already agree).
 */
export async function storeSipInfo(info: SipInfo, ports: SipAccountPorts = defaultPorts()): Promise<void> {
  const { keyStore } = ports;
  const previous = (await keyStore.findCredentials(CredentialService.SIP)).map((entry) => entry.account);
  const hasPassword = typeof info.password === 'string' && info.password !== '';
  if (hasPassword) await keyStore.setPassword(CredentialService.SIP, info.username, info.password);
  try {
    const db = await ports.database();
    await db.settings.upsert({ key: SIP_INFO_KEY, value: JSON.stringify(withoutPassword(info)) });
  } catch (error) {
    if (hasPassword && !previous.includes(info.username)) {
      await keyStore.deletePassword(CredentialService.SIP, info.username).catch((undo: unknown) => {
        log.error('could not take back the new SIP password', undo);
      });
    }
    throw error;
  }
  for (const account of previous) {
    if (hasPassword && account === info.username) continue;
    try {
      await keyStore.deletePassword(CredentialService.SIP, account);
    } catch (error) {
      log.error('could not remove the previous SIP password', error);
    }
  }
  try {
    ports.storage.setItem(LocalStorageKey.EXTENSION, info.phoneNumber);
  } catch (error) {
    log.error(`could not write "${LocalStorageKey.EXTENSION}"`, error);
  }
}

export interface StoredSipInfoState {
  /** False until the database answered the first time. */
  loaded: boolean;
  sipInfo: StoredSipInfo | null;
}

/**
 * Follows the "sip_info" document while the component is shown, and keeps local storage
 * "extension" equal to its `phoneNumber`.
 */
export function useStoredSipInfo(): StoredSipInfoState {
  const [state, setState] = useState<StoredSipInfoState>({ loaded: false, sipInfo: null });
  useEffect(() => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    getDatabase().then(
      (db) => {
        if (stopped) return;
        const subscription = db.settings.findOne(SIP_INFO_KEY).$.subscribe((doc) => {
          const sipInfo = parseStoredSipInfo(doc?.value);
          if (sipInfo) {
            try {
              if (window.localStorage.getItem(LocalStorageKey.EXTENSION) !== sipInfo.phoneNumber) {
                window.localStorage.setItem(LocalStorageKey.EXTENSION, sipInfo.phoneNumber);
              }
            } catch (error) {
              log.error(`could not write "${LocalStorageKey.EXTENSION}"`, error);
            }
          }
          setState({ loaded: true, sipInfo });
        });
        unsubscribe = () => subscription.unsubscribe();
      },
      (error: unknown) => {
        log.error('could not open the database', error);
        if (!stopped) setState({ loaded: true, sipInfo: null });
      },
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }, []);
  return state;
}
