import type { AppWindow } from '../platform/ports';
import type { MenuContext } from './menuContext';

/** The page engine's own diagnostic pages, each in one window of its own. */
export const DIAGNOSTIC_PAGES = {
  webRtcMonitor: { idKey: 'webRtcMonitorId', url: 'chrome://webrtc-internals' },
  tracing: { idKey: 'tracingId', url: 'chrome://tracing' },
} as const;

export type DiagnosticPage = keyof typeof DIAGNOSTIC_PAGES;

export const DIAGNOSTIC_WINDOW = { width: 1100, height: 800 } as const;

/**
 * Focuses the diagnostic window when it is open; otherwise opens a new one (without the bridge)
 * on the engine's page and remembers its id until it closes. Its links and window.open follow the
 * contents policy of every page. A page that does not load is logged;
 * its window stays and closes like any other.
 */
export function openDiagnosticWindow(menus: MenuContext, page: DiagnosticPage): AppWindow {
  const { platform, application, log } = menus;
  const { idKey, url } = DIAGNOSTIC_PAGES[page];
  const openId = application.windows[idKey];
  const open = openId === undefined ? undefined : platform.windows.fromId(openId);
  if (open && !open.isDestroyed()) {
    if (open.isMinimized()) open.restore();
    open.focus();
    return open;
  }
  const win = platform.windows.create({ ...DIAGNOSTIC_WINDOW, page: { withBridge: false } });
  application.windows[idKey] = win.id;
  win.onClosed(() => {
    if (application.windows[idKey] === win.id) application.windows[idKey] = undefined;
  });
  win.load(url).catch((error: unknown) => log.error(`menu.${page}: could not load ${url}`, error));
  return win;
}
