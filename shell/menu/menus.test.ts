/*
 * Runs the menu builders against the fake platform and reads back what they left there: the menu
 * templates, popups, tray state, windows, opened links and log lines. A test gets a fresh
 * platform, menu context and main window from one helper, builds a menu, picks items by label or
 * role and calls their click handlers directly. The tray tests also look up icons in the real
 * asset folder, so a renamed picture fails here. Nearly everything settles synchronously; the
 * failed page load needs a turn of the event loop before its log line can be checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakeOptions, type FakeWindow } from '../platform/fake/fakePlatform';
import type { MenuItem, OsName } from '../platform/ports';
import { memorySettingsStore } from '../store/settingsStore';
import { readEndpoints } from '../store/endpoints';
import { loggedText } from '../ipc/testContext';
import { fakeMenuContext } from './menuContext.fake';
import { makeContextMenu, makeMenu, makeTray } from './menus';
import { NO_MAIN_WINDOW, THEME_CHANGED_NOTIFICATION } from './tray';

/**
 * Resolved from this file's own folder, two levels up, so the tests find the real pictures
 * whatever directory they are started from.
 */
const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');

/**
 * The main window is created first and so is entry 0 of the platform's window list; a diagnostic
 * window opened later is entry 1. Its id must be put into the application record because the menus
 * find the main window through that id.
 */
function setUp(options: FakeOptions = {}, settings: Record<string, unknown> = {}) {
  const platform = new FakePlatform(options);
  const store = memorySettingsStore(settings);
  const menus = fakeMenuContext(platform, {
    assetsDir: PUBLIC_DIR,
    // Addresses go through the real endpoint reader, over an in-memory store holding the given
    // settings, so its validation and fallbacks are tested too. The false is the argument start-up
    // fills with isDev.
    addresses: () => readEndpoints(store, false, platform.log),
  });
  const win = platform.windows.create({ width: 10, height: 10, page: { withBridge: true } }) as FakeWindow;
  menus.application.windows.mainWindowId = win.id;
  return { platform, menus, win };
}

/** A menu as text: "label [accelerator]" or the role, submenus nested. */
type Outline = (string | [string, Outline])[];
/**
 * A label wins over a role: label "Quit" with accelerator "Alt+F4" gives "Quit [Alt+F4]", while an
 * item with only the role "copy" gives "(copy)". The role of a labelled item and an item's type
 * therefore do not show in the outline and need checks of their own.
 */
function outline(items: MenuItem[]): Outline {
  return items.map((item) => {
    const name =
      item.type === 'separator'
        ? '---'
        : `${item.label ?? `(${item.role})`}${item.accelerator ? ` [${item.accelerator}]` : ''}`;
    return item.submenu ? [name, outline(item.submenu)] : name;
  });
}

/**
 * Searches depth first and returns the first item whose label or role matches, so a parent wins
 * over its own children.
 */
function find(items: MenuItem[] | null | undefined, label: string): MenuItem {
  for (const item of items ?? []) {
    if (item.label === label || item.role === label) return item;
    const inner = item.submenu && find(item.submenu, label);
    if (inner) return inner;
  }
  // A miss gives undefined, typed as never so callers need no null check; the test then fails when
  // it reads a property of the result.
  return undefined as never;
}

/**
 * These items carry roles and no labels, so the same list holds for both languages.
 */
const EDIT = ['(undo)', '(redo)', '---', '(cut)', '(copy)', '(paste)', '(delete)', '---', '(selectAll)'];

describe('the application menu', () => {
  it.each([
    ['darwin', 'da', 'Menu', 'Cmd+Q'],
    ['win32', 'da', 'sondrava', 'Alt+F4'],
    ['darwin', 'en', 'Menu', 'Cmd+Q'],
    ['win32', 'en', 'sondrava', 'Alt+F4'],
  ] as const)('on %s in %s', (system, language, first, quit) => {
    const { platform, menus, win } = setUp({ os: system as OsName });
    makeMenu(menus, win, language);
    const da = language === 'da';
    expect(outline(platform.applicationMenu!)).toEqual([
      [
        first,
        [
          da ? 'Om' : 'About',
          `${da ? 'Genindlæs' : 'Reload'} [CmdOrCtrl+R]`,
          `${da ? 'Tving Genindlæs' : 'Force Reload'} [CmdOrCtrl+Shift+R]`,
          '---',
          `${da ? 'Afslut' : 'Quit'} [${quit}]`,
        ],
      ],
      [da ? 'Rediger' : 'Edit', EDIT],
      [da ? 'Vis' : 'View', ['(hide)', '(unhide)']],
      [da ? 'Vindue' : 'Window', [da ? 'Fuldskærm' : 'Toggle Fullscreen', da ? 'Minimér' : 'Minimize']],
      [da ? 'Avanceret' : 'Advanced', ['(toggleDevTools) [CmdOrCtrl+Alt+I]', 'WebRTC Monitor', 'Tracing']],
      [da ? 'Hjælp' : 'Help', [da ? 'Hjemmeside' : 'Website', da ? 'Kontakt Support' : 'Contact Support']],
    ]);
    // Entries 1 to 4 are Edit, View, Window and Advanced. Their labels hide their roles in the
    // outline, so the roles are compared here; Advanced has none.
    expect(platform.applicationMenu!.slice(1, 5).map((m) => m.role)).toEqual([
      'editMenu',
      'viewMenu',
      'windowMenu',
      undefined,
    ]);
    expect(find(platform.applicationMenu, 'toggleDevTools').type).toBe('checkbox');
  });

  it('carries out its own items on the window and the program', () => {
    const { platform, menus, win } = setUp();
    const menu = makeMenu(menus, win, 'en');
    for (const label of [
      'Reload',
      'Force Reload',
      'Toggle Fullscreen',
      'Minimize',
      'About',
      'toggleDevTools',
    ])
      find(menu, label).click!();
    // One entry per reload in click order: false from Reload, true from Force Reload.
    expect(win.reloads).toEqual([false, true]);
    expect(win.fullScreen).toBe(true);
    expect(win.minimized).toBe(true);
    expect(platform.aboutPanels).toBe(1);
    expect(win.devToolsOpened).toBe(true);
    // A rebuilt menu shows the developer tools as they are.
    expect(find(makeMenu(menus, win, 'da'), 'toggleDevTools').checked).toBe(true);
    // The same item is clicked a second time and must turn full screen off, so its handler has to
    // go by the window's current state.
    find(menu, 'Toggle Fullscreen').click!();
    expect(win.fullScreen).toBe(false);
    find(menu, 'Quit').click!();
    // The flag matters as much as the quit request: start-up's close handler hides the window
    // instead of closing it while the flag is unset.
    expect(menus.application.isQuitting).toBe(true);
    expect(platform.quitRequested).toBe(true);
  });

  // In the last case the "?bcc=" part would become a query of the mailto link, and the web address
  // has a scheme that is not a web one. Both must give way to the defaults.
  it.each([
    ['the defaults', {}, 'https://www.dunmaris.dk', 'support@dunmaris.dk', ''],
    [
      'addresses from the settings file',
      { endpoints: { makerWebSite: 'https://site.example', supportEmail: 'help@site.example' } },
      'https://site.example',
      'help@site.example',
      '',
    ],
    [
      'a support address that would add recipients, and a web site of another scheme',
      { endpoints: { makerWebSite: 'javascript:alert(1)', supportEmail: 'a@b.dk?bcc=c@d.dk' } },
      'https://www.dunmaris.dk',
      'support@dunmaris.dk',
      '"supportEmail" is not valid',
    ],
  ])('opens the help links with %s', (_case, settings, site, support, warning) => {
    const { platform, menus, win } = setUp({}, settings);
    for (const [language, body] of [
      ['en', 'Description'],
      ['da', 'Beskrivelse'],
    ] as const) {
      // Both languages share one platform, so the list is emptied first; otherwise the second pass
      // would find four links instead of two.
      platform.opened.length = 0;
      const menu = makeMenu(menus, win, language);
      find(menu, language === 'en' ? 'Website' : 'Hjemmeside').click!();
      find(menu, language === 'en' ? 'Contact Support' : 'Kontakt Support').click!();
      expect(platform.opened).toEqual([site, `mailto:${support}?subject=Softphone%20-%20Titel&body=${body}`]);
    }
    if (warning) expect(loggedText(platform)).toContain(warning);
  });
});

describe('the diagnostic windows', () => {
  it.each([
    ['WebRTC Monitor', 'webRtcMonitorId', 'chrome://webrtc-internals'],
    ['Tracing', 'tracingId', 'chrome://tracing'],
  ] as const)(
    '%s opens one window, focuses it when chosen again, and a new one after it closed',
    async (label, idKey, url) => {
      const { platform, menus, win } = setUp();
      const item = find(makeMenu(menus, win, 'da'), label);
      item.click!();
      item.click!();
      // Two windows after two clicks: the main one and a single diagnostic one, because the second
      // click finds the remembered id and focuses that window.
      expect(platform.windowList).toHaveLength(2);
      const diagnostic = platform.windowList[1];
      expect(menus.application.windows[idKey]).toBe(diagnostic.id);
      expect(diagnostic.options.page.withBridge).toBe(false);
      expect(diagnostic.loadedUrl).toBe(url);
      expect(diagnostic.focused).toBe(true);
      diagnostic.close();
      expect(menus.application.windows[idKey]).toBeUndefined();
      item.click!();
      // The fake's list keeps closed windows, so the replacement is the third entry, at index 2.
      expect(platform.windowList).toHaveLength(3);
      expect(menus.application.windows[idKey]).toBe(platform.windowList[2].id);
    },
  );

  it('logs a page that does not load, and its window still closes cleanly', async () => {
    const { platform, menus, win } = setUp({ loadFails: new Error('ERR_INVALID_URL') });
    find(makeMenu(menus, win, 'en'), 'WebRTC Monitor').click!();
    // The load error is logged from a promise's catch handler. A zero timeout lets the pending
    // promise callbacks run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loggedText(platform)).toContain('could not load chrome://webrtc-internals');
    platform.windowList[1].close();
    expect(menus.application.windows.webRtcMonitorId).toBeUndefined();
  });
});

describe('the context menu', () => {
  it.each([
    [true, 'an editable field'],
    [false, 'plain text'],
  ])('opens at the click point with Paste enabled %s (over %s), in English', (editable) => {
    const { platform, menus, win } = setUp();
    makeContextMenu(menus, win);
    // Building the application menu in Danish afterwards must leave the context menu's English
    // labels as they are.
    makeMenu(menus, win, 'da');
    win.rightClick({ editable, x: 40, y: 12 });
    expect(platform.popups).toEqual([
      {
        windowId: win.id,
        at: { x: 40, y: 12 },
        items: [
          { label: 'Copy', role: 'copy' },
          { label: 'Paste', role: 'paste', enabled: editable },
        ],
      },
    ]);
  });
});

describe('the tray', () => {
  // The app name picks the brand folder. Dark colours change the file on macOS only; the Linux row
  // has them on and still expects trayIcon.png.
  it.each([
    ['win32', 'sondrava', false, 'dm/trayIcon.png'],
    ['linux', 'sondrava', true, 'dm/trayIcon.png'],
    ['win32', 'VMTQ PC Softphone', false, 'vmtq/trayIcon.png'],
    ['darwin', 'sondrava', false, 'dm/tray.png'],
    ['darwin', 'sondrava', true, 'dm/tray_dark.png'],
    ['darwin', 'VMTQ PC Softphone', true, 'vmtq/tray_dark.png'],
  ] as const)('on %s for %s (dark colours: %s) shows %s', (system, appName, dark, file) => {
    const { platform, menus } = setUp({ os: system, appName, darkColors: dark });
    makeTray(menus);
    expect(platform.trayState).toMatchObject({ icon: path.join(PUBLIC_DIR, file), tooltip: appName });
    expect(fs.existsSync(platform.trayState!.icon)).toBe(true);
    expect(loggedText(platform)).not.toContain('missing');
  });

  it('follows the macOS appearance on its notification', () => {
    const { platform, menus } = setUp({ os: 'darwin' });
    makeTray(menus);
    platform.darkColors = true;
    // The icon is expected to change in both directions, dark and back to light, with a
    // notification posted after each change of colours.
    platform.postNotification(THEME_CHANGED_NOTIFICATION);
    expect(platform.trayState!.icon).toBe(path.join(PUBLIC_DIR, 'dm/tray_dark.png'));
    platform.darkColors = false;
    platform.postNotification(THEME_CHANGED_NOTIFICATION);
    expect(platform.trayState!.icon).toBe(path.join(PUBLIC_DIR, 'dm/tray.png'));
  });

  it('shows the hidden main window from a click or Show, and quits from its menu', () => {
    const { platform, menus, win } = setUp({ os: 'darwin' });
    makeTray(menus);
    // The menu opens on a right-click only, on macOS too.
    expect(platform.trayState!.menu).toBeUndefined();
    platform.trayRightClick!();
    const [show, quit] = platform.trayState!.menu!;
    expect([show.label, quit.role]).toEqual(['Show', 'quit']);
    // Hidden again before each action, so that the visible state can only come from the action
    // just taken.
    win.hide();
    show.click!();
    expect(win.isVisible()).toBe(true);
    win.hide();
    platform.trayClick!();
    expect(win.isVisible()).toBe(true);
    quit.click!();
    expect(menus.application.isQuitting).toBe(true);
    expect(platform.quitRequested).toBe(true);
  });

  it('without a main window shows nothing and says why', () => {
    const { platform, menus } = setUp();
    // The window itself still exists in the fake; clearing the id is enough, since the lookup
    // returns undefined without one.
    menus.application.windows.mainWindowId = undefined;
    makeTray(menus);
    platform.trayClick!();
    platform.trayRightClick!();
    platform.trayState!.menu![0].click!();
    const debug = platform.logLines.filter((line) => line.level === 'debug').map((line) => line.args);
    // Two lines for three actions: the click and Show each report the missing window, while the
    // right-click only opens the menu and adds no debug line.
    expect(debug).toEqual([
      ['tray.on:click', NO_MAIN_WINDOW],
      ['tray.Show', NO_MAIN_WINDOW],
    ]);
  });

  it('is made with a missing icon file, which is logged', () => {
    const { platform, menus } = setUp();
    // A new, empty folder replaces the assets before the tray is made, so no icon can be found,
    // yet the tray must still appear with its tooltip.
    menus.assetsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-assets-'));
    makeTray(menus);
    expect(platform.trayState?.tooltip).toBe('sondrava');
    expect(loggedText(platform)).toContain('tray: the icon file is missing');
  });
});

describe('the icons', () => {
  it.each(['dm', 'vmtq'])('%s ships its three tray pictures as PNG files', async (brand) => {
    const sharp = (await import('sharp')).default;
    // The format comes from the file's contents, so a picture of another type merely named .png
    // fails.
    for (const file of ['trayIcon.png', 'tray.png', 'tray_dark.png'])
      expect((await sharp(path.join(PUBLIC_DIR, brand, file)).metadata()).format).toBe('png');
    // Start-up passes this picture to the badge action as the overlay icon; it lies outside the
    // brand folders and is shared by both.
    expect((await sharp(path.join(PUBLIC_DIR, 'circle.png')).metadata()).format).toBe('png');
  });
});
