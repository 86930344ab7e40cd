/*
 * Drives the whole board scene through the page a user would see and checks three things against
 * each other: what is drawn, what the drawer's state in the store holds, and what the profile
 * database has kept. Each test stores a profile if it needs its own, renders the scene on it with
 * a chosen page width, then clicks, presses keys or resizes. Profiles are read and written
 * asynchronously, so checks that depend on them wait. Database, local storage, desktop and
 * endpoints are set up before each test, so no test builds on another's data.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  configureDatabaseForTests,
  getDatabase,
  type WidgetProfile,
  type WidgetRecord,
} from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { setLogSink } from '@/app/logger';
import { makeStateStore } from '@/app/store';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { AuthContext } from '@/app/auth';
import { setEndpointsForTests } from '@/app/endpoints';
import { Providers, testSession } from '@/test/appTestKit';
import { seedDefaultProfiles } from '../profiles/DefaultProfileSeeder';
import { setActiveWidgetProfile } from '../profiles/activeWidgetProfile';
import { SettingsProvider, type ShowTabs } from '../profiles/SettingsContext';
import { ManagerDashboardScene } from './ManagerDashboardScene';

let fake: FakeDesktop;
// The order matters: the in-memory database must be configured before the seeding at the end
// writes the built-in profiles into it. The language is kept as JSON, hence the quotes inside the
// string; the tests find their elements by the English texts.
beforeEach(async () => {
  fake = installFakeDesktop({ locale: 'en-US' });
  configureDatabaseForTests(testMemoryStorage());
  window.localStorage.clear();
  window.localStorage.setItem(LocalStorageKey.LANGUAGE, '"en"');
  setLogSink(() => undefined);
  // The widgets' polls find no management API here (a closed local port): their lists fail at once.
  setEndpointsForTests({ managerApiHost: 'http://127.0.0.1:9' });
  // As after a first login: both built-in profiles stored, "0" (classic) active.
  await seedDefaultProfiles();
});
// The database is removed while the test configuration still stands, and only then is that
// configuration dropped. One that is already closed is left alone.
afterEach(async () => {
  const db = await getDatabase();
  if (!db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  fake.restore();
  setLogSink();
  setEndpointsForTests(undefined);
});

/**
 * Changing the property alone tells nobody, so a resize event follows it. The property stays
 * configurable so that the next call can define it again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  window.dispatchEvent(new Event('resize'));
}

const widget = (id: string, type: string, header: string, left = 0, top = 0): WidgetRecord => ({
  id,
  type,
  header,
  left,
  top,
  dataFilters: {},
});

/**
 * The given fields are spread last and win over the defaults, so a test names only what it cares
 * about. Without a type of its own the profile is a "widgets" one with no cards.
 */
async function storeProfile(profile: Partial<WidgetProfile> & { uuid: string }) {
  const db = await getDatabase();
  await db.widgetprofiles.incrementalUpsert({
    name: 'mine',
    description: '',
    type: 'widgets',
    managerCollection: [],
    ...profile,
  });
}

/**
 * Reads the database and not the page, which tells a change that is only on screen from one that
 * was saved. An unknown profile gives an empty list too, just like a profile without widgets.
 */
async function stored(uuid: string) {
  const doc = await (await getDatabase()).widgetprofiles.findOne(uuid).exec();
  return doc?.toMutableJSON().managerCollection ?? [];
}

/** The scene as the router draws it, on profile `uuid`, in a page `width` pixels wide. */
async function showScene({
  uuid = '0',
  width = 1200,
  showTabs = 'when-small',
}: { uuid?: string; width?: number; showTabs?: ShowTabs } = {}) {
  // Width, tab setting and active profile are all set before rendering, so the first draw already
  // finds them. With "when-small", 900 pixels gives the tab view, while 1200 gives the free layout
  // or the classic row.
  setWidth(width);
  window.localStorage.setItem(LocalStorageKey.MANAGER_SCENE_SHOW_TABS, JSON.stringify(showTabs));
  setActiveWidgetProfile(uuid);
  const store = makeStateStore();
  const view = render(
    <Providers store={store}>
      <AuthContext.Provider value={testSession(null)}>
        <SettingsProvider>
          <ManagerDashboardScene />
        </SettingsProvider>
      </AuthContext.Provider>
    </Providers>,
  );
  const board = view.container.querySelector<HTMLElement>('.container')!;
  return { ...view, store, board };
}

/**
 * Searches the whole page and throws when two buttons share the name; where the toolbar and the
 * board or a dialog both have one, the tests search inside the element they mean.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Null means that the toolbar draws no title at all, which differs from a title with empty text.
 */
const title = () => document.querySelector('[data-toolbar-title]')?.textContent ?? null;
const drawer = (store: ReturnType<typeof makeStateStore>) => store.getState().drawerRouter;

describe('the board scene', () => {
  it('shows the tab view: one tab per type in type order, cards in list order, each menu acting on its own widget', async () => {
    // The list starts with a queues widget, yet the Colleagues tab is expected first: the tabs do
    // not follow the list. Within the Queues tab the two cards do keep their list order.
    await storeProfile({
      uuid: 'tabs',
      managerCollection: [
        widget('q1', 'queues', 'Front desk'),
        widget('c1', 'colleagues', ''),
        widget('q2', 'queues', 'Back office'),
      ],
    });
    const { store } = await showScene({ uuid: 'tabs', width: 900 });
    await waitFor(() =>
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Colleagues', 'Queues']),
    );
    // Panels of unselected tabs are drawn but hidden, and role queries skip hidden elements unless
    // told otherwise. Index 1 is the Queues panel, after Colleagues.
    const queuesPanel = screen.getAllByRole('tabpanel', { hidden: true })[1];
    const cards = [...queuesPanel.querySelectorAll('[data-section-card]')].map((c) =>
      c.getAttribute('data-section-card'),
    );
    expect(cards).toEqual(['Front desk', 'Back office']);
    // An empty header shows the type's message.
    expect(screen.getByRole('heading', { name: 'Colleagues' })).toBeInTheDocument();
    // No card menus outside edit mode.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();

    fireEvent.click(button('Edit'));
    // The Queues tab has to be selected first, because the query for the menu buttons below does
    // not ask for hidden elements.
    fireEvent.click(screen.getByRole('tab', { name: 'Queues' }));
    const menus = within(queuesPanel).getAllByRole('button', { name: 'Settings' });
    // The second card is used on purpose: the drawer must receive "q2", which a menu bound to the
    // first widget of the type would get wrong.
    fireEvent.click(menus[1]);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    expect(drawer(store)).toMatchObject({
      isOpen: true,
      selectedContent: { type: 'queues', data: { id: 'q2' } },
    });
    expect(await screen.findByRole('dialog', { name: 'Queues widget' })).toBeInTheDocument();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Queues widget' })).getByRole('button', { name: '' }),
    );
    await waitFor(() => expect(drawer(store).isOpen).toBe(false));

    // Now the first card, "q1", goes. The other two must stay in the database in their old order,
    // and the panel found earlier must drop to one card.
    fireEvent.click(within(queuesPanel).getAllByRole('button', { name: 'Settings' })[0]);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await waitFor(async () => expect((await stored('tabs')).map((w) => w.id)).toEqual(['c1', 'q2']));
    await waitFor(() => expect(queuesPanel.querySelectorAll('[data-section-card]')).toHaveLength(1));
  });

  // 704 and 705 pin the title's limit to the pixel. For the toggle's text the rows show only that
  // it is gone at 684 and present at 704.
  it.each([
    { width: 704, showsTitle: false, toggleText: true },
    { width: 705, showsTitle: true, toggleText: true },
    { width: 684, showsTitle: false, toggleText: false },
  ])(
    'toolbar at $width px: title $showsTitle, toggle text $toggleText',
    async ({ width, showsTitle, toggleText }) => {
      await showScene({ width });
      // Waiting for the classic layout makes sure the profile has been read; otherwise a missing
      // title could just mean that it was checked too early.
      await waitFor(() => expect(document.querySelector('[data-layout^="classic"]')).not.toBeNull());
      if (showsTitle) await waitFor(() => expect(title()).toBe('Manager - Classic'));
      else expect(title()).toBeNull();
      // The button is found by the name "Edit" at every width, so it keeps its accessible name
      // even when its text is dropped.
      expect(button('Edit').textContent).toBe(toggleText ? 'Edit' : '');
    },
  );

  it('edit mode shows the profile and grid controls, and the widget controls only on a widgets profile', async () => {
    await showScene({ uuid: '0' });
    await waitFor(() => expect(title()).toBe('Manager - Classic'));
    fireEvent.click(button('Edit'));
    expect(button('Profiles')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Show grid' })).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'Snap to grid' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add widget' })).toBeNull();
    expect(button('Save')).toBeInTheDocument();

    // The profile changes while edit mode is on. The widget controls must appear without a second
    // press of "Edit", so edit mode outlasts the change.
    act(() => setActiveWidgetProfile('1'));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Snap to grid' })).toBeChecked());
    expect(button('Add widget')).toBeInTheDocument();
    expect(button('Remove all widgets')).toBeEnabled();
  });

  it('with no profile read, shows the empty state, "Manager - " alone and an empty context menu', async () => {
    const { board } = await showScene({ uuid: 'missing' });
    await waitFor(() => expect(title()).toBe('Manager - '));
    expect(screen.getByRole('heading', { name: 'Manager' })).toBeInTheDocument();
    // The empty board offers its own "Edit" button besides the toolbar's, so the search is limited
    // to the board.
    fireEvent.click(within(board).getByRole('button', { name: 'Edit' }));
    expect(within(board).getByRole('button', { name: 'Add widget' })).toBeInTheDocument();
    // The call returns false when a handler prevented the default. The system's menu is therefore
    // held back even here, where there are no entries and no menu is shown in its place.
    expect(fireEvent.contextMenu(board, { clientX: 300, clientY: 200 })).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the context menu opens in edit mode only, at the pointer in the board, with the platform hints', async () => {
    const { board, store } = await showScene({ uuid: '0' });
    await waitFor(() => expect(document.querySelector('[data-layout="classic-row"]')).not.toBeNull());
    // The test page has no real layout, so the board's box is given by hand. With the pointer at
    // (300, 200) the menu belongs at left 300 − 50 = 250 and top 200 − 55 + 40 = 185, the 40 being
    // the scrolled distance.
    board.getBoundingClientRect = () => ({
      left: 50,
      top: 55,
      right: 1000,
      bottom: 800,
      width: 950,
      height: 745,
      x: 50,
      y: 55,
      toJSON: () => ({}),
    });
    board.scrollTop = 40;

    // Outside edit mode the system's menu is left alone.
    expect(fireEvent.contextMenu(board, { clientX: 300, clientY: 200 })).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(button('Edit'));
    expect(fireEvent.contextMenu(board, { clientX: 300, clientY: 200 })).toBe(false);
    const menu = await screen.findByRole('menu');
    const anchor = board.querySelector<HTMLElement>('[data-context-menu-anchor]')!;
    expect([anchor.style.left, anchor.style.top]).toEqual(['250px', '185px']);
    const items = within(menu).getAllByRole('menuitem');
    // An item's text runs straight into its shortcut hint, and "Remove all widgets" has no hint.
    // On the classic profile the two widget entries stay listed but are disabled.
    expect(items.map((i) => [i.textContent, i.hasAttribute('data-disabled')])).toEqual([
      ['New widgetCtrl+T', true],
      ['Create profileCtrl+P', false],
      ['Change profileCtrl+G', false],
      ['Remove all widgets', true],
    ]);
    // Matched by pattern because the shortcut hint is part of the item's name.
    fireEvent.click(within(menu).getByRole('menuitem', { name: /Change profile/ }));
    expect(drawer(store)).toMatchObject({ isOpen: true, selectedContent: { type: 'ProfileList' } });
    expect(await screen.findByRole('dialog', { name: 'Profiles' })).toBeInTheDocument();
  });

  it('Ctrl+T, P and G open the drawer in edit mode only, T only on a widgets profile', async () => {
    const { store } = await showScene({ uuid: '0' });
    await waitFor(() => expect(title()).toBe('Manager - Classic'));
    // Returns true when the key press was left to the browser and false when the scene took it as
    // a shortcut.
    const press = (key: string) => fireEvent.keyDown(window, { key, ctrlKey: true });

    expect(press('p')).toBe(true);
    expect(drawer(store).isOpen).toBe(false);

    fireEvent.click(button('Edit'));
    // T is left alone on the classic profile even in edit mode, so the press comes back true and
    // the drawer stays shut.
    expect(press('t')).toBe(true);
    expect(drawer(store).isOpen).toBe(false);
    expect(press('p')).toBe(false);
    expect(drawer(store)).toMatchObject({ isOpen: true, selectedContent: { type: 'ProfileForm' } });

    act(() => setActiveWidgetProfile('1'));
    // Waits until the toolbar shows the widgets profile, since T counts only there and the new
    // profile is read asynchronously.
    await waitFor(() => expect(title()).toBeNull());
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Snap to grid' })).toBeInTheDocument());
    expect(press('t')).toBe(false);
    expect(drawer(store).selectedContent).toEqual({ type: 'WidgetList' });
    // The newest content comes first, and the one now shown is part of the list: the widget list
    // was opened on top of the profile form.
    expect(drawer(store).previousContent.map((c) => c.type)).toEqual(['WidgetList', 'ProfileForm']);
  });

  it('draws a grid line every 32 pixels of the board, counted again on resize', async () => {
    window.localStorage.setItem(LocalStorageKey.MANAGER_SCENE_SHOW_GRID, 'true');
    const size = { width: 640, height: 320 };
    // Replaced on the prototype because the board element does not exist before rendering, while
    // the first count is taken as soon as it is shown. The getters read `size` at each call, so
    // changing that object is enough to change the board.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => size.width,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => size.height,
    });
    try {
      const { board } = await showScene({ uuid: '1' });
      const count = (name: string) => board.querySelectorAll(`.${name}`).length;
      await waitFor(() => expect([count('GridLineVertical'), count('GridLineHorizontal')]).toEqual([20, 10]));
      // The new size is noticed only through the resize event that `setWidth` sends; its 1300
      // plays no part in the count. 1000 / 32 = 31.25 gives 31 columns, the last with index 30 at
      // 960 pixels.
      size.width = 1000;
      act(() => setWidth(1300));
      await waitFor(() => expect([count('GridLineVertical'), count('GridLineHorizontal')]).toEqual([31, 10]));
      expect(board.querySelectorAll<HTMLElement>('.GridLineVertical')[30].style.left).toBe('960px');
    } finally {
      // These overrides would otherwise stay for the tests that follow. Deleting them uncovers the
      // properties inherited from Element again.
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });

  it('snaps every card when snapping turns on and stores every offset when edit mode ends', async () => {
    await storeProfile({
      uuid: 'free',
      managerCollection: [widget('a', 'queues', 'A', 13, 5), widget('b', 'statistic', 'B', 300, 3)],
    });
    await showScene({ uuid: 'free' });
    const place = (id: string) =>
      document.querySelector<HTMLElement>(`[data-widget-id="${id}"]`)?.style.transform;
    await waitFor(() => expect(place('a')).toBe('translate3d(13px, 5px, 0)'));
    // The statistic card has its own body.
    expect(screen.getByText('Average wait')).toBeInTheDocument();

    fireEvent.click(button('Edit'));
    const snap = screen.getByRole('switch', { name: 'Snap to grid' });
    // Snapping starts switched on, so this first click turns it off and must move nothing; the
    // second turns it on and moves the cards.
    fireEvent.click(snap);
    expect(place('a')).toBe('translate3d(13px, 5px, 0)');
    fireEvent.click(snap);
    // Offsets go to the nearest multiple of 8: 13 becomes 16, 5 becomes 8 and 3 becomes 0. 300
    // lies halfway between 296 and 304 and goes up.
    await waitFor(() => expect(place('a')).toBe('translate3d(16px, 8px, 0)'));
    expect(place('b')).toBe('translate3d(304px, 0px, 0)');
    // Snapping changes only what is shown; the database keeps the old offsets until edit mode ends
    // with "Save".
    expect((await stored('free')).map((w) => [w.left, w.top])).toEqual([
      [13, 5],
      [300, 3],
    ]);

    fireEvent.click(button('Save'));
    await waitFor(async () =>
      expect((await stored('free')).map((w) => [w.id, w.left, w.top])).toEqual([
        ['a', 16, 8],
        ['b', 304, 0],
      ]),
    );
  });

  it('a card is deleted from its menu at once; remove-all asks first', async () => {
    await storeProfile({
      uuid: 'free',
      managerCollection: [
        widget('a', 'queues', 'A'),
        widget('b', 'switches', 'B', 300),
        widget('c', 'clock', 'C', 600),
      ],
    });
    await showScene({ uuid: 'free' });
    await waitFor(() => expect(screen.getAllByRole('DraggableComponent')).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();

    fireEvent.click(button('Edit'));
    const cardA = screen.getByRole('DraggableComponent', { name: 'A' });
    // Every card has a "Settings" button in edit mode, so the search stays inside card A.
    fireEvent.click(within(cardA).getByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(screen.getAllByRole('DraggableComponent')).toHaveLength(2));

    fireEvent.click(button('Remove all widgets'));
    const dialog = await screen.findByRole('dialog', { name: 'Remove all widgets?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Two cards are left from the deletion above, which shows that cancelling removed nothing.
    expect(await stored('free')).toHaveLength(2);

    fireEvent.click(button('Remove all widgets'));
    // The confirming button bears the same name as the toolbar's, so it is looked up inside the
    // dialog.
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Remove all widgets?' })).getByRole('button', {
        name: 'Remove all widgets',
      }),
    );
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Manager' })).toBeInTheDocument());
    expect(await stored('free')).toEqual([]);
    // With its last card gone the board shows the empty state, still in edit mode, with an "Add
    // widget" button of its own next to the toolbar's.
    expect(
      within(document.querySelector<HTMLElement>('.container')!).getByRole('button', { name: 'Add widget' }),
    ).toBeInTheDocument();
    expect(button('Remove all widgets')).toBeDisabled();
  });
});
