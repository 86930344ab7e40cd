/*
 * Exercises the login, extension list and SIP account endpoints over HTTP against the PBX
 * simulator, checking both what the caller receives and what the simulator logged as sent. Each
 * test gets a new store and a new in-memory local storage; the stored `manager_token` is the link
 * between a login and the requests after it. Faults and revoked tokens on the simulator produce
 * the failures, whose normalised shape is compared exactly. The last test searches log lines,
 * console output and errors for secrets.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, startPbxSim } from '../../../pbx-sim';
import { pbxSimForTests } from '../../../pbx-sim/testSupport';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { managerApi } from './managerApi';
import { NETWORK_ERROR } from './axiosBaseQuery';
import { MANAGER_API_ROOT, MANAGER_PATHS } from './managerPaths';
import type { ManagerToken } from './types';
import { stubLocalStorage, type MemoryStorage } from '@/test/memoryStorage';

const pbx = pbxSimForTests();
let storage: MemoryStorage;

const makeStore = () =>
  configureStore({
    reducer: { [managerApi.reducerPath]: managerApi.reducer },
    // RTK Query's middleware runs cache lifetimes and subscriptions; without it, unsubscribing
    // would never remove an entry.
    middleware: (getDefault) => getDefault().concat(managerApi.middleware),
  });
let store: ReturnType<typeof makeStore>;

/**
 * A string is stored as it stands, which lets a test plant text that is not valid JSON; an object
 * is serialised first.
 */
const storeToken = (token: Partial<ManagerToken> | string) =>
  storage.setItem('manager_token', typeof token === 'string' ? token : JSON.stringify(token));

/** Logs in over the base client and stores the answer as the App root does. */
async function logIn(account: { mainNumber: string; username: string; password: string } = DEMO_ACCOUNT) {
  const answer = await store.dispatch(managerApi.endpoints.login.initiate(account)).unwrap();
  storeToken(answer);
  return answer;
}

/**
 * Asks the server on every call, because `forceRefetch` bypasses a cached list, and resolves with
 * the result object, so a failure arrives as `error` instead of being thrown.
 */
async function fetchExtensions() {
  const request = store.dispatch(
    managerApi.endpoints.getExtensions.initiate(undefined, { forceRefetch: true }),
  );
  const result = await request;
  // Releases the subscription that `initiate` opened, so that no helper call leaves the entry
  // held.
  request.unsubscribe();
  return result;
}

/** Every text reachable from a value, errors' own fields included, as one string. */
function dump(value: unknown, seen = new WeakSet<object>()): string {
  if (typeof value !== 'object' || value === null) return String(value);
  // An object already visited adds nothing, which ends the recursion on circular values.
  if (seen.has(value)) return '';
  seen.add(value);
  // An Error's `message` and `stack` are not enumerable, so `Object.keys` would miss a secret
  // quoted in them.
  const keys = value instanceof Error ? Object.getOwnPropertyNames(value) : Object.keys(value);
  return keys.map((key) => `${key}=${dump((value as Record<string, unknown>)[key], seen)}`).join(' ');
}

/**
 * Gives the newest logged request for a path under the REST root, or undefined when none was
 * logged, so reading a field of the answer then fails the test.
 */
const lastRequest = async (path: string) => {
  const logged = await pbx.control.requests({ path: `${MANAGER_API_ROOT}${path}` });
  return logged[logged.length - 1];
};

beforeEach(async () => {
  storage = stubLocalStorage();
  setEndpointsForTests({ managerApiHost: pbx.url });
  setLogSink(() => undefined);
  store = makeStore();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setEndpointsForTests(undefined);
  setLogSink();
});

describe('the three endpoints of the base', () => {
  it('logs in and answers the ManagerToken taken out of {data}', async () => {
    const token = await logIn();
    expect(token).toMatchObject({
      allowSoftphoneAccess: true,
      access_token: expect.any(String),
      token: expect.any(String),
    });
    const sent = await lastRequest(MANAGER_PATHS.login.path());
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.json).toEqual(DEMO_ACCOUNT);
  });

  it("lists the account's extensions", async () => {
    await logIn();
    const { data } = await fetchExtensions();
    expect(data?.map((e) => [e.phoneNumber, e.displayName, e.webRTCStatus])).toEqual([
      ['201', 'Demo Bruger', true],
      ['202', 'Demo Mobil', true],
      ['203', 'Demo Fax', false],
    ]);
  });

  it('answers the SIP account and drops it from the cache once unsubscribed', async () => {
    await logIn();
    const request = store.dispatch(managerApi.endpoints.getSipInfo.initiate('201'));
    const { data } = await request;
    expect(data).toEqual({ ...pbx.sim.state().sipAccounts['201'] });
    expect(data?.password).toBe(pbx.sim.state().sipAccounts['201'].password);
    request.unsubscribe();
    // With `keepUnusedDataFor: 0` the entry goes by a timer shortly after the unsubscribe, not
    // within the call, hence the polling. The login does not disturb the empty list: it is a
    // mutation and is kept apart from `queries`.
    await vi.waitFor(() => expect(Object.keys(store.getState().managerApi.queries)).toEqual([]));
  });
});

describe('authorisation', () => {
  it('sends no Authorization header while no token is stored', async () => {
    const result = await fetchExtensions();
    expect((await lastRequest(MANAGER_PATHS.extensions.path())).headers.authorization).toBeUndefined();
    expect(result.error).toEqual({ status: 401, data: expect.anything() });
  });

  // Each value is present in storage but yields no usable bearer token. The request must still go
  // out, only without the header; the line break case matters because a header value cannot
  // contain one.
  it.each([
    ['not JSON', 'abc{'],
    ['no access_token', JSON.stringify({ token: 'x' })],
    ['a token with a line break', JSON.stringify({ access_token: 'abc\r\nX-Evil: 1' })],
  ])('sends no header when the stored token is %s', async (_case, stored) => {
    storeToken(stored);
    await fetchExtensions();
    expect((await lastRequest(MANAGER_PATHS.extensions.path())).headers.authorization).toBeUndefined();
  });

  it('sends the stored access token, and the new one as soon as it is replaced', async () => {
    const first = await logIn();
    expect((await fetchExtensions()).data).toHaveLength(3);
    expect((await lastRequest(MANAGER_PATHS.extensions.path())).headers.authorization).toBe(
      `Bearer ${first.access_token}`,
    );

    // The store is the same as for the first login, so the changed header shows that the token is
    // read from storage for each request and not kept from an earlier one.
    const second = await logIn();
    expect(second.access_token).not.toBe(first.access_token);
    await fetchExtensions();
    expect((await lastRequest(MANAGER_PATHS.extensions.path())).headers.authorization).toBe(
      `Bearer ${second.access_token}`,
    );
  });
});

describe('failures', () => {
  it('passes a 401 through as {status} and sends it once', async () => {
    await logIn();
    await pbx.control.revokeTokens();
    // Empties the request log, so the length of one below counts this fetch alone; an automatic
    // retry after the 401 would make it two.
    await pbx.control.clearRequests();
    const result = await fetchExtensions();
    expect(result.error).toEqual({ status: 401, data: { status: 401, message: 'Unauthorized' } });
    expect(
      await pbx.control.requests({ path: `${MANAGER_API_ROOT}${MANAGER_PATHS.extensions.path()}` }),
    ).toHaveLength(1);
  });

  it('rejects a wrong login with {status: 401} from the unwrapped trigger', async () => {
    // Without `unwrap` the dispatch would resolve with `{ error }`, and there would be no
    // rejection to check.
    await expect(
      store.dispatch(managerApi.endpoints.login.initiate({ ...DEMO_ACCOUNT, password: 'wrong' })).unwrap(),
    ).rejects.toEqual({ status: 401, data: expect.anything() });
  });

  it('passes a 500 through as {status} with the answer body', async () => {
    await logIn();
    await pbx.control.fault({
      path: `${MANAGER_API_ROOT}${MANAGER_PATHS.extensions.path()}`,
      status: 500,
      body: { status: 500, message: 'boom' },
    });
    const result = await fetchExtensions();
    expect(result.error).toEqual({ status: 500, data: { status: 500, message: 'boom' } });
  });

  it('reports a dropped connection as "Network Error" without status', async () => {
    await logIn();
    await pbx.control.fault({ path: `${MANAGER_API_ROOT}${MANAGER_PATHS.extensions.path()}`, drop: true });
    const result = await fetchExtensions();
    expect(result.error).toEqual({ message: NETWORK_ERROR });
  });

  it('reports a server that cannot be reached as "Network Error" without status', async () => {
    // A simulator that has stopped: its port is closed.
    const gone = await startPbxSim({ port: 0 });
    await gone.stop();
    setEndpointsForTests({ managerApiHost: gone.url });

    const result = await store.dispatch(managerApi.endpoints.login.initiate(DEMO_ACCOUNT));
    // If the login succeeded, the expression would be false and the comparison would fail, so a
    // missing error cannot pass unnoticed.
    expect('error' in result && result.error).toEqual({ message: NETWORK_ERROR });
  });
});

describe('secrets', () => {
  it('never puts the password or the token into a log line or a failure', async () => {
    const lines: unknown[][] = [];
    // Replaces the silent sink of `beforeEach` with one that records the name, level and arguments
    // of each line.
    setLogSink((name, level, args) => lines.push([name, level, ...args]));
    const consoleLines: unknown[][] = [];
    // Output that bypasses the logger is recorded as well, and kept off the test's own console.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
    }
    try {
      const token = await logIn();
      const failures: unknown[] = [];
      // The rejected password differs from the account's, so both are searched for separately: one
      // from a successful login, one from a failed login.
      const wrong = await store.dispatch(
        managerApi.endpoints.login.initiate({ ...DEMO_ACCOUNT, password: 'Wr0ngSecret!' }),
      );
      failures.push('error' in wrong && wrong.error);
      await pbx.control.fault({ path: `${MANAGER_API_ROOT}${MANAGER_PATHS.extensions.path()}`, status: 500 });
      failures.push((await fetchExtensions()).error);
      await pbx.control.clearFaults();
      // The SIP request is made to fail too, since its answer would carry a password. The expected
      // value is read from the simulator's state further down.
      await pbx.control.fault({ path: `${MANAGER_API_ROOT}/V2/extensions/201/sip`, drop: true });
      const sip = store.dispatch(managerApi.endpoints.getSipInfo.initiate('201'));
      failures.push((await sip).error);
      sip.unsubscribe();

      // Guards against an empty pass: if nothing had been logged, the absence of secrets would
      // prove nothing.
      expect(lines.length).toBeGreaterThan(0);
      const everything = dump([lines, consoleLines, failures]);
      for (const secret of [
        DEMO_ACCOUNT.password,
        'Wr0ngSecret!',
        token.access_token,
        pbx.sim.state().sipAccounts['201'].password,
      ]) {
        expect(everything).not.toContain(secret);
      }
    } finally {
      // Stands in `finally` so that a failed assertion does not leave the console mocked for later
      // tests.
      vi.restoreAllMocks();
    }
  });
});
