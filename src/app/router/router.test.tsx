/*
 * Draws the left menu and the scene area under one `RouterProvider` and checks what the user sees
 * against what local storage holds. A test seeds the route key before `drawWindow`, the provider
 * reads it when first drawn, and the scene writes its own key back in an effect. Most scenes load
 * their code on demand, so checks on them wait. Tests that need another platform or a packaged app
 * swap the fake desktop before they draw.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ModalsProvider } from '@mantine/modals';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureDatabaseForTests, getDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { renderInApp } from '@/test/appTestKit';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import type { AppInfo } from '@/platform/desktop';
import { CurrentScene, LeftBar, RouterProvider, ROUTER_STORAGE_KEY, SceneRouter } from '.';

const STATISTICS = 'https://portal.example/kestrovaQueueCalls_overview/index/';

let fake: FakeDesktop;
let logged: string[];

/**
 * `beforeEach` has already called this once, so a test that wants other app info restores that
 * fake first. `fake` holds just the latest one, and `afterEach` restores no other.
 */
function start(appInfo: Partial<AppInfo> = {}) {
  fake = installFakeDesktop({ locale: 'en-US', ...appInfo });
}

beforeEach(() => {
  window.localStorage.clear();
  configureDatabaseForTests(testMemoryStorage());
  setEndpointsForTests({ statisticsPage: STATISTICS });
  logged = [];
  // Flattens each record to one text, such as "error [router] could not store the route ...", so
  // that a test can search it with `includes`.
  setLogSink((name, level, args) => logged.push(`${level} [${name}] ${args.map(String).join(' ')}`));
  start();
});

afterEach(async () => {
  // A database that could not be opened becomes undefined here, so the resets below still run.
  // Removal comes before the test configuration is taken away, while `getDatabase` still works
  // with the memory storage.
  const db = await getDatabase().catch(() => undefined);
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  setEndpointsForTests(undefined);
  setLogSink();
  fake.restore();
});

/** The logged-in window's left half, as App draws it. */
function drawWindow() {
  return renderInApp(
    <ModalsProvider>
      <RouterProvider>
        <LeftBar />
        <CurrentScene />
      </RouterProvider>
    </ModalsProvider>,
  );
}

const menu = () => within(screen.getByRole('navigation', { name: 'menu' }));
const sceneArea = () => screen.getByRole('main');
const stored = () => window.localStorage.getItem(ROUTER_STORAGE_KEY);
const MENU_NAMES = [
  'Manager',
  'History',
  'Contacts',
  'Voicemail',
  'Statistics and lost queue calls',
  'Settings',
];
/**
 * Leaves out the toggle, whose name ends in "menu" ("Collapse menu" or "Expand menu"). A button
 * without a label passes the filter as null, so it would break the comparison instead of going
 * unnoticed.
 */
const entryNames = () =>
  menu()
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((name) => !/menu$/.test(name ?? ''));

describe('scene router', () => {
  it('shows and stores the history when nothing is stored', async () => {
    drawWindow();
    expect(await screen.findByText('Call history')).toBeInTheDocument();
    await waitFor(() => expect(stored()).toBe('history'));
    expect(menu().getByRole('button', { name: 'History' })).toHaveAttribute('aria-current', 'page');
  });

  it('shows a stored "fax" that no entry leads to, until an entry replaces it', async () => {
    window.localStorage.setItem(ROUTER_STORAGE_KEY, 'fax');
    drawWindow();
    await waitFor(() => expect(sceneArea().querySelector('[data-scene="fax"]')).not.toBeNull());
    expect(stored()).toBe('fax');
    // No entry stands for "fax", so none may be marked as the current page.
    expect(menu().queryByRole('button', { current: 'page' })).toBeNull();

    fireEvent.click(menu().getByRole('button', { name: 'Contacts' }));
    await waitFor(() => expect(sceneArea().querySelector('[data-scene="contacts"]')).not.toBeNull());
    expect(stored()).toBe('contacts');
    expect(menu().getByRole('button', { name: 'Contacts' })).toHaveAttribute('aria-current', 'page');
  });

  it('a stored text that is no route key shows an empty scene area and a working menu', async () => {
    window.localStorage.setItem(ROUTER_STORAGE_KEY, 'wallboard');
    drawWindow();
    // An empty area is also what a test sees when it looks too early, so waiting for it would
    // prove nothing. The 50 ms give a wrongly chosen scene time to appear and to overwrite the
    // stored text.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sceneArea()).toBeEmptyDOMElement();
    expect(stored()).toBe('wallboard');

    fireEvent.click(menu().getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('tab', { name: 'Function Keys' })).toBeInTheDocument();
    expect(stored()).toBe('settings');
  });

  it('stores the route at every drawing of a scene, not only at a change', async () => {
    // A click changes the state, which calls `Navigate` again. The new element has the same key,
    // so the scene is drawn again without being mounted anew, and an effect that ran only on mount
    // or on a new route would not store.
    function Redrawing() {
      const [drawings, setDrawings] = useState(0);
      return (
        <>
          <button onClick={() => setDrawings(drawings + 1)}>redraw</button>
          {SceneRouter.Navigate('voicemail')}
        </>
      );
    }
    renderInApp(<Redrawing />);
    await waitFor(() => expect(stored()).toBe('voicemail'));
    // With the route unchanged, only another run of the storing effect can replace this text.
    window.localStorage.setItem(ROUTER_STORAGE_KEY, 'something else');
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    await waitFor(() => expect(stored()).toBe('voicemail'));
    // The whole key has to match: "VMTQ" is not "VMTQcontacts".
    expect(SceneRouter.Navigate('VMTQ')).toBeNull();
    expect(SceneRouter.STORAGE_KEY).toBe('ROUTER_STORAGE_KEY');
  });

  it('the debug scene lists the dialer, session and audio state by field', async () => {
    window.localStorage.setItem(ROUTER_STORAGE_KEY, 'debug');
    drawWindow();
    // This lookup waits for the scene's code; those after it look once and rely on the scene being
    // there by then.
    const dialer = await screen.findByRole('region', { name: 'Dialer' });
    expect(within(dialer).getByText('isInCall:')).toBeInTheDocument();
    expect(within(dialer).getByText('{"callId":null,"address":null}')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Sessions' })).getByText('[]')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Audio' })).toBeInTheDocument();
  });
});

describe('left menu', () => {
  it.each([
    [true, MENU_NAMES],
    [false, [...MENU_NAMES, 'Debug']],
  ])('packaged %s: offers its entries in order', async (isPackaged, names) => {
    fake.restore();
    start({ isPackaged });
    drawWindow();
    expect(entryNames()).toEqual(names);
  });

  // The collapsed width depends on the platform, 50px or 75px, while the expanded one is 131px on
  // both.
  it.each([
    ['linux', '50px'],
    ['darwin', '75px'],
  ] as const)(
    'on %s collapses to %s, hides texts and brand, and stays collapsed after a restart',
    async (platform, width) => {
      fake.restore();
      start({ platform });
      const view = drawWindow();
      const nav = screen.getByRole('navigation', { name: 'menu' });
      expect(nav).toHaveStyle({ width: '131px' });
      expect(menu().getByText('Contacts')).toBeInTheDocument();
      expect(menu().getByRole('heading', { name: 'dunmaris' })).toBeInTheDocument();

      fireEvent.click(menu().getByRole('button', { name: 'Collapse menu' }));
      expect(window.localStorage.getItem('collapse_menu')).toBe('true');
      // Unmounting drops all React state, as a restart would, so the narrow width in the second
      // drawing can come only from what was stored.
      view.unmount();

      drawWindow();
      expect(screen.getByRole('navigation', { name: 'menu' })).toHaveStyle({ width });
      // `queryByText` looks at text content and not at `aria-label`, so it finds nothing although
      // the entry keeps its name.
      expect(menu().queryByText('Contacts')).toBeNull();
      expect(menu().queryByRole('heading', { name: 'dunmaris' })).toBeNull();
      // Still named by its text, and it still works.
      fireEvent.click(menu().getByRole('button', { name: 'Contacts' }));
      await waitFor(() => expect(stored()).toBe('contacts'));

      fireEvent.click(menu().getByRole('button', { name: 'Expand menu' }));
      expect(menu().getByText('Contacts')).toBeInTheDocument();
      expect(window.localStorage.getItem('collapse_menu')).toBe('false');
    },
  );

  it('the statistics entry hands the statistics page to the system browser, and says so when it cannot', async () => {
    drawWindow();
    const statistics = menu().getByRole('button', { name: 'Statistics and lost queue calls' });
    fireEvent.click(statistics);
    await waitFor(() =>
      expect(fake.calls.filter((c) => c.area === 'links')).toEqual([
        { area: 'links', method: 'openExternal', args: [STATISTICS] },
      ]),
    );
    // The entry leads to a page outside the window and not to a route, so a click must not mark it
    // as current.
    expect(statistics).not.toHaveAttribute('aria-current');

    // Set up only after the first click's call was recorded, so that the failure meets the second
    // click.
    fake.failNext('links', 'openExternal', 'links.openExternal: link not allowed');
    fireEvent.click(statistics);
    expect(await screen.findByText('An unknown error happened.')).toBeInTheDocument();
    expect(logged.some((line) => line.includes('could not open the statistics page'))).toBe(true);
  });
});
