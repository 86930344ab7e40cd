/*
 * Builds the application menu as plain data and hands it to the platform. `makeMenu` calls
 * `applicationMenu`, whose click handlers close over the context and window they were built with,
 * so the items keep acting on that window. Texts and the developer-tools tick are read once, while
 * building, whereas the full-screen state and the addresses are read at the click. A change of
 * language therefore needs another `makeMenu` call. The re-exports let callers take the context
 * menu and the tray from here too.
 */
import type { AppWindow, MenuItem } from '../platform/ports';
import { getLocale, type MainLanguage } from '../lang';
import { openDiagnosticWindow } from './diagnostics';
import { openInSystemBrowser, supportMailLink } from './helpLinks';
import { quitProgram, type MenuContext } from './menuContext';

export { makeContextMenu } from './contextMenu';
export { makeTray } from './tray';
export type { MenuContext } from './menuContext';

/**
 * The application menu in one language. Items without a label of their own show the platform's
 * standard text for their role; our own actions act on the given window.
 */
export function applicationMenu(menus: MenuContext, window: AppWindow, language: MainLanguage): MenuItem[] {
  const { platform } = menus;
  const texts = getLocale(language);
  // Decides the first menu's heading and the quit shortcut: 'Menu' and Cmd+Q on macOS, the
  // application's name and Alt+F4 elsewhere.
  const mac = platform.app.os === 'darwin';
  return [
    {
      label: mac ? 'Menu' : platform.app.name,
      submenu: [
        { label: texts['Menu.About'], click: () => platform.app.showAboutPanel() },
        { label: texts['Menu.Reload'], accelerator: 'CmdOrCtrl+R', click: () => window.reload() },
        {
          label: texts['Menu.ForceReload'],
          accelerator: 'CmdOrCtrl+Shift+R',
          click: () => window.reloadIgnoringCache(),
        },
        { type: 'separator' },
        { label: texts['Menu.Quit'], accelerator: mac ? 'Cmd+Q' : 'Alt+F4', click: () => quitProgram(menus) },
      ],
    },
    {
      label: texts['Menu.Edit.label'],
      role: 'editMenu',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'delete' },
        { type: 'separator' },
        { role: 'selectAll' },
      ],
    },
    { label: texts['Menu.View.label'], role: 'viewMenu', submenu: [{ role: 'hide' }, { role: 'unhide' }] },
    {
      label: texts['Menu.Window.label'],
      role: 'windowMenu',
      submenu: [
        {
          label: texts['Menu.Window.ToggleFullScreen'],
          // The state is asked for at the click, so one item switches both ways: in full screen it
          // passes false, otherwise true.
          click: () => window.setFullScreen(!window.isFullScreen()),
        },
        { label: texts['Menu.Window.Minimize'], click: () => window.minimize() },
      ],
    },
    {
      label: texts['Menu.Advanced.label'],
      submenu: [
        {
          role: 'toggleDevTools',
          type: 'checkbox',
          checked: window.isDevToolsOpened(),
          accelerator: 'CmdOrCtrl+Alt+I',
          click: () => window.toggleDevTools(),
        },
        {
          label: texts['Menu.Advanced.WebRtcMonitor'],
          click: () => void openDiagnosticWindow(menus, 'webRtcMonitor'),
        },
        // A fixed English text in both languages.
        { label: 'Tracing', click: () => void openDiagnosticWindow(menus, 'tracing') },
      ],
    },
    {
      label: texts['Menu.Help.label'],
      role: 'help',
      submenu: [
        {
          label: texts['Menu.Help.Website'],
          click: () => openInSystemBrowser(menus, menus.addresses().makerWebSite),
        },
        {
          label: texts['Menu.Help.ContactSupport'],
          // The link is put together at the click, from the support address of that moment and the
          // `Description` text of the language the menu was built in.
          click: () =>
            openInSystemBrowser(menus, supportMailLink(menus.addresses().supportEmail, texts.Description)),
        },
      ],
    },
  ];
}

/** Builds the application menu for the window in the language ("en" at start) and sets it. */
export function makeMenu(menus: MenuContext, window: AppWindow, language: MainLanguage = 'en'): MenuItem[] {
  const items = applicationMenu(menus, window, language);
  menus.platform.menu.setApplicationMenu(items);
  // This is the same array that was set, so a caller can find an item in it and run its `click`.
  return items;
}
