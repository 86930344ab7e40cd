import type { ManagerToken } from '@/app/api/types';

/** The logged-in user as kept under "user". The password is never part of it: it lives in the key store. */
export interface StoredUser {
  /** Digits only: the PBX account's main number. */
  mainNumber: string;
  username: string;
}

/** What a login hands to the session: the user, and the password when the user just typed it. */
export interface LoginCredentials extends StoredUser {
  password?: string;
}

/** Features granted per account. */
export enum FeatureFlag {
  /** The Google sign-in and contact import. */
  CONNECT_GOOGLE = 'connect_google',
}

/** The session as every screen sees it. */
export interface AuthContextValue {
  /** A token is stored. */
  isLoggedIn: boolean;
  token: ManagerToken | null;
  username: string;
  mainNumber: string;
  /**
   * Stores a login answer: refuses one that does not allow the softphone (with its notice), keeps
   * the password in the key store before the token and user are stored. Resolves true when the
   * session was stored.
   */
  login: (answer: ManagerToken, credentials: LoginCredentials) => Promise<boolean>;
  /**
   * Ends the session on this machine without asking and removes every local trace of the user
   * (key store, local storage, database, pictures); the page then reloads onto the login screen.
   */
  logout: () => Promise<void>;
  /** The user's password from the key store; null without a stored token and user, or without an entry. */
  getPassword: () => Promise<string | null>;
  /**
   * Stores the answer of a token renewal for `renewedFor` in place of the stored token, so that
   * every reader of the session (and every later request) has the new one; nothing when another
   * user (or nobody) is logged in by now. An answer that withdraws the softphone ends the session,
   * as the re-login does. Resolves true when stored.
   */
  storeRenewedToken: (answer: ManagerToken, renewedFor: StoredUser) => Promise<boolean>;
  featureFlags: FeatureFlag[];
}

export const EMPTY_USER: StoredUser = Object.freeze({ mainNumber: '', username: '' });
