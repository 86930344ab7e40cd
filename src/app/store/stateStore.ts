import { configureStore } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query';
import { managerApi } from '@/app/api/managerApi';
import { redactSecrets } from '@/app/api/redactSecrets';
import { audioStorageMiddleware } from '@/features/phone/audio/audioSlice';
import { dialerStorageMiddleware } from '@/features/phone/dialer';
import { rootReducer, type RootState } from './rootReducer';

/** Makes a store of the interface's shape; the page has one (`stateStore`), tests make their own. */
export function makeStateStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault().concat(managerApi.middleware, audioStorageMiddleware, dialerStorageMiddleware),
    // The developer extension would show every request answer; it is for development builds only,
    // and sees passwords and tokens (login arguments, token answers, SIP accounts) redacted.
    devTools:
      import.meta.env?.DEV === true
        ? {
            actionSanitizer: (action) => redactSecrets(action),
            stateSanitizer: (state) => redactSecrets(state),
          }
        : false,
  });
}

/** The one store of the page, made when the page's code loads. */
export const stateStore = makeStateStore();
// Lets the management API cache refetch on focus and reconnection where an endpoint asks for it.
setupListeners(stateStore.dispatch);

export type AppStore = typeof stateStore;
export type AppDispatch = AppStore['dispatch'];
export type { RootState };
