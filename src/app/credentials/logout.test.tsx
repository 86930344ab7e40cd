/*
 * Tests the end of a session at two levels. The `wipeLocalData` tests run the real wipe against a
 * fake desktop bridge and an in-memory database, while `watchSteps` notes in the shared `events`
 * list when each step reaches the outside. The `useLogout` tests mount a button inside the modal
 * host and mostly pass recording steps instead, so they check the dialog, the order of the steps
 * and the time-out without wiping anything. `beforeEach` builds the shared state anew, and each
 * expected `events` list is an exact order.
 */
import { MantineProvider } from '@mantine/core';
import { ModalsProvider } from '@mantine/modals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDatabaseForTests, getDatabase, openDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { buildMessages, intlMessages } from '@/app/lang';
import { setLogSink } from '@/app/logger';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { CredentialService } from './credentialService';
import { PUSH_UNREGISTER_TIMEOUT_MS, type LogoutSteps } from './logoutSteps';
import { LOGOUT_FAILURE_TITLE, useLogout } from './useLogout';
import { WipeError, wipeLocalData } from './wipeLocalData';

let fake: FakeDesktop;
let events: string[];
/**
 * Kept at this level so that a test can open the same storage a second time after the wipe and
 * look for leftovers.
 */
let storage: ReturnType<typeof testMemoryStorage>;
type DatabaseRemove = Awaited<ReturnType<typeof watchSteps>>['remove'];

/**
 * Puts an entry straight into the fake key store, past the bridge, so that preparing a test adds
 * no call to `fake.calls`.
 */
function store(service: string, account: string, secret = `secret-of-${account}`) {
  const entries = fake.keyring.get(service) ?? new Map<string, string>();
  entries.set(account, secret);
  fake.keyring.set(service, entries);
}

const keyringSize = () => [...fake.keyring.values()].reduce((n, entries) => n + entries.size, 0);

/** Records, in one list, when each step of the wipe reaches the outside. */
async function watchSteps() {
  // The original is taken before it is replaced; the wrapper would otherwise call itself. It notes
  // the deletion before handing it on, so an attempt that then fails is in the list too.
  const deletePassword = fake.api.credentials.deletePassword;
  fake.api.credentials.deletePassword = (service, account) => {
    events.push(`delete ${service} ${account}`);
    return deletePassword(service, account);
  };
  const prune = fake.api.image.prune;
  fake.api.image.prune = () => {
    events.push('prune');
    return prune();
  };
  // The spy sits on the prototype because assigning to a `Storage` object would store an item
  // named "clear". Counting down in the replacement keeps the remaining indexes valid while the
  // length shrinks.
  const clear = vi.spyOn(Storage.prototype, 'clear');
  clear.mockImplementation(function (this: Storage) {
    events.push('localStorage');
    // Removes every key, as the real one does.
    for (let i = this.length - 1; i >= 0; i -= 1) this.removeItem(this.key(i)!);
  });
  const db = await getDatabase();
  // Bound and saved before the spy goes on, so the replacement can still remove the database for
  // real.
  const remove = db.remove.bind(db);
  const spy = vi.spyOn(db, 'remove').mockImplementation(async () => {
    events.push('database');
    return remove();
  });
  return { db, remove: spy };
}

beforeEach(() => {
  fake = installFakeDesktop();
  events = [];
  storage = testMemoryStorage();
  configureDatabaseForTests(storage);
  window.localStorage.clear();
  setLogSink(() => undefined);
});
// The order matters: mocks and timers go back first, so the removal below uses the real `remove`
// on a real clock. A database that the wipe has already removed is closed and is skipped. The test
// storage is unset only after that, because `getDatabase` has to find the same database until
// then.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  const db = await getDatabase().catch(() => undefined);
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  fake.restore();
  setLogSink();
});

describe('wipeLocalData', () => {
  it('empties every service in order, then local storage, then the database, then the pictures', async () => {
    // Stored first but expected to be deleted last: the order must come from
    // `CREDENTIAL_SERVICE_ORDER`, not from the order of storing.
    store(CredentialService.OFFICE365, 'OFFICE_365_TOKEN');
    store(CredentialService.PASSWORD, 'demo');
    store(CredentialService.PASSWORD, 'mette');
    store(CredentialService.SIP, '201');
    store(CredentialService.GOOGLE, 'google');
    window.localStorage.setItem('manager_token', '{"access_token":"t"}');
    const { db } = await watchSteps();
    // Gives the database a document, without which finding it empty after reopening would prove
    // nothing.
    await db.settings.upsert({ key: 'sip_info', value: '{}' });

    await wipeLocalData();

    expect(events).toEqual([
      'delete sondrava-password demo',
      'delete sondrava-password mette',
      'delete sondrava-sip-credentials 201',
      'delete sondrava-google-token google',
      'delete sondrava-office365-token OFFICE_365_TOKEN',
      'localStorage',
      'database',
      'prune',
    ]);
    expect(keyringSize()).toBe(0);
    expect(window.localStorage.length).toBe(0);
    expect(db.closed).toBe(true);
    // Removed, not merely closed: opening the storage again finds no SIP account record.
    const reopened = await openDatabase({ storage });
    expect(await reopened.settings.find().exec()).toEqual([]);
    await reopened.remove();
    // Every listing asked for accounts only; no secret crossed into the page.
    const listed = await fake.api.credentials.findCredentials(CredentialService.PASSWORD);
    expect(listed).toEqual([]);
  });

  it('with an empty key store still clears local storage, removes the database and prunes', async () => {
    window.localStorage.setItem('language', '"da"');
    await watchSteps();
    await wipeLocalData();
    expect(events).toEqual(['localStorage', 'database', 'prune']);
  });

  // The two deletions a full pass makes; the cases below take none, one or both of them as the
  // steps reached.
  const both = ['delete sondrava-password demo', 'delete sondrava-password mette'];
  // Each case gives the step the error must name, a way to make it fail and the events up to that
  // point. Whether the failing step itself is listed depends on where the failure is put: the
  // bridge calls fail behind the recording wrapper, so "delete … demo" and "prune" appear, whereas
  // `mockRejectedValueOnce` replaces the recording function for one call, so "database" does not.
  it.each([
    [
      'listing a service',
      'credentials',
      () => fake.failNext('credentials', 'findCredentials', 'key store locked'),
      [],
    ],
    [
      'deleting an entry',
      'credentials',
      () => fake.failNext('credentials', 'deletePassword', 'key store locked'),
      both.slice(0, 1),
    ],
    [
      'removing the database',
      'database',
      (remove: DatabaseRemove) => remove.mockRejectedValueOnce(new Error('busy')),
      [...both, 'localStorage'],
    ],
    [
      'pruning the pictures',
      'pictures',
      () => fake.failNext('image', 'prune', 'EACCES'),
      [...both, 'localStorage', 'database', 'prune'],
    ],
  ] as const)('stops at the first failure: %s', async (_case, failedStep, arrange, reached) => {
    store(CredentialService.PASSWORD, 'demo');
    // With a second entry, a wipe that carried on after the failed deletion would show up as one
    // more event.
    store(CredentialService.PASSWORD, 'mette');
    window.localStorage.setItem('user', '{}');
    const { remove } = await watchSteps();
    arrange(remove);

    // Turns the rejection into a value to inspect. A wipe that wrongly succeeded gives undefined
    // and fails the next check.
    const failure = await wipeLocalData().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(WipeError);
    expect((failure as WipeError).step).toBe(failedStep);
    expect(events).toEqual(reached);
    // Local storage is cleared only after `emptyKeyStore` has resolved, so a failure in the key
    // store must leave the page's data as it was.
    if (failedStep === 'credentials') {
      expect(fake.keyring.get(CredentialService.PASSWORD)?.size).toBe(2);
      expect(window.localStorage.getItem('user')).toBe('{}');
    }
  });
});

/**
 * The hook needs the modal host above it, so it is called from a small component that `mount`
 * places inside `ModalsProvider`.
 */
function LogoutButton({ steps }: { steps: Partial<LogoutSteps> }) {
  const { onLogout } = useLogout(steps);
  return <button onClick={() => void onLogout()}>start logout</button>;
}

function mount(steps: Partial<LogoutSteps>) {
  render(
    <IntlProvider locale="en" messages={intlMessages(buildMessages('en'))}>
      <MantineProvider env="test">
        <ModalsProvider>
          <LogoutButton steps={steps} />
        </ModalsProvider>
      </MantineProvider>
    </IntlProvider>,
  );
}

/**
 * Each step only adds its name to `events`. An override replaces the whole step, so it leaves no
 * event unless it adds one itself.
 */
function recordingSteps(overrides: Partial<LogoutSteps> = {}) {
  const steps = {
    unsubscribeToken: vi.fn(async () => void events.push('unsubscribe')),
    wipe: vi.fn(async () => void events.push('wipe')),
    clearSessionCache: vi.fn(async () => void events.push('clearCache')),
    reload: vi.fn(() => void events.push('reload')),
    ...overrides,
  };
  return steps;
}

async function openDialog() {
  fireEvent.click(screen.getByText('start logout'));
  return screen.findByText('Are you sure you want to log out?');
}

describe('useLogout', () => {
  it.each([
    ['answering "No"', () => fireEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['dismissing the box', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('changes nothing when %s', async (_case, dismiss) => {
    store(CredentialService.PASSWORD, 'demo');
    window.localStorage.setItem('manager_token', '{"access_token":"t"}');
    window.localStorage.setItem('notification_token', 'push-token');
    // The real wipe sits behind the spy, so if a dismissed dialog did run it, the stored entries
    // checked below would really be gone.
    const steps = { ...recordingSteps(), wipe: vi.fn(wipeLocalData) };
    mount(steps);
    await openDialog();
    expect(
      screen.getByText(
        'Your local data, such as contacts and call history, will be deleted from this computer.',
      ),
    ).toBeInTheDocument();

    dismiss();
    // The box has to be gone before the checks, since `onLogout` continues only after the answer
    // closes it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(steps.unsubscribeToken).not.toHaveBeenCalled();
    expect(steps.wipe).not.toHaveBeenCalled();
    expect(steps.reload).not.toHaveBeenCalled();
    expect(
      fake.calls.filter((c) => c.area === 'credentials' || c.area === 'image' || c.area === 'session'),
    ).toEqual([]);
    expect(window.localStorage.getItem('manager_token')).toBe('{"access_token":"t"}');
    expect(window.localStorage.getItem('notification_token')).toBe('push-token');
    expect(keyringSize()).toBe(1);
  });

  it('on "Yes" unregisters the push token first, then wipes, clears the caches and reloads', async () => {
    const steps = recordingSteps();
    mount(steps);
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(steps.reload).toHaveBeenCalled());
    expect(events).toEqual(['unsubscribe', 'wipe', 'clearCache', 'reload']);
  });

  it('waits at most the time-out for an unregistration that does not finish', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so the polling in `findByText` and
    // `waitFor` goes on working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This promise never settles, so only the time-out in `settleWithin` can let the logout
    // continue.
    const steps = recordingSteps({ unsubscribeToken: vi.fn(() => new Promise<void>(() => undefined)) });
    mount(steps);
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => {
      // Stops at about 2900 of the 3000 ms, where the wipe must still be waiting; the 200 ms below
      // go past the limit.
      await vi.advanceTimersByTimeAsync(PUSH_UNREGISTER_TIMEOUT_MS - 100);
    });
    expect(steps.wipe).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    await waitFor(() => expect(steps.reload).toHaveBeenCalled());
    expect(events).toEqual(['wipe', 'clearCache', 'reload']);
  });

  it('shows a failed wipe in a box and reloads once the box is closed', async () => {
    const steps = recordingSteps({
      wipe: vi.fn(async () => {
        throw new WipeError('database', 'Could not remove the local database', new Error('busy'));
      }),
    });
    mount(steps);
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByText(LOGOUT_FAILURE_TITLE)).toBeInTheDocument();
    // `WipeError` joins its detail and the message of its cause with a colon, and the box shows
    // that text.
    expect(screen.getByText('Could not remove the local database: busy')).toBeInTheDocument();
    // The cache clearing follows the wipe in the same `try`, so the failure skips it, and the
    // reload waits until the box is closed.
    expect(steps.clearSessionCache).not.toHaveBeenCalled();
    expect(steps.reload).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(steps.reload).toHaveBeenCalledTimes(1));
  });
});
