import type { Logger, Platform } from '../platform/ports';
import type { Application } from '../main/application';
import type { Endpoints } from '../ipc/contract/endpoints';

/**
 * What the menus, the tray and the locale binder need of the main process: its ports and its
 * state record, handed in by start-up (they never reach back into start-up themselves).
 */
export interface MenuContext {
  platform: Platform;
  application: Application;
  log: Logger;
  /** Folder of static assets and brand folders. */
  assetsDir: string;
  /** The Help menu's addresses in force, read when an item is chosen (the settings file may change). */
  addresses(): Pick<Endpoints, 'makerWebSite' | 'supportEmail'>;
}

/** The main window, while it exists. */
export function mainWindowOf({ platform, application }: MenuContext) {
  const id = application.windows.mainWindowId;
  return id === undefined ? undefined : platform.windows.fromId(id);
}

/** Quitting from a menu: the main window must really close, so the flag is set before the quit. */
export function quitProgram({ platform, application }: MenuContext): void {
  application.isQuitting = true;
  platform.app.quit();
}
