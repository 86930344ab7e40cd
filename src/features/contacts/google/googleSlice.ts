import { createSlice } from '@reduxjs/toolkit';

export interface GoogleState {
  isSignedIn: boolean;
  user: Record<string, unknown> | null;
}

const initialState: GoogleState = { isSignedIn: false, user: null };

/** The Google account; its actions arrive with the Google sign-in. */
export const googleSlice = createSlice({ name: 'google', initialState, reducers: {} });
