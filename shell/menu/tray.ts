import fs from 'node:fs';
import path from 'node:path';
import type { MenuItem, OsName, TrayHandle } from '../platform/ports';
import { CUSTOMER_EDITION_NAME } from '../main/application';
import { mainWindowOf, quitProgram, type MenuContext } from './menuContext';

/** The macOS notification after which the tray icon follows the light or dark appearance. */
export const THEME_CHANGED_NOTIFICATION = 'AppleInterfaceThemeChangedNotification';
export const NO_MAIN_WINDOW = 'application.windows.mainWindowId is null. Aborting.';

/** The brand folder of the application name: the customer edition's own, else the maker's. */
export function brandFolder(applicationName: string): 'vmtq' | 'dm' {
  return applicationName === CUSTOMER_EDITION_NAME ? 'vmtq' : 'dm';
}

/** The tray icon file: on macOS a template for light or dark menu bars, elsewhere a coloured icon. */
export function trayIconPath(assetsDir: string, applicationName: string, os: OsName, dark: boolean): string {
  const file = os === 'darwin' ? (dark ? 'tray_dark.png' : 'tray.png') : 'trayIcon.png';
  return path.join(assetsDir, brandFolder(applicationName), file);
}

/**
 * The tray icon: a click shows the main window, a right-click opens its menu (Show, Quit). The
 * menu is opened on the right-click rather than set on the icon, because a menu set on a macOS
 * tray icon would open on every left click as well.
 */
export function makeTray(menus: MenuContext): TrayHandle {
  const { platform, log } = menus;
  const { os, name } = platform.app;
  const iconPath = () => {
    const file = trayIconPath(
      menus.assetsDir,
      name,
      os,
      os === 'darwin' && platform.theme.shouldUseDarkColors(),
    );
    if (!fs.existsSync(file)) log.warn('tray: the icon file is missing', file);
    return file;
  };
  const tray = platform.tray.create(iconPath(), name);
  if (os === 'darwin') {
    platform.theme.subscribeNotification(THEME_CHANGED_NOTIFICATION, () => tray.setImage(iconPath()));
  }
  const showMainWindow = (tag: string) => {
    if (menus.application.windows.mainWindowId === undefined) {
      log.debug(tag, NO_MAIN_WINDOW);
      return;
    }
    const win = mainWindowOf(menus);
    win?.show();
    win?.focus();
  };
  const items: MenuItem[] = [
    { label: 'Show', click: () => showMainWindow('tray.Show') },
    { role: 'quit', click: () => quitProgram(menus) },
  ];
  tray.onClick(() => showMainWindow('tray.on:click'));
  tray.onRightClick(() => tray.popUpContextMenu(items));
  return tray;
}
