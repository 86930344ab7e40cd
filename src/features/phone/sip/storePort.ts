import type { Dispatch } from '@reduxjs/toolkit';
import { addSession, removeSession, updateSessionStatus } from '../callSessions';
import { setIsInCall } from '../dialer';
import type { CallEngineStore } from './callEngine';

/** The engine's narrow door to the state store: the four actions it may dispatch, and no others. */
export function callEngineStore(dispatch: Dispatch): CallEngineStore {
  return {
    addSession: (entry) => dispatch(addSession(entry)),
    updateSessionStatus: (update) => dispatch(updateSessionStatus(update)),
    removeSession: (removal) => dispatch(removeSession(removal)),
    setIsInCall: (inCall) => dispatch(setIsInCall(inCall)),
  };
}
