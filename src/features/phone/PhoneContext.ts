import { createContext, useContext } from 'react';
import type { CallSession } from './sip/CallSession';

/** What the phone panel gives the components inside it. */
export interface PhoneContextValue {
  /**
   * Starts a call to a number under the call policy: answers the new session, or raises its notice
   * and fails with "Call recent", "UserAgent has not been initialized" or "Audio device error!".
   */
  startCall(number: string): Promise<CallSession | null>;
}

/** Outside a phone panel `startCall` does nothing. */
export const PhoneContext = createContext<PhoneContextValue>({ startCall: async () => null });

export function usePhone(): PhoneContextValue {
  return useContext(PhoneContext);
}
