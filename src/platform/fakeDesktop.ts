import type {
  SoftphoneApi,
  AppInfo,
  BusylightInfo,
  DesktopNotification,
  MainWindowFocus,
  PopupAnswer,
  PopupRequest,
  WindowState,
} from '../../shell/ipc/contract/api';
import type { PageChannel } from '../../shell/ipc/contract/channels';
import type { WindowData } from '../../shell/ipc/contract/robots';
import { setDesktopBridge } from './desktop';
import { base64ToBytes, bytesToBase64 } from './base64';

export interface RecordedCall {
  area: string;
  method: string;
  args: unknown[];
}

export type FakePushReport = 'started' | 'error' | 'tokenUpdated' | 'notification';

export interface FakeDesktop {
  api: SoftphoneApi;
  calls: RecordedCall[];
  /** Key-store contents: service -> account -> password. */
  keyring: Map<string, Map<string, string>>;
  settings: Record<string, unknown>;
  backups: Map<string, Uint8Array>;
  /** Paths the picture dialog offers; `image.choose` answers the first. */
  pictures: string[];
  /** Files on the fake disk: path -> contents. */
  files: Map<string, Uint8Array>;
  /** What `system.cpuLoad` answers next, 0 to 1 (0 when the list is empty). */
  cpuLoads: number[];
  /** What `automation.activeWindows` answers. */
  desktopWindows: WindowData[];
  /** The connected Busylight lights `busylight.devices` answers. */
  busylights: BusylightInfo[];
  /** The power-save blockers started and not stopped. */
  powerBlockers: Set<number>;
  /** Every text written to the clipboard, in order. */
  clipboard: string[];
  /** Queues the answers of the next save dialogs (null = cancelled). */
  answerSaveDialog(...paths: (string | null)[]): void;
  /** Queues the answers of the next open dialogs. */
  answerOpenDialog(...choices: string[][]): void;
  /** Makes the next call of area.method fail with this message. */
  failNext(area: string, method: string, message: string): void;
  emit(channel: PageChannel, ...args: unknown[]): void;
  /** The main window's state as `windowState.get` answers it. */
  windowState: WindowState;
  /** The window is minimised or restored, or the screen locked or unlocked: followers are told. */
  changeWindowState(change: Partial<WindowState>): void;
  /** How many followers of the window state there are now. */
  windowStateFollowers(): number;
  /** The push receiver as the page sees it: the start messages sent, and its reports to the page. */
  push: {
    starts: unknown[];
    report(kind: FakePushReport, value: unknown): void;
    /** How many listeners of the receiver's reports there are now. */
    listeners(): number;
  };
  /** The main window's focus as `mainWindow.focus` answers it. */
  mainWindow: MainWindowFocus;
  /** Desktop notifications shown, by id, with whether they are still open. */
  notifications: Map<number, DesktopNotification & { open: boolean }>;
  /** The user presses a notification's action button. */
  pressNotificationAction(id: number): void;
  /** Popups opened, by id, with whether they are still open. */
  popups: Map<number, PopupRequest & { open: boolean }>;
  /** A popup answers (main hands it on as it would). */
  answerPopup(answer: PopupAnswer): void;
  restore(): void;
}

/** An in-memory desktop bridge for jsdom and Node tests; installs itself as `desktop`. */
export function installFakeDesktop(appInfo: Partial<AppInfo> = {}): FakeDesktop {
  const calls: RecordedCall[] = [];
  const keyring = new Map<string, Map<string, string>>();
  const settings: Record<string, unknown> = {};
  const backups = new Map<string, Uint8Array>();
  const pictures: string[] = [];
  const files = new Map<string, Uint8Array>();
  const cpuLoads: number[] = [];
  const desktopWindows: WindowData[] = [];
  const busylights: BusylightInfo[] = [];
  const powerBlockers = new Set<number>();
  let lastBlocker = 0;
  const clipboard: string[] = [];
  const saveAnswers: (string | null)[] = [];
  const openAnswers: string[][] = [];
  // Like the main process: only paths a dialog answered can be written or read.
  const writable = new Set<string>();
  const readable = new Set<string>();
  const failures = new Map<string, string>();
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const windowState: WindowState = { isMinimized: false, isLocked: false };
  const windowStateListeners = new Set<(state: WindowState) => void>();
  const pushStarts: unknown[] = [];
  const pushListeners = new Map<FakePushReport, Set<(value: never) => void>>();
  const onPush =
    (kind: FakePushReport) =>
    <T>(listener: (value: T) => void): (() => void) => {
      const set = pushListeners.get(kind) ?? new Set();
      // Each listener is its own entry, as with the bridge's page listeners.
      const entry = (value: never) => listener(value);
      set.add(entry);
      pushListeners.set(kind, set);
      return () => set.delete(entry);
    };
  const mainWindow: MainWindowFocus = { focused: false, shown: true };
  const notifications = new Map<number, DesktopNotification & { open: boolean }>();
  const popups = new Map<number, PopupRequest & { open: boolean }>();
  let nextId = 1;

  const record = async <T>(area: string, method: string, args: unknown[], run: () => T): Promise<T> => {
    calls.push({ area, method, args });
    const failure = failures.get(`${area}.${method}`);
    if (failure !== undefined) {
      failures.delete(`${area}.${method}`);
      throw new Error(failure);
    }
    return run();
  };
  const service = (name: string) => {
    let entries = keyring.get(name);
    if (!entries) keyring.set(name, (entries = new Map()));
    return entries;
  };

  const api: SoftphoneApi = {
    appInfo: {
      name: 'sondrava',
      version: '0.0.0-test',
      locale: 'da-DK',
      platform: 'linux',
      isPackaged: false,
      ...appInfo,
    },
    credentials: {
      getPassword: (s, a) => record('credentials', 'getPassword', [s, a], () => service(s).get(a) ?? null),
      setPassword: (s, a, p) =>
        record('credentials', 'setPassword', [s, a, '***'], () => void service(s).set(a, p)),
      findCredentials: (s) =>
        record('credentials', 'findCredentials', [s], () =>
          [...service(s).keys()].map((account) => ({ account })),
        ),
      deletePassword: (s, a) => record('credentials', 'deletePassword', [s, a], () => service(s).delete(a)),
    },
    locale: { update: (l) => record('locale', 'update', [l], () => true) },
    image: {
      choose: () => record('image', 'choose', [], () => pictures[0] ?? null),
      fetch: (r) => record('image', 'fetch', [r], () => `/fake/userData/images/${Date.now()}.png`),
      prune: () => record('image', 'prune', [], () => undefined),
    },
    store: {
      set: (k, v) => record('store', 'set', [k, v], () => void (settings[k] = v)),
      getAll: () => record('store', 'getAll', [], () => ({ ...settings })),
    },
    backup: {
      choose: () => record('backup', 'choose', [], () => [...backups.keys()][0] ?? null),
      restore: (p) => record('backup', 'restore', [p], () => backups.get(p) ?? null),
    },
    update: {
      download: (u) => record('update', 'download', [u], () => 'installer.exe'),
      install: () => record('update', 'install', [], () => true),
    },
    files: {
      chooseSave: (r) =>
        record('files', 'chooseSave', [r], () => {
          const path = saveAnswers.shift() ?? null;
          if (path !== null) writable.add(path);
          return path;
        }),
      chooseOpen: (r) =>
        record('files', 'chooseOpen', [r], () => {
          const paths = openAnswers.shift() ?? [];
          paths.forEach((p) => readable.add(p));
          return paths;
        }),
      read: (p) =>
        record('files', 'read', [p], () => {
          if (!readable.has(p)) throw new Error('files.read: path not chosen');
          const bytes = files.get(p);
          if (!bytes) throw new Error(`ENOENT: no such file or directory, open '${p}'`);
          return bytesToBase64(bytes);
        }),
      write: (p, data) =>
        record('files', 'write', [p, data], () => {
          if (!writable.has(p)) throw new Error('files.write: path not chosen');
          files.set(p, 'text' in data ? new TextEncoder().encode(data.text) : base64ToBytes(data.base64));
        }),
    },
    badge: { setCount: (n) => void calls.push({ area: 'badge', method: 'setCount', args: [n] }) },
    startup: { setOption: (o) => void calls.push({ area: 'startup', method: 'setOption', args: [o] }) },
    session: { clearCache: () => record('session', 'clearCache', [], () => undefined) },
    windowState: {
      get: () => record('windowState', 'get', [], () => ({ ...windowState })),
      onChange: (listener) => {
        // Each follower is its own entry, as with the bridge's page listeners.
        const follower = (state: WindowState) => listener(state);
        windowStateListeners.add(follower);
        return () => windowStateListeners.delete(follower);
      },
    },
    system: { cpuLoad: () => record('system', 'cpuLoad', [], () => cpuLoads.shift() ?? 0) },
    power: {
      startBlocker: () =>
        record('power', 'startBlocker', [], () => {
          const id = ++lastBlocker;
          powerBlockers.add(id);
          return id;
        }),
      stopBlocker: (id) => record('power', 'stopBlocker', [id], () => void powerBlockers.delete(id)),
    },
    clipboard: {
      writeText: (text) => record('clipboard', 'writeText', [text], () => void clipboard.push(text)),
    },
    links: { openExternal: (url) => record('links', 'openExternal', [url], () => undefined) },
    dialog: {
      showErrorBox: (title, text) => record('dialog', 'showErrorBox', [title, text], () => undefined),
    },
    automation: {
      run: (robot) =>
        record('automation', 'run', [robot], () => (robot.enabled ? 'Finished sequence' : undefined)),
      activeWindows: () => record('automation', 'activeWindows', [], () => [...desktopWindows]),
    },
    jabra: {
      add: (call) => record('jabra', 'add', [call], () => undefined),
      ring: (id) => record('jabra', 'ring', [id], () => undefined),
      unring: (id) => record('jabra', 'unring', [id], () => undefined),
      mute: (id, isMuted) => record('jabra', 'mute', [id, isMuted], () => undefined),
      hold: (id, isHeld) => record('jabra', 'hold', [id, isHeld], () => undefined),
      connected: (call) => record('jabra', 'connected', [call], () => undefined),
      hangup: (call) => record('jabra', 'hangup', [call], () => undefined),
      noCalls: () => record('jabra', 'noCalls', [], () => undefined),
    },
    busylight: {
      devices: () => record('busylight', 'devices', [], () => busylights.map((light) => ({ ...light }))),
      send: (command) => record('busylight', 'send', [command], () => undefined),
    },
    log: {
      write: (level, name, text) =>
        void calls.push({ area: 'log', method: 'write', args: [level, name, text] }),
    },
    push: {
      start: (sender) => {
        calls.push({ area: 'push', method: 'start', args: [sender] });
        pushStarts.push(sender);
      },
      onStarted: onPush('started'),
      onError: onPush('error'),
      onTokenUpdated: onPush('tokenUpdated'),
      onNotification: onPush('notification'),
    },
    mainWindow: {
      focus: () => record('mainWindow', 'focus', [], () => ({ ...mainWindow })),
      bringToFront: () =>
        record(
          'mainWindow',
          'bringToFront',
          [],
          () => void Object.assign(mainWindow, { focused: true, shown: true }),
        ),
    },
    notifications: {
      show: (n) =>
        record('notifications', 'show', [n], () => {
          const id = nextId++;
          notifications.set(id, { ...n, open: true });
          return id;
        }),
      close: (id) =>
        record('notifications', 'close', [id], () => {
          const shown = notifications.get(id);
          if (shown) shown.open = false;
        }),
      onAction: (listener) => {
        const wrapped = (id: unknown) => listener(id as number);
        const set = listeners.get('notification.action') ?? new Set();
        set.add(wrapped);
        listeners.set('notification.action', set);
        return () => set.delete(wrapped);
      },
    },
    popup: {
      open: (request) =>
        record('popup', 'open', [request], () => {
          const id = nextId++;
          popups.set(id, { ...request, open: true });
          return id;
        }),
      destroy: (id) =>
        record('popup', 'destroy', [id], () => {
          const popup = popups.get(id);
          if (popup) popup.open = false;
        }),
      onAnswer: (listener) => {
        const wrapped = (answer: unknown) => listener(answer as PopupAnswer);
        const set = listeners.get('popup.answer') ?? new Set();
        set.add(wrapped);
        listeners.set('popup.answer', set);
        return () => set.delete(wrapped);
      },
    },
    on: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
  };
  setDesktopBridge(api);
  return {
    api,
    calls,
    keyring,
    settings,
    backups,
    pictures,
    files,
    cpuLoads,
    desktopWindows,
    busylights,
    powerBlockers,
    clipboard,
    answerSaveDialog: (...paths) => void saveAnswers.push(...paths),
    answerOpenDialog: (...choices) => void openAnswers.push(...choices),
    failNext: (area, method, message) => failures.set(`${area}.${method}`, message),
    emit: (channel, ...args) => listeners.get(channel)?.forEach((l) => l(...args)),
    windowState,
    changeWindowState: (change) => {
      Object.assign(windowState, change);
      for (const listener of [...windowStateListeners]) listener({ ...windowState });
    },
    windowStateFollowers: () => windowStateListeners.size,
    push: {
      starts: pushStarts,
      report: (kind, value) => {
        for (const listener of [...(pushListeners.get(kind) ?? [])]) listener(value as never);
      },
      listeners: () => [...pushListeners.values()].reduce((n, set) => n + set.size, 0),
    },
    mainWindow,
    notifications,
    pressNotificationAction: (id) => listeners.get('notification.action')?.forEach((l) => l(id)),
    popups,
    answerPopup: (answer) => {
      const popup = popups.get(answer.popupId);
      if (popup) popup.open = false;
      listeners.get('popup.answer')?.forEach((l) => l(answer));
    },
    restore: () => setDesktopBridge(undefined),
  };
}
