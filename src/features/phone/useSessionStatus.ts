import { useEffect, useState } from 'react';
import type { CallSession } from './sip/CallSession';
import type { SessionStatus } from './sip/types';

/** A live call's status, kept current by its status events; null without a call. */
export function useSessionStatus(session: CallSession): SessionStatus;
export function useSessionStatus(session: CallSession | null): SessionStatus | null;
export function useSessionStatus(session: CallSession | null): SessionStatus | null {
  const [status, setStatus] = useState(session?.status ?? null);
  useEffect(() => {
    setStatus(session?.status ?? null);
    return session?.on('status', (_id, next) => setStatus(next));
  }, [session]);
  return session ? (status ?? session.status) : null;
}
