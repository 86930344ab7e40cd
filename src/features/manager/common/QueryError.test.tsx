/*
 * Runs QueryError and useRefreshToken inside a real session hook, against a simulated PBX that
 * records the requests it gets. The first suite pushes hand-made errors into the view through a
 * state setter and counts logs and renewals; the second lets a real queue query fail by revoking
 * the token at the PBX. The simulator is started once for the whole file, while the kit and the
 * captured log lines are new for each test. Results are read from the recorded requests, local
 * storage, the key store, the log lines and the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, type PbxSim, type PbxSimControl } from '../../../../pbx-sim';
import { AuthContext, setSessionEndStepsForTests, useAuth, useSession } from '@/app/auth';
import { CredentialService } from '@/app/credentials';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { setLogSink } from '@/app/logger';
import {
  keyStoreEntries,
  loginRequests,
  renderInApp,
  setUp,
  startKit,
  storeSession,
  tearDown,
  type Kit,
} from '@/test/appTestKit';
import { managementApi, useGetQueuesQuery } from '../api/managementApi';
import { QueryError } from './QueryError';

const LOGIN_PATH = '/managerapi/api/V2/auth/login';
const QUEUES_PATH = '/managerapi/api/V2/queues';
const GENERIC = 'An unknown error happened.';

let sim: PbxSim;
let control: PbxSimControl;
let kit: Kit;
/** Every log line, its arguments as JSON, so that secrets inside objects show too. */
let lines: string[];

beforeAll(async () => ({ sim, control } = await startKit()));
afterAll(() => sim.stop());
beforeEach(async () => {
  kit = await setUp(sim, control);
  lines = [];
  // An Error is reduced to its message because JSON.stringify turns it into an empty object, which
  // would hide its text from the assertions on the log.
  setLogSink((name, level, args) =>
    lines.push(
      `${name} ${level} ${args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')}`,
    ),
  );
});
afterEach(() => tearDown(kit));

/** The session of the App root, as every management view sees it. */
function Session({ children }: { children?: ReactNode }) {
  // useRefreshToken stores its answer through this context, so the session has to be the real hook
  // for the token in storage and the session's copy to change together.
  return <AuthContext.Provider value={useSession()}>{children}</AuthContext.Provider>;
}

/**
 * Read afresh on each call. With no token stored it gives null, so reading access_token throws;
 * inside waitFor that only means another try.
 */
const storedToken = () => JSON.parse(window.localStorage.getItem(LocalStorageKey.MANAGER_TOKEN) ?? 'null');
/**
 * Picks out the line QueryError writes when it starts showing an error, leaving out what
 * useRefreshToken logs about a failed renewal.
 */
const errorLines = () => lines.filter((line) => line.includes('[QueryError]: Error: '));

/** Renewals started since the session's own login at mount. */
async function renewals(): Promise<number> {
  // Fits only tests that keep the request record since mount: three logins in all mean two
  // renewals. After showQueues the record has been emptied, so those tests count logins directly.
  return (await loginRequests(control)).length - 1;
}

function expectNoSecrets(...secrets: string[]) {
  for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
}

describe('QueryError', () => {
  // Each call builds a new object, as each failed poll would. The changed identity makes the
  // effect in QueryError run again, so a single renewal proves its renewed flag works and not just
  // the dependency list.
  const unauthorised = () => ({ status: 401, data: { status: 401, message: 'Unauthorized' } });
  const serverError = () => ({ status: 500, data: { status: 500, message: 'Injected failure' } });

  // In the first row the first 401 logs and renews, and the next four find the flag set. The
  // undefined clears it, so the last 401 logs and renews again: two of each.
  it.each([
    {
      name: 'a 401 shown through five failing polls renews once, and once more when shown again after a success',
      errors: [
        unauthorised(),
        unauthorised(),
        unauthorised(),
        unauthorised(),
        unauthorised(),
        undefined,
        unauthorised(),
      ],
      refetch: true,
      shows: GENERIC,
      button: true,
      renewals: 2,
      logged: 2,
    },
    {
      name: 'a 500 shows the button and renews nothing',
      errors: [serverError(), serverError()],
      refetch: true,
      shows: GENERIC,
      button: true,
      renewals: 0,
      logged: 1,
    },
    {
      name: 'a 500 of a view without a refetch shows no dead button',
      errors: [serverError()],
      refetch: false,
      shows: GENERIC,
      button: false,
      renewals: 0,
      logged: 1,
    },
    {
      name: '"Network Error" shows the text only and renews nothing',
      errors: [{ message: 'Network Error' }, { message: 'Network Error' }],
      refetch: true,
      shows: 'Network Error',
      button: false,
      renewals: 0,
      logged: 1,
    },
  ])('$name', async (row) => {
    await storeSession(kit);
    const refetch = vi.fn();
    // Does nothing until the View's effect puts its state setter here; from then on the test can
    // change the error from outside the component.
    const handle = { show: (_error: unknown): void => undefined };
    function View() {
      const [error, setError] = useState<unknown>(undefined);
      useEffect(() => {
        handle.show = setError;
      }, []);
      return (
        <QueryError error={error} refetch={row.refetch ? refetch : undefined}>
          <span>under the button</span>
        </QueryError>
      );
    }
    renderInApp(
      <Session>
        <View />
      </Session>,
    );
    // The login at mount must be recorded before any error is shown, or renewals() would start
    // from -1 and the counts below would be off by one.
    await waitFor(async () => expect(await loginRequests(control)).toHaveLength(1));
    expect(screen.queryByText(GENERIC)).toBeNull();
    for (const error of row.errors) {
      act(() => handle.show(error));
      // A renewal runs on its own after the error is shown, so only the upper limit can be checked
      // between steps; the exact total is awaited after the loop.
      await waitFor(async () => expect(await renewals()).toBeLessThanOrEqual(row.renewals));
    }
    await waitFor(async () => expect(await renewals()).toBe(row.renewals));
    expect(screen.getByText(row.shows)).toBeInTheDocument();
    // Children are drawn only in the view for errors with an HTTP status, so they appear together
    // with the generic text and stay away for "Network Error".
    expect(screen.queryByText('under the button') !== null).toBe(row.shows === GENERIC);
    const button = screen.queryByRole('button', { name: 'Try again' });
    expect(button !== null).toBe(row.button);
    if (button) {
      fireEvent.click(button);
      expect(refetch).toHaveBeenCalledTimes(1);
    }
    expect(errorLines()).toHaveLength(row.logged);
    expectNoSecrets(DEMO_ACCOUNT.password);
  });
});

/** A management view: the queue list, its error view and the session's token as the audio player reads it. */
function QueuesView() {
  const { data, error, refetch } = useGetQueuesQuery();
  const { token } = useAuth();
  return (
    <>
      <span data-testid="queues">{data?.length ?? 'none'}</span>
      <span data-testid="session-token">{token?.access_token}</span>
      <QueryError error={error} refetch={refetch} />
    </>
  );
}

/** Shows the view with its first answer in and the session's own login at mount done. */
async function showQueues() {
  await storeSession(kit);
  const view = renderInApp(
    <Session>
      <QueuesView />
    </Session>,
  );
  await waitFor(() => expect(screen.getByTestId('queues')).toHaveTextContent('3'));
  await waitFor(async () => expect(await loginRequests(control)).toHaveLength(1));
  // The token must have reached both storage and the session before it is returned as the old one;
  // otherwise a late write from the login at mount could pass for a renewal.
  await waitFor(() =>
    expect(screen.getByTestId('session-token')).toHaveTextContent(storedToken().access_token),
  );
  // Drops the login and the queue request made while mounting, so later counts hold only what the
  // test itself causes.
  await control.clearRequests();
  return { ...view, token: storedToken().access_token as string };
}

/** The token expires at the PBX and the view polls: its query is answered 401. */
async function expireAndPoll(store: ReturnType<typeof renderInApp>['store']) {
  await control.revokeTokens();
  // Without forceRefetch the cached queue list would be reused and no request would meet the
  // revoked token.
  await store.dispatch(managementApi.endpoints.getQueues.initiate(undefined, { forceRefetch: true }));
}

const queueRequests = () => control.requests({ method: 'GET', path: QUEUES_PATH });
const bearerOf = (request: { headers: Record<string, unknown> }) => String(request.headers.authorization);

describe('token renewal against the PBX', () => {
  it('renews a 401 with the key-store password; the session and the next request carry the new token', async () => {
    const { store, token: old } = await showQueues();
    await expireAndPoll(store);
    expect((await queueRequests()).map((r) => r.status)).toEqual([401]);

    // QueryError does not await the renewal, so the end of the poll says nothing about it; the
    // changed token in storage does.
    await waitFor(() => expect(storedToken().access_token).not.toBe(old));
    const renewed = storedToken().access_token as string;
    expect(await loginRequests(control)).toEqual([DEMO_ACCOUNT.password]);
    // The stored user holds just these two fields after a renewal; the password is not written
    // beside them.
    expect(JSON.parse(window.localStorage.getItem(LocalStorageKey.USER) ?? 'null')).toEqual({
      mainNumber: DEMO_ACCOUNT.mainNumber,
      username: DEMO_ACCOUNT.username,
    });
    // The session's copy follows: the voicemail audio reads it there.
    await waitFor(() => expect(screen.getByTestId('session-token')).toHaveTextContent(renewed));

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText(GENERIC)).toBeNull());
    // The first request is the poll answered 401; the second is the button's, which reads the
    // token stored by then.
    const [, retried] = await queueRequests();
    expect(retried.status).toBe(200);
    expect(bearerOf(retried)).toBe(`Bearer ${renewed}`);
    expect(await loginRequests(control)).toHaveLength(1);
    expectNoSecrets(DEMO_ACCOUNT.password, old, renewed);
  });

  it('without a password in the key store logs and keeps the old token', async () => {
    const { store, token: old } = await showQueues();
    // With no password found, refreshToken warns and returns before it sends a login, hence the
    // empty login list below.
    keyStoreEntries(kit.fake, CredentialService.PASSWORD).clear();
    await expireAndPoll(store);
    await waitFor(() => expect(lines.some((line) => line.includes('Password retrieval failed.'))).toBe(true));
    expect(await loginRequests(control)).toEqual([]);
    expect(storedToken().access_token).toBe(old);
    expect(screen.getByText(GENERIC)).toBeInTheDocument();
  });

  it('a refused login keeps the error view and the old token; the next poll tries again', async () => {
    const { store, token: old } = await showQueues();
    // Set after showQueues so that the single fault hits the renewal and not the login at mount.
    await control.fault({ method: 'POST', path: LOGIN_PATH, status: 500, times: 1 });
    await expireAndPoll(store);
    await waitFor(() => expect(lines.some((line) => line.includes('Failed to refresh token:'))).toBe(true));
    expect(storedToken().access_token).toBe(old);
    expect(screen.getByText(GENERIC)).toBeInTheDocument();

    // The view stays shown with its 401 and renews no more; shown again after a success it would.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(async () => expect(await queueRequests()).toHaveLength(2));
    expect(await loginRequests(control)).toHaveLength(1);
    expectNoSecrets(DEMO_ACCOUNT.password, old);
  });

  it('an answer that withdraws softphone access ends the session instead of storing the token', async () => {
    const ended = vi.fn();
    // Swaps the reload step for a spy, whose call shows that the session was ended.
    setSessionEndStepsForTests({ reload: ended });
    const { store, token: old } = await showQueues();
    // The status is 200, so requestLogin's answer reaches storeRenewedToken instead of the error
    // path; the refusal lies in allowSoftphoneAccess alone.
    await control.fault({
      method: 'POST',
      path: LOGIN_PATH,
      status: 200,
      body: { data: { access_token: 'withdrawn', token: 't', allowSoftphoneAccess: false } },
      times: 1,
    });
    await expireAndPoll(store);
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect(window.localStorage.getItem(LocalStorageKey.MANAGER_TOKEN)).toBeNull();
    expect(keyStoreEntries(kit.fake, CredentialService.PASSWORD).size).toBe(0);
    expectNoSecrets(DEMO_ACCOUNT.password, old, 'withdrawn');
  });
});
