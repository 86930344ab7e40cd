import { createSlice } from '@reduxjs/toolkit';

/** The serialisable copy of one live call. */
export interface CallSessionEntry {
  uuid: string;
  status: string;
  remoteIdentity: { phoneNumber: string; displayName: string };
  isIncoming: boolean;
  startedAt: number;
}

export interface CallSessionsState {
  primarySessionId: string | null;
  sessions: CallSessionEntry[];
  isRinging: boolean;
}

const initialState: CallSessionsState = { primarySessionId: null, sessions: [], isRinging: false };

/** The live calls; the actions arrive with the calling code. */
export const callSessionsSlice = createSlice({ name: 'callSessions', initialState, reducers: {} });
