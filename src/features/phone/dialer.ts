import { createSlice } from '@reduxjs/toolkit';

export interface DialerState {
  isInCall: boolean;
  isRinging: boolean;
  dialAddress: { callId: string | null; address: string | null };
}

const initialState: DialerState = {
  isInCall: false,
  isRinging: false,
  dialAddress: { callId: null, address: null },
};

/** Dial requests and the calling flags; the fields and actions arrive with the calling code. */
export const dialerSlice = createSlice({ name: 'dialer', initialState, reducers: {} });
