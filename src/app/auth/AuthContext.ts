/*
 * Carries the session through React context; the null default lets `useAuth` tell a missing
 * provider from a session.
 */
import { createContext, useContext } from 'react';
import type { AuthContextValue } from './types';

export const AuthContext = createContext<AuthContextValue | null>(null);

/** The session of `App`; fails outside it. */
export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within App');
  return context;
}
