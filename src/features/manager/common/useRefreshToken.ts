import { useCallback, useRef, useState } from 'react';
import type { ManagerApiError } from '@/app/api/types';
import { EMPTY_USER, requestLogin, useAuth, type StoredUser } from '@/app/auth';
import { credentials, CredentialService } from '@/app/credentials';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { readStoredJson } from '@/app/localStorage/useLocalStorage';
import { createLogger } from '@/app/logger';
import { useAppDispatch } from '@/app/store';

const log = createLogger('useRefreshToken');

export interface RefreshTokenState {
  /**
   * Renews the management token with the stored user's password from the key store. Resolves true
   * when a new token was stored, false otherwise; it never fails (a failure is logged).
   */
  refreshToken: () => Promise<boolean>;
  /** The last login request of a renewal failed. */
  isError: boolean;
  /** A login request of a renewal is under way. */
  isRefreshing: boolean;
  /** The failure of the last login request. */
  error: ManagerApiError | undefined;
}

interface LoginState {
  isError: boolean;
  isRefreshing: boolean;
  error: ManagerApiError | undefined;
}

const IDLE: LoginState = { isError: false, isRefreshing: false, error: undefined };

function storedUser(): StoredUser {
  const user = readStoredJson<Partial<StoredUser> | null>(LocalStorageKey.USER, null) ?? EMPTY_USER;
  return {
    mainNumber: user.mainNumber === undefined ? '' : String(user.mainNumber),
    username: typeof user.username === 'string' ? user.username : '',
  };
}

/**
 * Renews the management token when a management request was answered 401, apart from the App
 * root's periodic re-login. The password is read from the key store for the stored user and goes
 * into the login request only; the answer is stored through the session, so the session's copy of
 * the token follows, and an answer that withdraws the softphone ends the session.
 */
export function useRefreshToken(): RefreshTokenState {
  const dispatch = useAppDispatch();
  const auth = useAuth();
  const session = useRef(auth);
  session.current = auth;
  const [state, setState] = useState<LoginState>(IDLE);

  const refreshToken = useCallback(async () => {
    try {
      const user = storedUser();
      const password = user.username
        ? await credentials.getPassword(CredentialService.PASSWORD, user.username)
        : null;
      if (!password) {
        log.warn('Password retrieval failed.');
        return false;
      }
      setState({ isError: false, isRefreshing: true, error: undefined });
      let answer;
      try {
        answer = await requestLogin(dispatch, {
          mainNumber: user.mainNumber,
          username: user.username,
          password,
        });
      } catch (error) {
        setState({ isError: true, isRefreshing: false, error: error as ManagerApiError });
        throw error;
      }
      setState(IDLE);
      return await session.current.storeRenewedToken(answer, user);
    } catch (error) {
      log.error('Failed to refresh token:', error);
      return false;
    }
  }, [dispatch]);

  return { refreshToken, ...state };
}
