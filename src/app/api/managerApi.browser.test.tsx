/*
 * Drives the management API client from inside the page against the PBX simulator: login, an
 * authorised list request, then an HTTP error and a dropped connection. The one test is a sequence
 * in which the stored login answer authorises the requests after it. Each fault is set for a
 * single request and is used up by the refetch that follows it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../pbx-sim';
import { pbxSimForTests } from '../../../pbx-sim/testSupport';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { managerApi } from './managerApi';
import { MANAGER_API_ROOT, MANAGER_PATHS } from './managerPaths';

// The same failures through the page's HTTP adapter (XMLHttpRequest, with CORS), not Node's.
const pbx = pbxSimForTests();
const makeStore = () =>
  configureStore({
    reducer: { [managerApi.reducerPath]: managerApi.reducer },
    middleware: (getDefault) => getDefault().concat(managerApi.middleware),
  });

beforeEach(async () => {
  window.localStorage.clear();
  setEndpointsForTests({ managerApiHost: pbx.url });
  setLogSink(() => undefined);
});
afterEach(() => {
  setEndpointsForTests(undefined);
  setLogSink();
});

describe('in the page', () => {
  it('logs in, sends the bearer token across origins and normalises failures', async () => {
    const store = makeStore();
    const token = await store.dispatch(managerApi.endpoints.login.initiate(DEMO_ACCOUNT)).unwrap();
    window.localStorage.setItem('manager_token', JSON.stringify(token));

    const extensions = await store.dispatch(managerApi.endpoints.getExtensions.initiate());
    expect(extensions.data).toHaveLength(3);
    // Filtering by method keeps a CORS preflight (OPTIONS) to the same path from being taken for
    // the list request.
    const [sent] = await pbx.control.requests({
      method: 'GET',
      path: `${MANAGER_API_ROOT}${MANAGER_PATHS.extensions.path()}`,
    });
    expect(sent.headers.authorization).toBe(`Bearer ${token.access_token}`);
    expect(sent.headers.origin).toBe(window.location.origin);

    const path = `${MANAGER_API_ROOT}${MANAGER_PATHS.extensions.path()}`;
    await pbx.control.fault({ path, status: 500, times: 1 });
    // The first list is still cached under the same argument, so without `forceRefetch` the
    // dispatch would answer from the cache and never meet the fault.
    const failed = await store.dispatch(
      managerApi.endpoints.getExtensions.initiate(undefined, { forceRefetch: true }),
    );
    expect(failed.error).toEqual({ status: 500, data: expect.anything() });

    await pbx.control.fault({ path, drop: true, times: 1 });
    const dropped = await store.dispatch(
      managerApi.endpoints.getExtensions.initiate(undefined, { forceRefetch: true }),
    );
    expect(dropped.error).toEqual({ message: 'Network Error' });
  });
});
