import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The serialisable copy of one live call; the live session itself stays in the SIP facade. */
export interface CallSessionEntry {
  /** The call session's id. */
  uuid: string;
  /** Its session status ("trying", "ringing", "active", "on_hold", "terminated"). */
  status: string;
  remoteIdentity: { phoneNumber: string; displayName: string };
  isIncoming: boolean;
  /** When the session was added, epoch milliseconds. */
  startedAt: number;
}

export interface CallSessionsState {
  primarySessionId: string | null;
  /** In order of arrival. */
  sessions: CallSessionEntry[];
  /** True exactly when an incoming call is ringing (recomputed on add and status changes). */
  isRinging: boolean;
}

const initialState: CallSessionsState = { primarySessionId: null, sessions: [], isRinging: false };

function ringing(sessions: CallSessionEntry[]): boolean {
  return sessions.some((s) => s.isIncoming && s.status === 'ringing');
}

/** The live calls. Only the call engine dispatches these actions. */
export const callSessionsSlice = createSlice({
  name: 'callSessions',
  initialState,
  reducers: {
    /** A new call arrived or was started. */
    addSession(state, action: PayloadAction<CallSessionEntry>) {
      state.sessions.push(action.payload);
      state.isRinging = ringing(state.sessions);
      if (state.sessions.length === 1) state.primarySessionId = action.payload.uuid;
    },
    /** A call changed its status. */
    updateSessionStatus(state, action: PayloadAction<{ uuid: string; status: string }>) {
      const entry = state.sessions.find((s) => s.uuid === action.payload.uuid);
      if (entry) entry.status = action.payload.status;
      state.isRinging = ringing(state.sessions);
      if (entry && state.primarySessionId === null && action.payload.status === 'active') {
        state.primarySessionId = entry.uuid;
      }
    },
    /** A call ended and left the list. */
    removeSession(state, action: PayloadAction<{ uuid: string }>) {
      state.sessions = state.sessions.filter((s) => s.uuid !== action.payload.uuid);
      if (state.sessions.length === 0) {
        state.primarySessionId = null;
      } else if (!state.sessions.some((s) => s.uuid === state.primarySessionId)) {
        // The earliest call becomes primary; on equal times the one listed later.
        let next = state.sessions[0];
        for (const s of state.sessions) if (s.startedAt <= next.startedAt) next = s;
        state.primarySessionId = next.uuid;
      }
    },
  },
});

export const { addSession, updateSessionStatus, removeSession } = callSessionsSlice.actions;
