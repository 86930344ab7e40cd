import { useEffect, useState } from 'react';
import type { CallSession } from './sip/CallSession';
import type { SessionStatus } from './sip/types';

/** A live call's status, kept current by its status events. */
export function useSessionStatus(session: CallSession): SessionStatus {
  const [status, setStatus] = useState(session.status);
  useEffect(() => {
    setStatus(session.status);
    return session.on('status', (_id, next) => setStatus(next));
  }, [session]);
  return status;
}
