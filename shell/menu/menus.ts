import type { AppWindow, Platform } from '../platform/ports';
import type { MainProcess } from '../main/startup';

/** The application menu (full menus come in a later step). */
export function makeMenu(
  platform: Platform,
  _main: MainProcess,
  _window: AppWindow,
  _language: 'da' | 'en',
): void {
  platform.menu.setApplicationMenu([]);
}

export function makeContextMenu(_platform: Platform, _main: MainProcess, _window: AppWindow): void {}

/** The tray icon: clicking it shows the main window. */
export function makeTray(platform: Platform, main: MainProcess): void {
  const tray = platform.tray.create('tray.png', 'sondrava');
  tray.onClick(() => {
    const win = main.mainWindow();
    win?.show();
    win?.focus();
  });
  tray.setContextMenu([
    { label: 'Show', click: () => main.mainWindow()?.show() },
    { label: 'Quit', click: () => platform.app.quit() },
  ]);
}
