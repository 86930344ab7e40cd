import type { JabraSdkClient } from '../../jabra/jabraSdk';
import { FakeUsbHid, type FakeUsbHidDevice } from './fakeUsbHid';
import type {
  ContentsPolicy,
  AppEvent,
  AutomationPorts,
  AppWindow,
  CloseEvent,
  ContextMenuRequest,
  HidDevice,
  IpcEvent,
  InvokeHandler,
  MenuItem,
  MessageListener,
  OsName,
  Platform,
  Sender,
  WindowOptions,
} from '../ports';
import { FakePush } from './fakePush';

/** One recorded platform call, in order: "app.disableHardwareAcceleration", "window.1.load", ... */
export type Trace = string[];

export interface FakeOptions {
  os?: OsName;
  isPackaged?: boolean;
  locale?: string;
  /** false: another instance holds the lock. */
  singleInstanceLock?: boolean;
  userData?: string;
  downloads?: string;
  loadFails?: Error;
  microphoneGranted?: boolean;
  devExtensionFails?: boolean;
  /** Where the pages are served from; a "file:///" folder like the Electron build's. */
  pagesBaseUrl?: string;
  /** The application name (the customer edition has its own). */
  appName?: string;
  /** The OS uses dark colours at start. */
  darkColors?: boolean;
  /** The Jabra SDK's client; without one, obtaining it fails as where no SDK is installed. */
  jabraSdk?: JabraSdkClient;
  /** The USB HID devices listed. */
  hidDevices?: FakeUsbHidDevice[];
}

export class FakeWindow implements AppWindow {
  visible = true;
  minimized = false;
  destroyed = false;
  focused = false;
  loadedUrl: string | undefined;
  overlay: { icon: string | null; description: string } | undefined;
  sent: { channel: string; args: unknown[] }[] = [];
  private closeListeners: ((event: CloseEvent) => void)[] = [];
  private closedListeners: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly platform: FakePlatform,
  ) {}

  async load(url: string) {
    this.platform.trace.push(`window.${this.id}.load`);
    this.loadedUrl = url;
    if (this.platform.options.loadFails) throw this.platform.options.loadFails;
  }
  show() {
    this.showInactive();
    this.focused = true;
  }
  showInactive() {
    this.visible = true;
    this.leaveMinimized();
  }
  isFocused() {
    return this.focused && this.visible && !this.minimized && !this.destroyed;
  }
  hide() {
    this.visible = false;
    this.focused = false;
  }
  focus() {
    this.focused = true;
  }
  restore() {
    this.visible = true;
    this.leaveMinimized();
  }
  minimize() {
    const was = this.minimized;
    this.minimized = true;
    this.focused = false;
    if (!was) for (const listener of this.minimizeListeners) listener();
  }
  private minimizeListeners: (() => void)[] = [];
  private restoreListeners: (() => void)[] = [];
  onMinimize(listener: () => void) {
    this.minimizeListeners.push(listener);
  }
  onRestore(listener: () => void) {
    this.restoreListeners.push(listener);
  }
  private leaveMinimized() {
    if (!this.minimized) return;
    this.minimized = false;
    for (const listener of this.restoreListeners) listener();
  }
  isMinimized() {
    return this.minimized;
  }
  isVisible() {
    return this.visible && !this.destroyed;
  }
  isDestroyed() {
    return this.destroyed;
  }
  close() {
    let prevented = false;
    for (const listener of this.closeListeners) listener({ preventDefault: () => (prevented = true) });
    if (prevented) return;
    this.destroyed = true;
    this.visible = false;
    for (const listener of this.closedListeners) listener();
    this.platform.windowClosed(this);
  }
  onClose(listener: (event: CloseEvent) => void) {
    this.closeListeners.push(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }
  private sessionEndListeners: (() => void)[] = [];
  onSessionEnd(listener: () => void) {
    this.sessionEndListeners.push(listener);
  }
  /** The OS ends the session (Windows shutdown or log-off): listeners run, then the OS closes the window. */
  endSession() {
    for (const listener of this.sessionEndListeners) listener();
    this.close();
  }
  setOverlayIcon(icon: string | null, description: string) {
    this.overlay = { icon, description };
  }
  send(channel: string, ...args: unknown[]) {
    this.sent.push({ channel, args });
  }
  setBackgroundThrottling() {}
  /** Every reload, in order: false for a plain one, true for one that ignores the caches. */
  reloads: boolean[] = [];
  fullScreen = false;
  devToolsOpened = false;
  private contextMenuListeners: ((request: ContextMenuRequest) => void)[] = [];
  reload() {
    this.reloads.push(false);
  }
  reloadIgnoringCache() {
    this.reloads.push(true);
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
  }
  isDevToolsOpened() {
    return this.devToolsOpened;
  }
  toggleDevTools() {
    this.devToolsOpened = !this.devToolsOpened;
  }
  onContextMenu(listener: (request: ContextMenuRequest) => void) {
    this.contextMenuListeners.push(listener);
  }
  /** The user right-clicks in the page. */
  rightClick(request: ContextMenuRequest) {
    for (const listener of this.contextMenuListeners) listener(request);
  }
}

/** In-memory ports: records every call, answers from its options, and can be driven by tests. */
let current: FakePlatform;
const self = () => current;

export class FakePlatform implements Platform {
  readonly trace: Trace = [];
  readonly options: FakeOptions;
  readonly listeners = new Map<AppEvent, ((...args: unknown[]) => void)[]>();
  readonly handlers = new Map<string, InvokeHandler>();
  readonly messageListeners = new Map<string, MessageListener>();
  readonly windowList: FakeWindow[] = [];
  readonly switches: [string, string | undefined][] = [];
  readonly opened: string[] = [];
  readonly keyringData = new Map<string, Map<string, string>>();
  readonly logLines: { level: string; args: unknown[] }[] = [];
  /** The desktop robots drive; none unless a test gives one (see fakeAutomation). */
  automation: AutomationPorts | undefined;
  logFile: { maxSize: number; console: boolean } | undefined;
  dockBadge = '';
  loginItem: { openAtLogin: boolean; path?: string; args?: string[] } | undefined;
  errorBoxes: [string, string][] = [];
  /** The navigation and window-open rules start-up set for every page. */
  contentsPolicy: ContentsPolicy | undefined;
  /** The page documents' policy start-up set. */
  contentSecurityPolicy: (() => string) | undefined;
  /** The certificate-error decision start-up set, if any. */
  certificateErrorHandler: ((url: string) => boolean) | undefined;
  quitRequested = false;
  exited = false;
  fileUrlResolver: ((url: string) => string | null) | undefined;
  permissionCheck: ((permission: string, origin: string) => boolean) | undefined;
  hidChooser: ((devices: HidDevice[]) => string | null) | undefined;
  devicePermission:
    | ((details: {
        deviceType: string;
        origin: string;
        device?: { vendorId?: number; productId?: number };
      }) => boolean)
    | undefined;
  headerRewriter: ((headers: Record<string, string>) => Record<string, string>) | undefined;
  applicationMenu: MenuItem[] | null = null;
  /** Context menus opened, in order. */
  popups: { windowId: number; items: MenuItem[]; at: { x: number; y: number } }[] = [];
  aboutPanels = 0;
  /** The tray icon as made: its file, tooltip and the menu last opened on it. */
  trayState: { icon: string; tooltip: string; menu: MenuItem[] | undefined } | undefined;
  trayClick: (() => void) | undefined;
  trayRightClick: (() => void) | undefined;
  darkColors = false;
  private readonly notificationListeners = new Map<string, (() => void)[]>();
  downloadFolder = '';
  /** What `downloads.readText` answers, by address. */
  documents = new Map<string, string>();
  registryWrites: [string, string, string][] = [];
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;
  private readyPromise = new Promise<void>((resolve, reject) => {
    this.resolveReady = resolve;
    this.rejectReady = reject;
  });
  private nextWindowId = 1;

  constructor(options: FakeOptions = {}) {
    this.options = options;
    this.usbHid = new FakeUsbHid(options.hidDevices ?? []);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
    this.osValue = options.os ?? 'linux';
    this.darkColors = options.darkColors ?? false;
    this.packaged = options.isPackaged ?? false;
  }

  osValue: OsName = 'linux';
  packaged = false;

  private t(name: string) {
    this.trace.push(name);
  }

  readonly app: Platform['app'] = {
    get os() {
      return self().osValue;
    },
    get isPackaged() {
      return self().packaged;
    },
    get name() {
      return self().options.appName ?? 'sondrava';
    },
    version: '1.0.0',
    getPath: (name) =>
      name === 'userData'
        ? (this.options.userData ?? '/fake/userData')
        : name === 'downloads'
          ? (this.options.downloads ?? '/fake/Downloads')
          : name === 'exe'
            ? '/fake/sondrava.exe'
            : `/fake/${name}`,
    getLocale: () => this.options.locale ?? 'da-DK',
    requestSingleInstanceLock: () => {
      this.t('app.requestSingleInstanceLock');
      return this.options.singleInstanceLock ?? true;
    },
    on: (event, listener) => {
      this.t(`app.on.${event}`);
      const list = this.listeners.get(event) ?? [];
      list.push(listener as (...args: unknown[]) => void);
      this.listeners.set(event, list);
    },
    whenReady: () => this.readyPromise,
    quit: () => {
      this.t('app.quit');
      this.quitRequested = true;
      this.emit('before-quit');
      for (const win of [...this.windowList]) if (!win.destroyed) win.close();
      this.emit('will-quit');
      this.exitDone = Promise.all(
        this.exitWork.map(({ work, maxMs }) =>
          Promise.race([work(), new Promise((resolve) => setTimeout(resolve, maxMs))]),
        ),
      ).then(() => undefined);
      this.exited = true;
    },
    exit: () => {
      this.exited = true;
    },
    setLoginItemSettings: (settings) => {
      this.t('app.setLoginItemSettings');
      this.loginItem = settings;
    },
    isDefaultProtocolClient: () => false,
    setAsDefaultProtocolClient: (scheme) => {
      this.t(`app.setAsDefaultProtocolClient.${scheme}`);
      return true;
    },
    disableHardwareAcceleration: () => this.t('app.disableHardwareAcceleration'),
    appendSwitch: (name, value) => {
      this.switches.push([name, value]);
    },
    setContentsPolicy: (policy) => {
      this.t('app.setContentsPolicy');
      this.contentsPolicy = policy;
    },
    setCertificateErrorHandler: (accept) => {
      this.t('app.setCertificateErrorHandler');
      this.certificateErrorHandler = accept;
    },
    setDockBadge: (text) => {
      this.dockBadge = text;
    },
    askForMicrophoneAccess: async () => {
      this.t('app.askForMicrophoneAccess');
      return this.options.microphoneGranted ?? true;
    },
    showErrorBox: (title, text) => {
      this.errorBoxes.push([title, text]);
    },
    watchForRestart: () => this.t('app.watchForRestart'),
    installDevExtension: async () => {
      this.t('app.installDevExtension');
      if (this.options.devExtensionFails) throw new Error('no extension');
    },
    showAboutPanel: () => {
      this.aboutPanels += 1;
    },
    beforeExit: (work, maxMs) => {
      this.exitWork.push({ work, maxMs });
    },
  };

  /** Work held for the exit; `quit` starts it, and `exitDone` resolves when it has ended. */
  readonly exitWork: { work: () => Promise<unknown>; maxMs: number }[] = [];
  exitDone: Promise<void> = Promise.resolve();

  readonly usbHid: FakeUsbHid;

  jabraSdk(): Promise<JabraSdkClient> {
    const sdk = this.options.jabraSdk;
    return sdk ? Promise.resolve(sdk) : Promise.reject(new Error('The Jabra SDK is not installed'));
  }

  readonly windows: Platform['windows'] = {
    create: (options) => {
      const win = new FakeWindow(this.nextWindowId++, options, this);
      this.t(`windows.create.${win.id}`);
      this.windowList.push(win);
      return win;
    },
    fromId: (id) => this.windowList.find((w) => w.id === id && !w.destroyed),
    all: () => this.windowList.filter((w) => !w.destroyed),
  };

  readonly ipc: Platform['ipc'] = {
    handle: (channel, handler) => {
      if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
      this.t(`ipc.handle.${channel}`);
      this.handlers.set(channel, handler);
    },
    removeHandler: (channel) => {
      this.handlers.delete(channel);
    },
    on: (channel, listener) => {
      this.t(`ipc.on.${channel}`);
      this.messageListeners.set(channel, listener);
    },
    removeAllListeners: (channel) => {
      this.messageListeners.delete(channel);
    },
  };

  readonly session: Platform['session'] = {
    setRequestHeaderRewriter: (rewrite) => {
      this.t('session.setRequestHeaderRewriter');
      this.headerRewriter = rewrite;
    },
    setSpellCheckerDictionaryDownloadURL: () => this.t('session.setSpellCheckerDictionaryDownloadURL'),
    setPermissionCheckHandler: (handler) => {
      this.t('session.setPermissionCheckHandler');
      this.permissionCheck = handler;
    },
    setPermissionRequestHandler: () => this.t('session.setPermissionRequestHandler'),
    setDevicePermissionHandler: (handler) => {
      this.t('session.setDevicePermissionHandler');
      this.devicePermission = handler;
    },
    onSelectHidDevice: (choose) => {
      this.t('session.onSelectHidDevice');
      this.hidChooser = choose;
    },
    onHidDeviceAdded: () => undefined,
    onHidDeviceRemoved: () => undefined,
    clearCache: async () => undefined,
    setContentSecurityPolicy: (policy) => {
      this.t('session.setContentSecurityPolicy');
      this.contentSecurityPolicy = policy;
    },
  };

  readonly shell: Platform['shell'] = {
    openExternal: async (url) => {
      this.opened.push(url);
    },
    openPath: async () => '',
  };

  dialogAnswer: { canceled: boolean; filePaths: string[] } = { canceled: true, filePaths: [] };
  saveDialogAnswer: { canceled: boolean; filePath?: string } = { canceled: true };
  /** Power-save blockers started and not stopped. */
  readonly powerBlockers = new Set<number>();
  private lastPowerBlocker = 0;
  readonly powerSaveBlocker: Platform['powerSaveBlocker'] = {
    startBlocker: () => {
      const id = ++this.lastPowerBlocker;
      this.powerBlockers.add(id);
      return id;
    },
    stopBlocker: (id) => void this.powerBlockers.delete(id),
  };

  /** Texts written to the clipboard, in order. */
  readonly clipboardTexts: string[] = [];
  readonly clipboard: Platform['clipboard'] = {
    writeText: (text) => void this.clipboardTexts.push(text),
  };

  readonly dialog: Platform['dialog'] = {
    showOpenDialog: async () => this.dialogAnswer,
    showSaveDialog: async () => this.saveDialogAnswer,
  };

  readonly fileProtocol: Platform['fileProtocol'] = {
    handleFileUrls: (resolve) => {
      this.t('fileProtocol.handleFileUrls');
      this.fileUrlResolver = resolve;
    },
  };

  /** The global shortcuts held, by accelerator. */
  readonly shortcutPresses = new Map<string, () => void>();
  readonly shortcuts: Platform['shortcuts'] = {
    register: (accelerator, callback) => {
      this.t(`shortcuts.register ${accelerator}`);
      this.shortcutPresses.set(accelerator, callback);
      return true;
    },
    unregisterAll: () => {
      this.t('shortcuts.unregisterAll');
      this.shortcutPresses.clear();
    },
  };

  readonly menu: Platform['menu'] = {
    setApplicationMenu: (items) => {
      this.t('menu.setApplicationMenu');
      this.applicationMenu = items;
    },
    getApplicationMenu: () => this.applicationMenu,
    popup: (items, window, at) => {
      this.popups.push({ windowId: window.id, items, at });
    },
  };

  readonly tray: Platform['tray'] = {
    create: (icon, tooltip) => {
      this.t('tray.create');
      const tray = { icon, tooltip, menu: undefined as MenuItem[] | undefined };
      this.trayState = tray;
      return {
        setImage: (path) => {
          tray.icon = path;
        },
        onClick: (listener) => {
          this.trayClick = listener;
        },
        onRightClick: (listener) => {
          this.trayRightClick = listener;
        },
        popUpContextMenu: (items) => {
          tray.menu = items;
        },
        destroy: () => undefined,
      };
    },
  };

  readonly theme: Platform['theme'] = {
    shouldUseDarkColors: () => this.darkColors,
    subscribeNotification: (name, listener) => {
      this.notificationListeners.set(name, [...(this.notificationListeners.get(name) ?? []), listener]);
    },
  };

  screenLocked = false;
  private readonly lockListeners: { lock: (() => void)[]; unlock: (() => void)[] } = { lock: [], unlock: [] };
  readonly power: Platform['power'] = {
    onLockScreen: (listener) => void this.lockListeners.lock.push(listener),
    onUnlockScreen: (listener) => void this.lockListeners.unlock.push(listener),
    isScreenLocked: () => this.screenLocked,
  };

  /** The user locks (true) or unlocks (false) the screen. */
  setScreenLocked(locked: boolean) {
    this.screenLocked = locked;
    for (const listener of this.lockListeners[locked ? 'lock' : 'unlock']) listener();
  }

  /** The OS posts a distributed notification (macOS). */
  postNotification(name: string) {
    for (const listener of this.notificationListeners.get(name) ?? []) listener();
  }

  readonly downloads: Platform['downloads'] = {
    setFolder: (folder) => {
      this.t('downloads.setFolder');
      this.downloadFolder = folder;
    },
    download: async (_url, fileName) => `${this.downloadFolder}/${fileName}`,
    readText: async (url) => {
      const text = this.documents.get(url);
      if (text === undefined) throw new Error(`Download failed with status 404`);
      return text;
    },
  };

  readonly push = new FakePush();
  /** Every notification shown, with what the program and the user did to it. */
  readonly shownNotifications: {
    request: Parameters<Platform['notifications']['show']>[0];
    closed: boolean;
    press(): void;
  }[] = [];
  refuseNotifications = false;
  readonly notifications: Platform['notifications'] = {
    show: (request) => {
      if (this.refuseNotifications) throw new Error('The notification service refused');
      const actions: (() => void)[] = [];
      const closes: (() => void)[] = [];
      const entry = {
        request,
        closed: false,
        press: () => actions.forEach((listener) => listener()),
      };
      this.shownNotifications.push(entry);
      return {
        onAction: (listener) => void actions.push(listener),
        onClose: (listener) => void closes.push(listener),
        close: () => {
          if (entry.closed) return;
          entry.closed = true;
          closes.forEach((listener) => listener());
        },
      };
    },
  };

  displayWidth = 1920;
  readonly screen: Platform['screen'] = { primaryDisplayWidth: () => this.displayWidth };

  readonly keyring: Platform['keyring'] = {
    getPassword: async (service, account) => this.keyringData.get(service)?.get(account) ?? null,
    setPassword: async (service, account, password) => {
      const entries = this.keyringData.get(service) ?? new Map<string, string>();
      entries.set(account, password);
      this.keyringData.set(service, entries);
    },
    findCredentials: async (service) =>
      [...(this.keyringData.get(service) ?? new Map<string, string>())].map(([account, password]) => ({
        account,
        password,
      })),
    deletePassword: async (service, account) => this.keyringData.get(service)?.delete(account) ?? false,
  };

  registry: Platform['registry'] = {
    setValue: async (key, valueName, data) => {
      this.registryWrites.push([key, valueName, data]);
    },
  };

  pageUrl(page: 'index' | 'notification') {
    return `${this.options.pagesBaseUrl ?? 'app://sondrava/'}${page}.html`;
  }

  readonly log: Platform['log'] = {
    info: (...args) => this.logLines.push({ level: 'info', args }),
    warn: (...args) => this.logLines.push({ level: 'warn', args }),
    error: (...args) => this.logLines.push({ level: 'error', args }),
    debug: (...args) => this.logLines.push({ level: 'debug', args }),
    configureFile: (options) => {
      this.t('log.configureFile');
      this.logFile = options;
    },
  };

  // --- driving the fake from tests ---

  ready() {
    this.resolveReady();
  }

  /** The platform could not start (the Chromium host's browser did not launch). */
  failToStart(error: Error) {
    this.rejectReady(error);
  }

  emit(event: AppEvent, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  windowClosed(_win: FakeWindow) {
    if (this.windows.all().length === 0) this.emit('window-all-closed');
  }

  mainSender(overrides: Partial<Sender> = {}): Sender {
    const url = this.windowList[0]?.loadedUrl ?? this.pageUrl('index');
    return { windowId: 1, isMainFrame: true, url, ...overrides };
  }

  /** Calls a registered handler as the page would. */
  async invoke(channel: string, args: unknown[], sender: Sender = this.mainSender()): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const event: IpcEvent = { sender };
    return handler(event, ...args);
  }

  send(channel: string, args: unknown[], sender: Sender = this.mainSender()) {
    this.messageListeners.get(channel)?.({ sender }, ...args);
  }
}
