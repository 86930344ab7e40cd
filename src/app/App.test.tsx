import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, NO_SOFTPHONE_ACCOUNT, type PbxSim, type PbxSimControl } from '../../pbx-sim';
import { CredentialService, defaultLogoutSteps } from '@/app/credentials';
import { configureDatabaseForTests, getDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { LocalStorageKey } from '@/app/localStorage/keys';
import {
  keyStoreEntries,
  loginRequests,
  passSplash,
  passTime,
  realPause,
  renderInApp,
  setUp,
  startKit,
  storeSession,
  tearDown,
  useMovingFakeTimers,
  type Kit,
} from '@/test/appTestKit';
import { App } from './App';
import { RELOGIN_INTERVAL_MS, setSessionEndStepsForTests } from './auth';

const LOGIN_PATH = '/managerapi/api/V2/auth/login';
const NOT_ALLOWED = 'Your user is not allowed to use the Softphone';

let sim: PbxSim;
let control: PbxSimControl;
let kit: Kit;

beforeAll(async () => ({ sim, control } = await startKit()));
afterAll(() => sim.stop());
beforeEach(async () => {
  kit = await setUp(sim, control);
  useMovingFakeTimers();
});
afterEach(() => tearDown(kit));

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const stored = (key: LocalStorageKey) => window.localStorage.getItem(key);
const loginButton = () => screen.getByRole('button', { name: 'Log in' });

async function fillLogin(values: { mainNumber: string; username: string; password: string }) {
  fireEvent.change(screen.getByLabelText('Main number'), { target: { value: values.mainNumber } });
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: values.username } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: values.password } });
}

describe('re-login', () => {
  it('sends exactly one login at start and one every 300 s, with the password from the key store', async () => {
    const first = await storeSession(kit);
    renderInApp(<App />);
    await passTime(RELOGIN_INTERVAL_MS - 10_000);
    expect(await loginRequests(control)).toHaveLength(1);
    await passTime(10_000);
    expect(await loginRequests(control)).toHaveLength(2);
    await passTime(RELOGIN_INTERVAL_MS);
    expect(await loginRequests(control)).toEqual([
      DEMO_ACCOUNT.password,
      DEMO_ACCOUNT.password,
      DEMO_ACCOUNT.password,
    ]);
    // Each answer replaces the stored token.
    const token = JSON.parse(stored(LocalStorageKey.MANAGER_TOKEN)!) as { access_token: string };
    expect(token.access_token).not.toBe(first.access_token);
  });

  it('renews a session that began through the form, not only one stored before the first drawing', async () => {
    renderInApp(<App />);
    await passSplash();
    await fillLogin(DEMO_ACCOUNT);
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(screen.getByTestId('phone-panel')).toBeInTheDocument());
    const first = stored(LocalStorageKey.MANAGER_TOKEN);
    expect(await loginRequests(control)).toHaveLength(1);
    await passTime(RELOGIN_INTERVAL_MS);
    expect(await loginRequests(control)).toEqual([DEMO_ACCOUNT.password, DEMO_ACCOUNT.password]);
    expect(stored(LocalStorageKey.MANAGER_TOKEN)).not.toBe(first);
  });

  it('starts no second re-login while one is still under way', async () => {
    await storeSession(kit);
    // The key store holds every read until it is let go, so the first re-login stays under way.
    const held: (() => void)[] = [];
    const getPassword = kit.fake.api.credentials.getPassword;
    kit.fake.api.credentials.getPassword = (service, account) =>
      new Promise((resolve) => held.push(() => resolve(getPassword(service, account))));
    renderInApp(<App />);
    await passSplash();
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    const readsAtStart = held.length;
    await passTime(RELOGIN_INTERVAL_MS * 2);
    expect(held).toHaveLength(readsAtStart);
    expect(await loginRequests(control)).toHaveLength(0);
    kit.fake.api.credentials.getPassword = getPassword;
    await act(async () => held.forEach((release) => release()));
    await vi.waitFor(async () => expect(await loginRequests(control)).toHaveLength(1));
    await passTime(RELOGIN_INTERVAL_MS);
    expect(await loginRequests(control)).toHaveLength(2);
  });

  it('an answer that arrives after the user logged out does not bring the session back', async () => {
    const reload = vi.fn();
    const defaultReload = defaultLogoutSteps.reload;
    defaultLogoutSteps.reload = reload;
    try {
      await storeSession(kit);
      await control.fault({ path: LOGIN_PATH, delayMs: 20_000, times: 1 });
      renderInApp(<App />);
      await passSplash();
      await vi.waitFor(async () => expect(await loginRequests(control)).toHaveLength(1));
      // No extension is chosen yet: the phone panel offers logout in its extension dialog.
      fireEvent.click(await screen.findByRole('button', { name: 'Log out' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(stored(LocalStorageKey.MANAGER_TOKEN)).toBeNull();
      await passTime(30_000);
      await vi.waitFor(async () =>
        expect((await control.requests({ path: LOGIN_PATH }))[0].status).toBe(200),
      );
      await act(() => realPause(50));
      expect(stored(LocalStorageKey.MANAGER_TOKEN)).toBeNull();
      expect(stored(LocalStorageKey.USER)).toBeNull();
    } finally {
      defaultLogoutSteps.reload = defaultReload;
    }
  });

  it('keeps the session when the re-login cannot reach the PBX or is refused', async () => {
    const first = await storeSession(kit);
    await control.fault({ path: LOGIN_PATH, drop: true, times: 1 });
    await control.fault({ path: LOGIN_PATH, status: 500, times: 1 });
    renderInApp(<App />);
    await passSplash();
    await advance(RELOGIN_INTERVAL_MS);
    await vi.waitFor(async () => expect(await loginRequests(control)).toHaveLength(2));
    await advance(100);
    expect(JSON.parse(stored(LocalStorageKey.MANAGER_TOKEN)!)).toEqual(first);
    expect(screen.getByTestId('phone-panel')).toBeInTheDocument();
  });

  it('says once that the PBX cannot be reached while re-logins get no answer, and takes it away at the next one that works', async () => {
    const first = await storeSession(kit);
    // The PBX takes no connection for the first re-login and the two periods after it.
    await control.fault({ path: '/*', drop: true });
    renderInApp(<App />);
    await passSplash();
    const notices = () => screen.queryAllByText('The PBX cannot be reached');
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
    await advance(RELOGIN_INTERVAL_MS * 2);
    await vi.waitFor(async () => expect(await loginRequests(control)).toHaveLength(3));
    await advance(100);
    expect(notices()).toHaveLength(1);
    expect(JSON.parse(stored(LocalStorageKey.MANAGER_TOKEN)!)).toEqual(first);
    expect(screen.getByTestId('phone-panel')).toBeInTheDocument();

    await control.clearFaults();
    await advance(RELOGIN_INTERVAL_MS);
    await vi.waitFor(async () => expect(await loginRequests(control)).toHaveLength(4));
    await vi.waitFor(() => expect(notices()).toHaveLength(0));
  });

  async function withdrawAccessAtNextLogin() {
    await control.fault({
      path: LOGIN_PATH,
      status: 200,
      body: { data: { access_token: 'withdrawn', token: 't', allowSoftphoneAccess: false } },
      times: 1,
    });
  }

  /** The page after the reload: a fresh database on the storage the wipe left. */
  async function reloadPage(view: { unmount: () => void }) {
    view.unmount();
    configureDatabaseForTests(testMemoryStorage());
    renderInApp(<App />);
    await passSplash();
  }

  it('ends the session when a re-login says the softphone is no longer allowed, leaving nothing of the user', async () => {
    const reload = vi.fn();
    setSessionEndStepsForTests({ reload });
    await storeSession(kit);
    keyStoreEntries(kit.fake, CredentialService.SIP).set('201', 'sip-secret');
    keyStoreEntries(kit.fake, CredentialService.GOOGLE).set('google', '{"refresh_token":"g"}');
    keyStoreEntries(kit.fake, CredentialService.OFFICE365).set('OFFICE_365_TOKEN', '{"refresh_token":"o"}');
    const db = await getDatabase();
    await db.settings.upsert({
      key: 'sip_info',
      value: JSON.stringify({ username: '201', phoneNumber: '201' }),
    });
    window.localStorage.setItem(LocalStorageKey.EXTENSION, '201');
    await withdrawAccessAtNextLogin();
    const view = renderInApp(<App />);
    await passSplash();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // No secret, SIP account or session of this user is left for the next one.
    expect([...kit.fake.keyring].filter(([, entries]) => entries.size > 0)).toEqual([]);
    expect({ ...window.localStorage }).toEqual({});
    expect(db.closed).toBe(true);

    await reloadPage(view);
    await vi.waitFor(() => expect(screen.getByText(NOT_ALLOWED)).toBeInTheDocument());
    expect(screen.getAllByText(NOT_ALLOWED)).toHaveLength(1);
    expect(loginButton()).toBeInTheDocument();
    expect(await (await getDatabase()).settings.findOne('sip_info').exec()).toBeNull();
  });

  it('a key store that fails during that wipe still ends the session, once', async () => {
    const reload = vi.fn();
    setSessionEndStepsForTests({ reload });
    await storeSession(kit);
    kit.fake.api.credentials.findCredentials = () => Promise.reject(new Error('The key store is locked'));
    await withdrawAccessAtNextLogin();
    const view = renderInApp(<App />);
    await passSplash();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(stored(LocalStorageKey.MANAGER_TOKEN)).toBeNull();
    expect(stored(LocalStorageKey.USER)).toBeNull();

    // The page after the reload does not log in again with the old session.
    await control.clearRequests();
    await reloadPage(view);
    expect(loginButton()).toBeInTheDocument();
    await passTime(RELOGIN_INTERVAL_MS);
    expect(await loginRequests(control)).toHaveLength(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the session check reads the key store once per change of the session, never in a loop', async () => {
    await storeSession(kit);
    renderInApp(<App />);
    await passTime(60_000);
    const reads = () => kit.fake.calls.filter((c) => c.method === 'getPassword').length;
    // The check at start, the re-login at start, and the check of the renewed token.
    expect(reads()).toBe(3);
    await passTime(200_000);
    expect(reads()).toBe(3);
  });

  it('does not re-validate or renew a stored session whose password is missing', async () => {
    await storeSession(kit);
    keyStoreEntries(kit.fake, CredentialService.PASSWORD).clear();
    renderInApp(<App />);
    await passTime(RELOGIN_INTERVAL_MS + 10_000);
    expect(await loginRequests(control)).toHaveLength(0);
    expect(screen.getByTestId('phone-panel')).toBeInTheDocument();
  });
});

describe('the login screen', () => {
  async function openLogin() {
    const view = renderInApp(<App />);
    await passSplash();
    expect(loginButton()).toBeInTheDocument();
    return view;
  }

  it('logs in: the password goes to the key store only, token and user are stored, the layout is shown', async () => {
    const { store } = await openLogin();
    const storedWhenWritten: (string | null)[] = [];
    const setPassword = kit.fake.api.credentials.setPassword;
    kit.fake.api.credentials.setPassword = (service, account, password) => {
      storedWhenWritten.push(stored(LocalStorageKey.MANAGER_TOKEN), stored(LocalStorageKey.USER));
      return setPassword(service, account, password);
    };
    await fillLogin(DEMO_ACCOUNT);
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(screen.getByTestId('phone-panel')).toBeInTheDocument());
    expect(keyStoreEntries(kit.fake, CredentialService.PASSWORD).get('demo')).toBe(DEMO_ACCOUNT.password);
    expect(JSON.parse(stored(LocalStorageKey.USER)!)).toEqual({ mainNumber: '44556677', username: 'demo' });
    expect(JSON.parse(stored(LocalStorageKey.MANAGER_TOKEN)!)).toMatchObject({ allowSoftphoneAccess: true });
    const everything = JSON.stringify({ ...window.localStorage });
    expect(everything).not.toContain(DEMO_ACCOUNT.password);
    expect(kit.log.map((l) => l.text).join('\n')).not.toContain(DEMO_ACCOUNT.password);
    // The request's arguments left the state store with it.
    expect(JSON.stringify(store.getState())).not.toContain(DEMO_ACCOUNT.password);
    // The key-store write comes before the session is stored.
    expect(storedWhenWritten).toEqual([null, null]);
  });

  it.each([
    {
      name: 'no connection',
      fault: { path: LOGIN_PATH, drop: true },
      account: DEMO_ACCOUNT,
      title: 'Network error',
      text: 'Login failed. Please check your connection to the internet',
    },
    {
      name: 'wrong password',
      account: { ...DEMO_ACCOUNT, password: 'wrong' },
      title: 'Something went wrong',
      text: 'Login failed. Please check your credentials for mistakes.',
    },
    {
      name: 'softphone not allowed',
      account: NO_SOFTPHONE_ACCOUNT,
      title: 'Something went wrong',
      text: NOT_ALLOWED,
    },
  ])('$name: shows its notice once and stores nothing', async ({ fault, account, title, text }) => {
    if (fault) await control.fault(fault);
    await openLogin();
    await fillLogin(account);
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
    await advance(200);
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(screen.getAllByText(title).length).toBeGreaterThanOrEqual(1);
    expect(stored(LocalStorageKey.MANAGER_TOKEN)).toBeNull();
    expect(stored(LocalStorageKey.USER)).toBeNull();
    expect(keyStoreEntries(kit.fake, CredentialService.PASSWORD).size).toBe(0);
    // The form stays filled.
    expect(screen.getByLabelText('Username')).toHaveValue(account.username);
  });

  it('a key store that refuses the password shows a notice and logs nobody in', async () => {
    await openLogin();
    kit.fake.failNext('credentials', 'setPassword', 'The key store is locked');
    await fillLogin(DEMO_ACCOUNT);
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(screen.getByText('Could not save your password')).toBeInTheDocument());
    expect(stored(LocalStorageKey.MANAGER_TOKEN)).toBeNull();
    expect(loginButton()).toBeInTheDocument();
  });

  it('a letter in the main number disables the submit until it is corrected', async () => {
    await openLogin();
    await fillLogin({ ...DEMO_ACCOUNT, mainNumber: '4455a677' });
    await waitFor(() => expect(screen.getByText('Only numbers allowed')).toBeInTheDocument());
    expect(loginButton()).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Main number'), { target: { value: '44556677' } });
    await waitFor(() => expect(loginButton()).toBeEnabled());
    fireEvent.change(screen.getByLabelText('Username'), { target: { value: '' } });
    await waitFor(() => expect(screen.getByText('Username is required')).toBeInTheDocument());
    expect(loginButton()).toBeDisabled();
  });
});

describe('start', () => {
  it('writes the first-start defaults, Danish on a Danish system, and tells the main process', async () => {
    kit.fake.restore();
    kit = await setUp(sim, control, 'da-DK');
    renderInApp(<App />);
    await passSplash();
    expect({ ...window.localStorage }).toMatchObject({
      call_waiting: 'false',
      do_not_disturb: 'false',
      cpu_warning: 'false',
      manager_grouping: 'false',
      collapse_menu: 'false',
      missed_calls_count: '0',
      missed_call: 'direct',
      show_headset_status: 'show',
      enable_push_service: 'false',
      manager_scene_show_tabs: '"when-small"',
      language: '"da"',
      audio_preference: 'default',
    });
    expect(kit.fake.calls).toContainEqual({ area: 'locale', method: 'update', args: ['da'] });
    expect(screen.getByRole('button', { name: 'Log ind' })).toBeInTheDocument();
  });

  it('keeps stored values and shows the splash for one second even with a session stored', async () => {
    window.localStorage.setItem(LocalStorageKey.CALL_WAITING, 'true');
    window.localStorage.setItem(LocalStorageKey.AUDIO_INPUT_DEVICE, 'usb-mic');
    await storeSession(kit);
    renderInApp(<App />);
    await advance(900);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('phone-panel')).toBeNull();
    await advance(150);
    expect(screen.getByTestId('phone-panel')).toBeInTheDocument();
    expect(stored(LocalStorageKey.CALL_WAITING)).toBe('true');
    expect(stored(LocalStorageKey.AUDIO_PREFERENCE)).toBe('custom-configuration');
  });

  it('clears the page cache every 900 s', async () => {
    renderInApp(<App />);
    const clears = () =>
      kit.fake.calls.filter((c) => c.area === 'session' && c.method === 'clearCache').length;
    await advance(899_000);
    expect(clears()).toBe(0);
    await advance(1_000);
    expect(clears()).toBe(1);
    await advance(900_000);
    expect(clears()).toBe(2);
  });
});
