/*
 * Exercises the choice of a phone extension at two levels: `storeSipInfo` called directly, and the
 * drop-down rendered alone or within the whole app. One simulated phone system is started for all
 * the tests, while each test gets its own kit, torn down afterwards. A choice lands in three
 * places, and the tests read them back: the password in the key store, the other account fields in
 * a settings document, and the number in local storage. Expected values come from the simulator's
 * own accounts, so the tests never spell out a password.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ModalsProvider } from '@mantine/modals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PbxSim, PbxSimControl } from '../../../pbx-sim';
import type { SipInfo } from '@/app/api/types';
import { App } from '@/app/App';
import { AuthContext, type AuthContextValue } from '@/app/auth';
import { CredentialService } from '@/app/credentials';
import { getDatabase } from '@/app/database';
import { LocalStorageKey } from '@/app/localStorage/keys';
import {
  keyStoreEntries,
  passSplash,
  renderInApp,
  setUp,
  startKit,
  storeSession,
  tearDown,
  testSession,
  useMovingFakeTimers,
  type Kit,
} from '@/test/appTestKit';
import { ExtensionSelector } from './ExtensionSelector';
import { SIP_INFO_KEY, storeSipInfo } from './sipAccount';

let sim: PbxSim;
let control: PbxSimControl;
let kit: Kit;
/**
 * Keyed by extension number, such as '201'. Read once for all the tests, so a test must not change
 * an entry.
 */
let sipAccounts: Record<string, SipInfo>;

beforeAll(async () => {
  ({ sim, control } = await startKit());
  sipAccounts = (await control.state()).sipAccounts;
});
afterAll(() => sim.stop());
beforeEach(async () => {
  kit = await setUp(sim, control);
});
afterEach(() => tearDown(kit));

/**
 * Spread, this gives [account, password] pairs; comparing them with a one-pair list also proves
 * that no older entry remains.
 */
const sipEntries = () => keyStoreEntries(kit.fake, CredentialService.SIP);

/**
 * Reads the raw JSON instead of going through `parseStoredSipInfo`, which copies just four fields
 * and would hide a password that had slipped into the record. Null means that no choice was
 * stored.
 */
async function storedRecord(): Promise<Record<string, unknown> | null> {
  const doc = await (await getDatabase()).settings.findOne(SIP_INFO_KEY).exec();
  return doc ? (JSON.parse(doc.value) as Record<string, unknown>) : null;
}

/**
 * The context's token is passed in separately from the session that `storeSession` keeps, so a
 * test can have a stored session and still give the component no token.
 */
function renderSelector(token: AuthContextValue['token']) {
  return renderInApp(
    <ModalsProvider>
      <AuthContext.Provider value={testSession(token)}>
        <ExtensionSelector />
      </AuthContext.Provider>
    </ModalsProvider>,
  );
}

async function choose(label: string) {
  // The drop-down is disabled while the list loads or reloads, so a click before this point would
  // not open it.
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Extension' })).toBeEnabled());
  fireEvent.click(screen.getByRole('combobox', { name: 'Extension' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('storing a choice', () => {
  it('writes the password before the record, keeps it out of the record, and leaves one entry after a second choice', async () => {
    const db = await getDatabase();
    const events: string[] = [];
    const setPassword = kit.fake.api.credentials.setPassword;
    kit.fake.api.credentials.setPassword = (service, account, password) => {
      events.push(`key store ${account}`);
      return setPassword(service, account, password);
    };
    // Bound because it is later called as a bare function. Calling `db.settings.upsert` inside the
    // mock would call the mock again without end.
    const upsert = db.settings.upsert.bind(db.settings);
    vi.spyOn(db.settings, 'upsert').mockImplementation((doc) => {
      events.push(`record ${JSON.parse(doc.value as string).phoneNumber}`);
      return upsert(doc);
    });

    await storeSipInfo(sipAccounts['201']);
    await storeSipInfo(sipAccounts['202']);

    // The password comes first each time, so the record never names an account whose password is
    // still missing.
    expect(events).toEqual(['key store 201', 'record 201', 'key store 202', 'record 202']);
    // An exact match, not `toMatchObject`: a password field in the record would fail here.
    expect(await storedRecord()).toEqual({
      username: '202',
      sipServer: '127.0.0.1',
      displayName: sipAccounts['202'].displayName,
      phoneNumber: '202',
    });
    // The second call found '201' as a previous account and deleted it after writing the record,
    // which leaves '202' alone.
    expect([...sipEntries()]).toEqual([['202', sipAccounts['202'].password]]);
    expect(window.localStorage.getItem(LocalStorageKey.EXTENSION)).toBe('202');
  });

  it.each([
    {
      step: 'the key store',
      fail: () => kit.fake.failNext('credentials', 'setPassword', 'The key store is locked'),
    },
    {
      step: 'the record',
      // By the time this write is refused, the password for '202' is already in the key store. As
      // '202' was not among the previous accounts, `storeSipInfo` has to take it back out before
      // it rejects.
      fail: async () =>
        vi.spyOn((await getDatabase()).settings, 'upsert').mockRejectedValueOnce(new Error('disk full')),
    },
  ])('a failure of $step keeps the previous extension whole', async ({ fail }) => {
    await storeSipInfo(sipAccounts['201']);
    // Armed only after '201' is stored, because the failure is used up by the next call.
    await fail();
    await expect(storeSipInfo(sipAccounts['202'])).rejects.toThrow();
    expect(await storedRecord()).toMatchObject({ username: '201', phoneNumber: '201' });
    expect([...sipEntries()]).toEqual([['201', sipAccounts['201'].password]]);
    expect(window.localStorage.getItem(LocalStorageKey.EXTENSION)).toBe('201');
  });
});

describe('ExtensionSelector', () => {
  it('in the phone panel: lists the extensions, refuses one without WebRTC, and stores the chosen one', async () => {
    useMovingFakeTimers();
    await storeSession(kit);
    const { store } = renderInApp(<App />);
    await passSplash();
    const dialog = await screen.findByRole('dialog');
    // `ExtensionSelector` draws its logout button only with `isPopup`, which the phone panel's
    // dialog sets.
    expect(within(dialog).getByRole('button', { name: 'Log out' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Extension' })).toBeEnabled());
    fireEvent.click(screen.getByRole('combobox', { name: 'Extension' }));
    expect(await screen.findByRole('option', { name: '203 - Demo Fax' })).toHaveAttribute(
      'data-combobox-disabled',
      'true',
    );
    // A disabled option does not report a choice, so no SIP account is requested and the key store
    // stays empty.
    fireEvent.click(screen.getByRole('option', { name: '203 - Demo Fax' }));
    expect(sipEntries().size).toBe(0);

    // The refused click left the list open, so the next option can be clicked without opening it
    // again.
    fireEvent.click(screen.getByRole('option', { name: '201 - Demo Bruger' }));
    await vi.waitFor(() => expect(screen.getByTestId('identity-ext')).toHaveTextContent('201'));
    expect([...sipEntries()]).toEqual([['201', sipAccounts['201'].password]]);
    const everything = JSON.stringify({ ...window.localStorage }) + JSON.stringify(await storedRecord());
    expect(everything).not.toContain(sipAccounts['201'].password);
    expect(kit.log.map((line) => line.text).join('\n')).not.toContain(sipAccounts['201'].password);
    // The answer passes through the request cache with its password and leaves only after the
    // component unsubscribes, so the state is polled until the password is gone.
    await vi.waitFor(() =>
      expect(JSON.stringify(store.getState())).not.toContain(sipAccounts['201'].password),
    );
  });

  it('shows the stored choice, brings the "extension" mirror in line, and a second choice replaces everything', async () => {
    const token = await storeSession(kit);
    await storeSipInfo(sipAccounts['201']);
    // Must follow `storeSipInfo`, which writes '201' here itself. The wrong number gives
    // `useStoredSipInfo` something to correct when it reads the record.
    window.localStorage.setItem(LocalStorageKey.EXTENSION, '999');
    renderSelector(token);
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Extension' })).toHaveValue('201 - Demo Bruger'),
    );
    // No waiting is needed: the hook corrects local storage before it sets the state that makes
    // the drop-down show '201'.
    expect(window.localStorage.getItem(LocalStorageKey.EXTENSION)).toBe('201');

    await choose('202 - Demo Mobil');
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Extension' })).toHaveValue('202 - Demo Mobil'),
    );
    expect([...sipEntries()]).toEqual([['202', sipAccounts['202'].password]]);
    expect(window.localStorage.getItem(LocalStorageKey.EXTENSION)).toBe('202');
  });

  it('a failed SIP account request changes nothing', async () => {
    const token = await storeSession(kit);
    await storeSipInfo(sipAccounts['201']);
    // With status 500 the request yields no data, and the component returns before it calls
    // `storeSipInfo`.
    await control.fault({ path: '/managerapi/api/V2/extensions/202/sip', status: 500 });
    renderSelector(token);
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Extension' })).toHaveValue('201 - Demo Bruger'),
    );
    await choose('202 - Demo Mobil');
    // Waiting for the request first gives the next check its meaning: the loading text is also
    // absent before the request has begun.
    await waitFor(async () =>
      expect(await control.requests({ path: '/managerapi/api/V2/extensions/202/sip' })).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByText('Loading the extension...')).toBeNull());
    expect(await storedRecord()).toMatchObject({ phoneNumber: '201' });
    expect([...sipEntries()]).toEqual([['201', sipAccounts['201'].password]]);
  });

  it('without a session token a choice only logs "no token"', async () => {
    // The list itself still loads with the token in local storage; the context has none.
    await storeSession(kit);
    renderSelector(null);
    await choose('201 - Demo Bruger');
    // The log line shows that the choice was handled, so the absence of a request and of a record
    // below is a result and not just a matter of timing.
    await waitFor(() => expect(kit.log.some((line) => line.text === 'no token')).toBe(true));
    expect(await control.requests({ path: '/managerapi/api/V2/extensions/*/sip' })).toHaveLength(0);
    expect(await storedRecord()).toBeNull();
  });

  it('the refresh button reloads the list', async () => {
    const token = await storeSession(kit);
    renderSelector(token);
    const path = '/managerapi/api/V2/extensions';
    await waitFor(async () => expect(await control.requests({ path })).toHaveLength(1));
    // The refresh button shows its loading state for as long as the list is being fetched, so the
    // click waits until the first load is over. The second request can then only come from the
    // click.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Extension' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    await waitFor(async () => expect(await control.requests({ path })).toHaveLength(2));
  });
});
