/*
 * Joins the feature reducers into the single function that stateStore.ts builds its store from;
 * every action reaches each reducer, and the keys given here are the paths that selectors read.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { audioSlice } from '@/features/phone/audio/audioSlice';
import { callSessionsSlice } from '@/features/phone/callSessions';
import { dialerSlice } from '@/features/phone/dialer';
import { googleSlice } from '@/features/contacts/google/googleSlice';
import { widgetDrawerRouter } from '@/features/manager/drawer/widgetDrawerRouter';
import { managerApi } from '@/app/api/managerApi';
import { contactSlice } from './contactSlice';

/** The state tree of the interface: six slices and the management API cache under its own key. */
export const rootReducer = combineReducers({
  audio: audioSlice.reducer,
  callSessions: callSessionsSlice.reducer,
  contact: contactSlice.reducer,
  dialer: dialerSlice.reducer,
  google: googleSlice.reducer,
  drawerRouter: widgetDrawerRouter.reducer,
  [managerApi.reducerPath]: managerApi.reducer,
});

/**
 * Derived from the reducer, so a slice added above also reaches the types of selectors and
 * preloaded state.
 */
export type RootState = ReturnType<typeof rootReducer>;
