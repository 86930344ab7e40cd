/**
 * What the App root's component tests share: the PBX simulator as the management API (over real
 * HTTP), the fake desktop bridge with its key store, a memory database, and App drawn inside the
 * same providers as start-up draws it (one notice host).
 */
import { MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { PbxSimControl, startPbxSim, DEMO_ACCOUNT, type PbxSim } from '../../pbx-sim';
import { configureDatabaseForTests, getDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { pbxSimEndpoints, setEndpointsForTests } from '@/app/endpoints';
import { LangWrapper } from '@/app/lang';
import { setLogSink, type LogLevel } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { makeStateStore } from '@/app/store';
import { themeProviderProps } from '@/app/theme';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { installFakeMediaDevices } from '@/features/phone/audio/fakeMediaDevices';
import { asUa, FakeStack } from '@/features/phone/sip/fakeStack';
import { setSipStackForTests } from '@/features/phone/useCallEngine';
import { EMPTY_USER, setSessionEndStepsForTests, type AuthContextValue } from '@/app/auth';
import { preloadScreens } from '@/app/App';
import { CredentialService } from '@/app/credentials';
import type { ManagerToken } from '@/app/api/types';

export interface LogLine {
  name: string;
  level: LogLevel;
  text: string;
}

export interface Kit {
  sim: PbxSim;
  control: PbxSimControl;
  fake: FakeDesktop;
  log: LogLine[];
  /** The stand-in SIP stacks the phone panel made, oldest first. */
  stacks: FakeStack[];
}

/** Starts the simulator once for a file; `setUp`/`tearDown` around each test. */
export async function startKit(): Promise<{ sim: PbxSim; control: PbxSimControl }> {
  const sim = await startPbxSim({ port: 0 });
  setEndpointsForTests(pbxSimEndpoints(sim.url));
  return { sim, control: new PbxSimControl(sim.url) };
}

export async function setUp(sim: PbxSim, control: PbxSimControl, locale = 'en-US'): Promise<Kit> {
  await control.reset();
  const fake = installFakeDesktop({ locale });
  installFakeMediaDevices();
  // The phone panel registers on a stand-in SIP stack, never on a server of this machine.
  const stacks: FakeStack[] = [];
  setSipStackForTests((configuration) => {
    const stack = new FakeStack(configuration);
    stacks.push(stack);
    return asUa(stack);
  });
  configureDatabaseForTests(testMemoryStorage());
  window.localStorage.clear();
  window.sessionStorage.clear();
  const log: LogLine[] = [];
  setLogSink((name, level, args) =>
    log.push({ name, level, text: args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ') }),
  );
  return { sim, control, fake, log, stacks };
}

export async function tearDown(kit: Kit | undefined): Promise<void> {
  vi.useRealTimers();
  const db = await getDatabase().catch(() => undefined);
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  kit?.fake.restore();
  setSessionEndStepsForTests();
  setSipStackForTests();
  setLogSink();
}

/** Fake timers that still move with real time, so HTTP, the database and the kit's transitions run. */
export function useMovingFakeTimers(): void {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
}

/** Logs in at the simulator as the test's setup and stores the session as a previous run left it. */
export async function storeSession(
  kit: Kit,
  account: { mainNumber: string; username: string; password: string } = DEMO_ACCOUNT,
) {
  const response = await fetch(`${kit.sim.url}/managerapi/api/V2/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { data } = (await response.json()) as { data: ManagerToken };
  window.localStorage.setItem(LocalStorageKey.MANAGER_TOKEN, JSON.stringify(data));
  window.localStorage.setItem(
    LocalStorageKey.USER,
    JSON.stringify({ mainNumber: account.mainNumber, username: account.username }),
  );
  keyStoreEntries(kit.fake, CredentialService.PASSWORD).set(account.username, account.password);
  await kit.control.clearRequests();
  return data;
}

export function keyStoreEntries(fake: FakeDesktop, service: string): Map<string, string> {
  let entries = fake.keyring.get(service);
  if (!entries) fake.keyring.set(service, (entries = new Map()));
  return entries;
}

export function Providers({
  children,
  store,
}: {
  children: ReactNode;
  store: ReturnType<typeof makeStateStore>;
}) {
  return (
    <MantineProvider {...themeProviderProps} env="test">
      <Provider store={store}>
        <Notifications />
        <LangWrapper>{children}</LangWrapper>
      </Provider>
    </MantineProvider>
  );
}

/** Draws `ui` in start-up's providers around a fresh state store. */
export function renderInApp(ui: ReactNode) {
  const store = makeStateStore();
  const view = render(<Providers store={store}>{ui}</Providers>);
  return { ...view, store };
}

// Taken before any test fakes the clock: a pause in real time, for answers still on their way.
const realSetTimeout = globalThis.setTimeout;
export const realPause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Moves the fake clock by `ms` in steps, pausing in real time after each so that the requests a
 * step started are answered before the next step (and an overlap guard cannot hide a request).
 */
export async function passTime(ms: number, step = 10_000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(step, ms - done)));
    await act(() => realPause(15));
  }
}

/**
 * Lets the splash go: its timer, then its animation frame. The screens' code is fetched first, as
 * it is in the page while the splash stands (here the fake clock would outrun the fetch).
 */
export async function passSplash(): Promise<void> {
  await act(async () => {
    await preloadScreens(false);
    await vi.advanceTimersByTimeAsync(1_050);
  });
}

/** The login requests the simulator received, with the passwords they carried. */
export async function loginRequests(control: PbxSimControl) {
  const requests = await control.requests({ path: '/managerapi/api/V2/auth/login', method: 'POST' });
  return requests.map((r) => (r.json as { password?: string } | undefined)?.password);
}

/** A logged-in session as the App root would give it, with the stored token. */
export function testSession(token: ManagerToken | null): AuthContextValue {
  return {
    isLoggedIn: token !== null,
    token,
    ...EMPTY_USER,
    login: async () => false,
    logout: async () => undefined,
    getPassword: async () => null,
    storeRenewedToken: async () => false,
    featureFlags: [],
  };
}
