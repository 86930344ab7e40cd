import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl, type IntlShape } from 'react-intl';
import { managerApi } from '@/app/api/managerApi';
import type { LoginRequest, ManagerToken } from '@/app/api/types';
import { credentials, CredentialService } from '@/app/credentials';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { readStoredJson, writeStoredJson } from '@/app/localStorage/useLocalStorage';
import { createLogger } from '@/app/logger';
import { useAppDispatch, type AppDispatch } from '@/app/store';
import { endSessionOnThisMachine, takeAccessWithdrawnMark } from './endSession';
import { featureFlagsFor } from './featureFlags';
import {
  hidePbxUnreachableNotice,
  isUnreachable,
  showLoginNotice,
  showPbxUnreachableNotice,
} from './notices';
import { EMPTY_USER, type AuthContextValue, type LoginCredentials, type StoredUser } from './types';

const log = createLogger('App');

/** The session is renewed this often with the password from the key store. */
export const RELOGIN_INTERVAL_MS = 300_000;

/** Sends the login request; the request's entry (its arguments hold the password) leaves the store at once. */
export async function requestLogin(dispatch: AppDispatch, body: LoginRequest): Promise<ManagerToken> {
  const request = dispatch(managerApi.endpoints.login.initiate(body));
  try {
    return await request.unwrap();
  } finally {
    request.reset();
  }
}

/** Only an answer that says so in as many words lets the user in. */
export const allowsSoftphone = (answer: ManagerToken): boolean => answer.allowSoftphoneAccess === true;

function readToken(): ManagerToken | null {
  const stored = readStoredJson<unknown>(LocalStorageKey.MANAGER_TOKEN, null);
  return stored && typeof stored === 'object' ? (stored as ManagerToken) : null;
}

function readUser(): StoredUser {
  const stored = readStoredJson<Partial<StoredUser> | null>(LocalStorageKey.USER, null);
  return {
    mainNumber: typeof stored?.mainNumber === 'string' ? stored.mainNumber : String(stored?.mainNumber ?? ''),
    username: typeof stored?.username === 'string' ? stored.username : '',
  };
}

async function readPassword(username: string): Promise<string | null> {
  if (!username) return null;
  try {
    return await credentials.getPassword(CredentialService.PASSWORD, username);
  } catch (error) {
    log.error('could not read the password from the key store', error);
    return null;
  }
}

interface Session {
  token: ManagerToken | null;
  user: StoredUser;
}

/**
 * The session of `App`: the stored token and user, the context's operations, the session check
 * and the re-login every `RELOGIN_INTERVAL_MS` (the first one at once). The timer starts with the
 * first drawing and stops when `App` is taken down.
 */
export function useSession(): AuthContextValue {
  const dispatch = useAppDispatch();
  const intl = useIntl();
  // The latest formatter, so a language change neither restarts the timer nor logs in again.
  const intlRef = useRef<IntlShape>(intl);
  intlRef.current = intl;

  const [session, setSession] = useState<Session>(() => ({ token: readToken(), user: readUser() }));
  // What is stored at this moment; the timer and answers that arrive late read it here.
  const stored = useRef(session);

  const storeSession = useCallback((token: ManagerToken, user: StoredUser) => {
    const next = { token, user: { mainNumber: user.mainNumber, username: user.username } };
    // Compared by value: storing what is already stored changes nothing, so nothing that follows
    // the session (the session check among them) runs again.
    if (JSON.stringify(next) === JSON.stringify(stored.current)) return;
    writeStoredJson(LocalStorageKey.MANAGER_TOKEN, token);
    writeStoredJson(LocalStorageKey.USER, next.user);
    stored.current = next;
    setSession(next);
  }, []);

  const clearSession = useCallback(() => {
    try {
      window.localStorage.removeItem(LocalStorageKey.MANAGER_TOKEN);
      window.localStorage.removeItem(LocalStorageKey.USER);
    } catch (error) {
      log.error('could not remove the stored session', error);
    }
    stored.current = { token: null, user: EMPTY_USER };
    setSession(stored.current);
  }, []);

  const getPassword = useCallback(async () => {
    const { token, user } = stored.current;
    if (!token || !user.username) return null;
    return readPassword(user.username);
  }, []);

  // Ending the session reloads the page; a second end while the first runs would only repeat it.
  const ending = useRef<Promise<void> | null>(null);
  const endSession = useCallback(
    (withdrawn: boolean) => (ending.current ??= endSessionOnThisMachine(clearSession, withdrawn)),
    [clearSession],
  );

  /** Ends the session and removes every local trace of the user (see `endSessionOnThisMachine`). */
  const logout = useCallback(() => endSession(false), [endSession]);

  // The page after a session that ended for withdrawn access says why the user is logged out.
  useEffect(() => {
    if (takeAccessWithdrawnMark()) showLoginNotice(intlRef.current, 'notAllowed');
  }, []);

  const login = useCallback(
    async (answer: ManagerToken, given: LoginCredentials) => {
      if (!allowsSoftphone(answer)) {
        showLoginNotice(intlRef.current, 'notAllowed');
        return false;
      }
      if (!answer.access_token) return false;
      if (given.password) {
        try {
          await credentials.setPassword(CredentialService.PASSWORD, given.username, given.password);
        } catch (error) {
          log.error('could not store the password in the key store', error);
          showLoginNotice(intlRef.current, 'keyStore');
          return false;
        }
      } else if (!(await readPassword(given.username))) {
        return false;
      }
      storeSession(answer, { mainNumber: String(given.mainNumber), username: given.username });
      return true;
    },
    [storeSession],
  );

  /**
   * Access that the PBX withdrew ends the session instead of leaving the old token in use and the
   * phone registered; the not-allowed notice shows on the login screen after the reload.
   */
  const endWithdrawnSession = useCallback(() => endSession(true), [endSession]);

  // Session check, by value: a stored token (only one with `token` counts) and a complete user.
  const tokenText = session.token ? JSON.stringify(session.token) : '';
  const { username, mainNumber } = session.user;
  useEffect(() => {
    const { token, user } = stored.current;
    if (!token?.token || !user.username || !user.mainNumber) return;
    if (!allowsSoftphone(token)) {
      void endWithdrawnSession();
      return;
    }
    void login(token, user);
  }, [tokenText, username, mainNumber, login, endWithdrawnSession]);

  // Re-login at once and every RELOGIN_INTERVAL_MS; one at a time.
  const reloginRunning = useRef(false);
  const unreachableShown = useRef(false);
  const relogin = useCallback(async () => {
    if (reloginRunning.current) return;
    reloginRunning.current = true;
    try {
      const { user } = stored.current;
      const password = await getPassword();
      if (!password) return;
      let answer: ManagerToken;
      try {
        answer = await requestLogin(dispatch, {
          mainNumber: user.mainNumber,
          username: user.username,
          password,
        });
      } catch (error) {
        // The old token stays until a request fails with 401 and renews it; the phone stays
        // registered. A PBX out of reach is said once, however many re-logins fail meanwhile.
        log.warn('re-login failed', error);
        if (isUnreachable(error) && !unreachableShown.current) {
          unreachableShown.current = true;
          showPbxUnreachableNotice(intlRef.current);
        }
        return;
      }
      if (unreachableShown.current) {
        unreachableShown.current = false;
        hidePbxUnreachableNotice();
      }
      // A logout, or another user's login, while the request was under way wins. The logout of
      // the extension dialog and the settings only wipes local storage before the page reloads, so
      // what local storage holds counts as well as the page's own copy.
      const now = stored.current;
      if (!now.token || now.user.username !== user.username || now.user.mainNumber !== user.mainNumber)
        return;
      const left = readUser();
      if (!readToken() || left.username !== user.username || left.mainNumber !== user.mainNumber) return;
      if (!allowsSoftphone(answer)) {
        await endWithdrawnSession();
        return;
      }
      if (answer.access_token) storeSession(answer, user);
    } finally {
      reloginRunning.current = false;
    }
  }, [dispatch, getPassword, endWithdrawnSession, storeSession]);

  useEffect(() => {
    void relogin();
    const timer = setInterval(() => void relogin(), RELOGIN_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [relogin]);

  const storeRenewedToken = useCallback(
    async (answer: ManagerToken, renewedFor: StoredUser) => {
      const { token, user } = stored.current;
      // Logged out, or another user logged in, while the renewal was under way: nothing to renew.
      if (!token || !user.username) return false;
      if (user.username !== renewedFor.username || user.mainNumber !== renewedFor.mainNumber) return false;
      if (!allowsSoftphone(answer)) {
        await endWithdrawnSession();
        return false;
      }
      if (!answer.access_token) return false;
      storeSession(answer, user);
      return true;
    },
    [endWithdrawnSession, storeSession],
  );

  const featureFlags = useMemo(() => featureFlagsFor(mainNumber), [mainNumber]);

  return useMemo<AuthContextValue>(
    () => ({
      isLoggedIn: session.token !== null,
      token: session.token,
      username,
      mainNumber,
      login,
      logout,
      getPassword,
      storeRenewedToken,
      featureFlags,
    }),
    [session.token, username, mainNumber, login, logout, getPassword, storeRenewedToken, featureFlags],
  );
}
