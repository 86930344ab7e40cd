/**
 * The application menu, context menus, tray and OS appearance on the development host. Linux
 * under Chromium has none of them natively, so each is kept as state that the tray emulation and
 * tests read and act on (calling an item's `click` is choosing it).
 */
import type { MenuItem, Platform } from '../ports';

export interface ChromiumTrayState {
  icon: string;
  tooltip: string;
  /** The menu last opened on the icon (by a right-click). */
  menu: MenuItem[] | undefined;
  click: (() => void) | undefined;
  rightClick: (() => void) | undefined;
}

export interface ChromiumMenuState {
  tray: ChromiumTrayState | undefined;
  applicationMenu: MenuItem[] | null;
  /** The context menu last opened: in which window, its items and the point it opened at. */
  contextMenu: { windowId: number; items: MenuItem[]; x: number; y: number } | undefined;
  /** How often the About panel was asked for. */
  aboutPanels: number;
  /** The OS appearance the host reports; tests may change it and post the notification. */
  darkColors: boolean;
}

export function initialMenuState(): ChromiumMenuState {
  return {
    tray: undefined,
    applicationMenu: null,
    contextMenu: undefined,
    aboutPanels: 0,
    darkColors: false,
  };
}

export interface ChromiumMenuPorts {
  menu: Platform['menu'];
  tray: Platform['tray'];
  theme: Platform['theme'];
  /** Delivers an OS notification to its subscribers (tests of the macOS appearance switch). */
  postNotification(name: string): void;
}

export function chromiumMenuPorts(state: ChromiumMenuState): ChromiumMenuPorts {
  const notificationListeners = new Map<string, (() => void)[]>();
  return {
    menu: {
      setApplicationMenu: (items) => {
        state.applicationMenu = items;
      },
      getApplicationMenu: () => state.applicationMenu,
      popup: (items, window, at) => {
        state.contextMenu = { windowId: window.id, items, x: at.x, y: at.y };
      },
    },
    tray: {
      create: (icon, tooltip) => {
        const tray: ChromiumTrayState = {
          icon,
          tooltip,
          menu: undefined,
          click: undefined,
          rightClick: undefined,
        };
        state.tray = tray;
        return {
          setImage: (file) => {
            tray.icon = file;
          },
          onClick: (listener) => {
            tray.click = listener;
          },
          onRightClick: (listener) => {
            tray.rightClick = listener;
          },
          popUpContextMenu: (items) => {
            tray.menu = items;
          },
          destroy: () => {
            if (state.tray === tray) state.tray = undefined;
          },
        };
      },
    },
    theme: {
      shouldUseDarkColors: () => state.darkColors,
      subscribeNotification: (name, listener) => {
        notificationListeners.set(name, [...(notificationListeners.get(name) ?? []), listener]);
      },
    },
    postNotification: (name) => {
      for (const listener of notificationListeners.get(name) ?? []) listener();
    },
  };
}
