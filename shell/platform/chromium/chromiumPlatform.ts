import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import type {
  AppEvent,
  AppWindow,
  CloseEvent,
  ContextMenuRequest,
  ContentsPolicy,
  HidDevice,
  InvokeHandler,
  KeyringPort,
  Logger,
  MessageListener,
  NotificationRequest,
  OsName,
  Platform,
  WindowOptions,
  UsbHidPort,
} from '../ports';
import type { JabraSdkClient } from '../../jabra/jabraSdk';
import { nodeHidPort } from '../hid/nodeHid';
import { SingleInstanceLock } from './singleInstance';
import { createFileLog } from '../../util/fileLog';
import { chromiumMenuPorts, initialMenuState, type ChromiumMenuState } from './chromiumMenus';
import { createX11Automation } from '../x11/x11Automation';
import { fetchFollowing, readLimitedText, writeFileExclusively } from '../httpDownload';
import { isAccelerator } from '../accelerator';
import { simPush, type SimPushPort } from './simPush';
import { keyringPushIdentity } from '../pushIdentity';

import { APP_ORIGIN } from './appOrigin';

export { APP_ORIGIN };
const LOCAL_FILE_PREFIX = `${APP_ORIGIN}/__local-file/`;

/**
 * The engine flags every browser of this host starts with (test browsers can share them): no GPU,
 * no QUIC, no first-run screens, none of the browser's own background traffic.
 */
/** What the first window shows before the main window loads the interface into it. */
const FIRST_WINDOW_URL = 'data:text/html,';

export const CHROMIUM_BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface ChromiumHostOptions {
  userDataDir: string;
  /** Folder with the built pages (index.html, pages/notification/index.html). */
  pagesDir: string;
  /** The bundled page start-up script (shell/preload/chromiumInit.ts built to one file). */
  initScriptFile: string;
  keyring: KeyringPort;
  version: string;
  executablePath?: string;
  headless?: boolean;
  /** Development: accept the simulator's self-signed certificates. */
  acceptSelfSigned?: boolean;
  /**
   * Development against the local simulator: the https page may reach services on this machine
   * (Chromium's local-network checks would refuse them).
   */
  allowLocalNetwork?: boolean;
  /** Extra engine flags (tests add fake media devices). */
  extraArgs?: string[];
  locale?: string;
  packaged?: boolean;
  /** A Jabra SDK to drive (tests hand a fake); without one the headset bridge does not start. */
  jabraSdk?: JabraSdkClient;
  /** USB HID for the lights; node-hid unless another port is handed (tests hand a fake). */
  usbHid?: UsbHidPort;
  /** The primary display's width in pixels (1920 when absent). */
  displayWidth?: number;
}

/** A desktop notification as the host keeps it. */
export interface HostNotification extends NotificationRequest {
  id: number;
  /** False once closed, by the program or by `closeNotification`. */
  open: boolean;
}

/** What tests and the tray emulation can see of the host. */
export interface ChromiumHostState extends ChromiumMenuState {
  dockBadge: string;
  loginItem: { openAtLogin: boolean; path?: string; args?: string[] } | undefined;
  /** Every page reload asked for, in order. */
  reloads: { windowId: number; ignoringCache: boolean }[];
  /** The window last asked to take the focus. */
  focusedWindowId: number | undefined;
  opened: string[];
  /** The power-save blockers started and not yet stopped. */
  powerBlockers: Set<number>;
  /** The text last written to the clipboard. */
  clipboardText: string | undefined;
  errorBoxes: [string, string][];
  defaultProtocols: Set<string>;
  switches: [string, string | undefined][];
  /** Answers for the next open dialogs; empty means cancelled (or zenity when a display exists). */
  dialogAnswers: string[][];
  /** Answers for the next save dialogs: a path, or '' for cancelled. */
  saveDialogAnswers: string[];
  /** Every desktop notification shown, in order. */
  notifications: HostNotification[];
  /** Tests: the notification service refuses every notification while this is true. */
  refuseNotifications: boolean;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

/** The Chromium to drive: SONDRAVA_CHROMIUM when set (then only it), else Debian's. */
export function findChromium(): string {
  const set = process.env.SONDRAVA_CHROMIUM;
  if (set) {
    if (fs.existsSync(set)) return set;
    throw new Error(`Chromium was not found at ${set}, which SONDRAVA_CHROMIUM names`);
  }
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (fs.existsSync(candidate)) return candidate;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const found = which.stdout.trim();
  if (found) return found;
  throw new Error('Chromium was not found: install the Debian package chromium, or set SONDRAVA_CHROMIUM');
}

/**
 * The OS locale as a language tag, from the environment as the C library reads it. The "C" and
 * "POSIX" locales (a bare server's default) and anything unreadable count as "en-US", as in
 * Chromium itself; the browser refuses to start with a tag it does not know.
 */
export function osLocale(env: Record<string, string | undefined>): string {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const name = raw.split(/[.@]/)[0].replace(/_/g, '-');
  if (name === '' || name === 'C' || name === 'POSIX') return 'en-US';
  try {
    return Intl.getCanonicalLocales(name)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

/** The frame of a request, or undefined when the request was issued before its frame existed. */
function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/**
 * The engine offers to translate a page whose language differs from its own; the program's pages
 * are in the language the user chose, so the offer is switched off in the profile's preferences
 * (it is a setting there, not a command-line switch).
 */
export function turnTranslationOff(profileDir: string, log: Logger): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  try {
    let preferences: Record<string, unknown> = {};
    if (fs.existsSync(file)) {
      const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (stored && typeof stored === 'object' && !Array.isArray(stored))
        preferences = stored as Record<string, unknown>;
    }
    const translate = preferences.translate;
    if (translate && typeof translate === 'object' && (translate as { enabled?: unknown }).enabled === false)
      return;
    preferences.translate = {
      ...(translate && typeof translate === 'object' ? translate : {}),
      enabled: false,
    };
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(preferences));
  } catch (error) {
    // A damaged preferences file is the engine's to mend; the offer is cosmetic.
    log.warn('The browser profile preferences could not be updated', error);
  }
}

class ChromiumWindow implements AppWindow {
  page: Page | undefined;
  private cdp: CDPSession | undefined;
  private visible: boolean;
  private minimized = false;
  private fullScreen = false;
  /** The development host opens no developer tools: the choice is kept. */
  private devToolsOpened = false;
  private contextMenuListeners: ((request: ContextMenuRequest) => void)[] = [];
  private destroyed = false;
  private closeListeners: ((event: CloseEvent) => void)[] = [];
  private closedListeners: (() => void)[] = [];
  private pageReady: Promise<Page>;
  overlay: { icon: string | null; description: string } | undefined;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: ChromiumHost,
  ) {
    // As on the desktop, a window shown when it is made takes the keyboard focus.
    this.visible = options.show !== false;
    if (this.visible) host.state.focusedWindowId = id;
    this.pageReady = host.openPage(this).then((page) => {
      this.page = page;
      return page;
    });
  }

  /** The address this window was told to load: its page's own origin. */
  loadedUrl: string | undefined;

  async load(url: string) {
    this.loadedUrl = url;
    const page = await this.pageReady;
    const response = await page.goto(url, { waitUntil: 'load' });
    if (response && !response.ok()) throw new Error(`Page load failed: ${response.status()} ${url}`);
  }
  show() {
    this.showInactive();
    this.host.state.focusedWindowId = this.id;
    void this.page?.bringToFront().catch(() => undefined);
  }
  /** Shown, but the window in front (and its keyboard focus) stays where it was. */
  showInactive() {
    this.visible = true;
    const wasMinimized = this.minimized;
    this.minimized = false;
    void this.setWindowState('normal');
    if (wasMinimized) for (const listener of this.restoreListeners) listener();
  }
  hide() {
    this.visible = false;
    this.loseFocus();
    void this.setWindowState('minimized');
  }
  private loseFocus() {
    if (this.host.state.focusedWindowId === this.id) this.host.state.focusedWindowId = undefined;
  }
  isFocused() {
    return this.host.state.focusedWindowId === this.id && this.visible && !this.minimized && !this.destroyed;
  }
  focus() {
    this.host.state.focusedWindowId = this.id;
    void this.page?.bringToFront().catch(() => undefined);
  }
  restore() {
    this.show();
  }
  minimize() {
    const wasMinimized = this.minimized;
    this.minimized = true;
    this.loseFocus();
    void this.setWindowState('minimized');
    if (!wasMinimized) for (const listener of this.minimizeListeners) listener();
  }
  // Only the host's own minimise and restore are seen: a window manager's are not reported.
  private readonly minimizeListeners: (() => void)[] = [];
  private readonly restoreListeners: (() => void)[] = [];
  onMinimize(listener: () => void) {
    this.minimizeListeners.push(listener);
  }
  onRestore(listener: () => void) {
    this.restoreListeners.push(listener);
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
    void this.page?.close().catch(() => undefined);
    this.closedFromOutside();
  }
  /** The page went away (closed by code or by the user in a headed run). */
  closedFromOutside() {
    this.destroyed = true;
    this.loseFocus();
    for (const listener of this.closedListeners.splice(0)) listener();
    this.host.windowGone();
  }
  onClose(listener: (event: CloseEvent) => void) {
    this.closeListeners.push(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }
  onSessionEnd() {
    // The development host's session never ends under the program.
  }
  setOverlayIcon(icon: string | null, description: string) {
    this.overlay = { icon, description };
  }
  send(channel: string, ...args: unknown[]) {
    void this.pageReady
      .then((page) =>
        page.evaluate(
          ([c, a]) =>
            (
              globalThis as unknown as { __softphoneDeliver?: (c: string, a: unknown[]) => void }
            ).__softphoneDeliver?.(c as string, a as unknown[]),
          [channel, args] as const,
        ),
      )
      .catch(() => undefined);
  }
  setBackgroundThrottling() {
    // The host starts Chromium without background throttling for every page.
  }
  reload() {
    this.host.state.reloads.push({ windowId: this.id, ignoringCache: false });
    void this.page?.reload().catch(() => undefined);
  }
  reloadIgnoringCache() {
    this.host.state.reloads.push({ windowId: this.id, ignoringCache: true });
    void this.cdpSession()
      .then((cdp) => cdp?.send('Page.reload', { ignoreCache: true }))
      .catch(() => undefined);
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
    void this.setWindowState(on ? 'fullscreen' : 'normal');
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
  /** The page's start-up script reported a right-click. */
  contextMenuRequested(request: ContextMenuRequest) {
    for (const listener of this.contextMenuListeners) listener(request);
  }
  private async cdpSession(): Promise<CDPSession | undefined> {
    if (!this.page) return undefined;
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }
  private async setWindowState(state: 'normal' | 'minimized' | 'fullscreen') {
    if (this.host.headless || !this.page) return;
    try {
      const cdp = await this.cdpSession();
      if (!cdp) return;
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    } catch {
      // Window state is cosmetic on the development host.
    }
  }
}

/**
 * The desktop platform on Debian's Chromium, driven by playwright-core: windows are pages of one
 * persistent context, the page channels go through a binding, and tray, menu, badge and login
 * item are kept as state that tests can read.
 */
export class ChromiumHost implements Platform {
  readonly state: ChromiumHostState = {
    ...initialMenuState(),
    dockBadge: '',
    loginItem: undefined,
    reloads: [],
    focusedWindowId: undefined,
    opened: [],
    powerBlockers: new Set(),
    clipboardText: undefined,
    errorBoxes: [],
    defaultProtocols: new Set(),
    switches: [],
    dialogAnswers: [],
    saveDialogAnswers: [],
    notifications: [],
    refuseNotifications: false,
  };
  context: BrowserContext | undefined;
  readonly headless: boolean;
  private readonly events = new EventEmitter();
  private readonly handlers = new Map<string, InvokeHandler>();
  private readonly messageListeners = new Map<string, MessageListener>();
  private readonly windowList: ChromiumWindow[] = [];
  private nextWindowId = 1;
  private readonly lock: SingleInstanceLock;
  private fileResolver: ((url: string) => string | null) | undefined;
  private headerRewriter: ((headers: Record<string, string>) => Record<string, string>) | undefined;
  private permissionCheck: ((permission: string, origin: string) => boolean) | undefined;
  private contentsPolicy: ContentsPolicy | undefined;
  private pagePolicy: (() => string) | undefined;
  private readonly initScript: string;
  /**
   * The page binding's name, new for every launch: only the start-up script learns it (and removes
   * the binding from the page's reach), so no frame can call the bridge by a known name.
   */
  private readonly bindingName = `__softphoneBinding_${randomBytes(12).toString('hex')}`;
  private readyPromise: Promise<void> | undefined;
  private quitting = false;
  private downloadFolder = '';
  /** URLs of popups whose first navigation was stopped, in the order the popups appear. */
  private readonly popupUrls: string[] = [];
  readonly keyring: KeyringPort;
  /** The receiver of the simulator's stand-in push network. */
  readonly push: SimPushPort;
  readonly log: Platform['log'];
  /** Robots drive the X display the host started under; without one they cannot run. */
  readonly automation: Platform['automation'];

  constructor(private readonly options: ChromiumHostOptions) {
    Object.defineProperty(this.app, 'isPackaged', { value: options.packaged ?? true });
    Object.defineProperty(this.app, 'version', { value: options.version });
    this.headless = options.headless ?? !process.env.DISPLAY;
    this.automation = process.env.DISPLAY ? createX11Automation({ display: process.env.DISPLAY }) : undefined;
    this.lock = new SingleInstanceLock(options.userDataDir);
    this.initScript = fs.readFileSync(options.initScriptFile, 'utf8');
    this.keyring = options.keyring;
    fs.mkdirSync(options.userDataDir, { recursive: true });
    this.log = createFileLog(path.join(options.userDataDir, 'logs'));
    this.push = simPush(keyringPushIdentity(options.keyring), this.log);
  }

  pageUrl(page: 'index' | 'notification') {
    return page === 'index' ? `${APP_ORIGIN}/index.html` : `${APP_ORIGIN}/pages/notification/index.html`;
  }

  readonly app: Platform['app'] = {
    os: process.platform as OsName,
    isPackaged: true,
    name: 'sondrava',
    version: '0.0.0',
    getPath: (name) => {
      switch (name) {
        case 'userData':
          return this.options.userDataDir;
        case 'downloads':
          return process.env.SONDRAVA_DOWNLOADS ?? path.join(os.homedir(), 'Downloads');
        case 'exe':
          return process.argv[1] ?? process.execPath;
        case 'logs':
          return path.join(this.options.userDataDir, 'logs');
        case 'temp':
          return os.tmpdir();
      }
    },
    getLocale: () => this.options.locale ?? osLocale(process.env),
    requestSingleInstanceLock: () => {
      const held = this.lock.acquire((argv) => this.events.emit('second-instance', argv));
      if (!held) this.pendingArgv = process.argv.slice(1);
      return held;
    },
    on: (event: AppEvent, listener: (...args: never[]) => void) => {
      this.events.on(event, listener as (...args: unknown[]) => void);
    },
    whenReady: () => (this.readyPromise ??= this.launch()),
    quit: () => void this.quit(),
    exit: (code) => process.exit(code),
    setLoginItemSettings: (settings) => {
      // No login items on the development host: the choice is kept and shown to tests.
      this.state.loginItem = settings;
    },
    isDefaultProtocolClient: (scheme) => this.state.defaultProtocols.has(scheme),
    setAsDefaultProtocolClient: (scheme) => {
      this.state.defaultProtocols.add(scheme);
      return true;
    },
    disableHardwareAcceleration: () => this.state.switches.push(['disable-gpu', undefined]),
    appendSwitch: (name, value) => this.state.switches.push([name, value]),
    setContentsPolicy: (policy) => {
      this.contentsPolicy = policy;
    },
    // Chromium decides certificate errors per host only through its loopback switch, which the
    // host's own development option turns on (`acceptSelfSigned`): the same loopback-only rule.
    setCertificateErrorHandler: () => undefined,
    setDockBadge: (text) => {
      this.state.dockBadge = text;
    },
    askForMicrophoneAccess: async () => true,
    showErrorBox: (title, text) => {
      this.state.errorBoxes.push([title, text]);
      this.log.error(`${title}: ${text}`);
    },
    watchForRestart: () => undefined,
    installDevExtension: async () => undefined,
    showAboutPanel: () => {
      this.state.aboutPanels += 1;
    },
    beforeExit: (work, maxMs) => {
      this.exitWork.push({ work, maxMs });
    },
  };

  private readonly exitWork: { work: () => Promise<unknown>; maxMs: number }[] = [];

  get usbHid(): UsbHidPort {
    return (this.hidPort ??= this.options.usbHid ?? nodeHidPort());
  }
  private hidPort: UsbHidPort | undefined;

  jabraSdk(): Promise<JabraSdkClient> {
    const sdk = this.options.jabraSdk;
    return sdk ? Promise.resolve(sdk) : Promise.reject(new Error('No Jabra SDK on the development host'));
  }

  readonly windows: Platform['windows'] = {
    create: (options) => {
      const win = new ChromiumWindow(this.nextWindowId++, options, this);
      this.windowList.push(win);
      this.events.emit('browser-window-created', win);
      return win;
    },
    fromId: (id) => this.windowList.find((w) => w.id === id && !w.isDestroyed()),
    all: () => this.windowList.filter((w) => !w.isDestroyed()),
  };

  readonly ipc: Platform['ipc'] = {
    handle: (channel, handler) => {
      if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
      this.handlers.set(channel, handler);
    },
    removeHandler: (channel) => void this.handlers.delete(channel),
    on: (channel, listener) => void this.messageListeners.set(channel, listener),
    removeAllListeners: (channel) => void this.messageListeners.delete(channel),
  };

  readonly session: Platform['session'] = {
    setRequestHeaderRewriter: (rewrite) => {
      this.headerRewriter = rewrite;
    },
    setSpellCheckerDictionaryDownloadURL: () => undefined,
    setPermissionCheckHandler: (handler) => {
      this.permissionCheck = handler;
    },
    setPermissionRequestHandler: () => undefined,
    setDevicePermissionHandler: () => undefined,
    onSelectHidDevice: (_choose: (devices: HidDevice[]) => string | null) => undefined,
    onHidDeviceAdded: () => undefined,
    onHidDeviceRemoved: () => undefined,
    setContentSecurityPolicy: (policy) => {
      this.pagePolicy = policy;
    },
    clearCache: async () => {
      const page = this.windowList.find((w) => w.page)?.page;
      if (!page) return;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    },
  };

  readonly shell: Platform['shell'] = {
    openExternal: async (url) => {
      this.log.info('openExternal', url);
      this.openOnDesktop(url);
    },
    openPath: async (target) => {
      this.openOnDesktop(target);
      return '';
    },
  };

  private lastPowerBlocker = 0;
  /** The development host has no suspension to prevent; the blockers are kept for tests. */
  readonly powerSaveBlocker: Platform['powerSaveBlocker'] = {
    startBlocker: () => {
      const id = ++this.lastPowerBlocker;
      this.state.powerBlockers.add(id);
      return id;
    },
    stopBlocker: (id) => void this.state.powerBlockers.delete(id),
  };

  /** Kept for tests rather than written to the desktop's clipboard, which tests must not disturb. */
  readonly clipboard: Platform['clipboard'] = {
    writeText: (text) => {
      this.state.clipboardText = text;
    },
  };

  /** Recorded for tests; under a display also handed to the desktop's default program. */
  private openOnDesktop(target: string) {
    this.state.opened.push(target);
    if (!process.env.DISPLAY || process.env.SONDRAVA_NO_XDG_OPEN) return;
    execFile('xdg-open', [target], (error) => {
      if (error) this.log.warn('xdg-open could not open', target, error.message);
    });
  }

  readonly dialog: Platform['dialog'] = {
    showOpenDialog: async ({ title }) => {
      const answer = this.state.dialogAnswers.shift();
      if (answer) return { canceled: answer.length === 0, filePaths: answer };
      if (process.env.DISPLAY) {
        const picked = spawnSync('zenity', ['--file-selection', `--title=${title ?? 'Open'}`], {
          encoding: 'utf8',
        });
        const file = picked.status === 0 ? picked.stdout.trim() : '';
        if (file) return { canceled: false, filePaths: [file] };
      }
      return { canceled: true, filePaths: [] };
    },
    showSaveDialog: async ({ title, defaultPath }) => {
      const answer = this.state.saveDialogAnswers.shift();
      if (answer !== undefined)
        return answer === '' ? { canceled: true } : { canceled: false, filePath: answer };
      if (process.env.DISPLAY) {
        const picked = spawnSync(
          'zenity',
          [
            '--file-selection',
            '--save',
            '--confirm-overwrite',
            `--title=${title ?? 'Save'}`,
            `--filename=${defaultPath ?? ''}`,
          ],
          { encoding: 'utf8' },
        );
        const file = picked.status === 0 ? picked.stdout.trim() : '';
        if (file) return { canceled: false, filePath: file };
      }
      return { canceled: true };
    },
  };

  readonly fileProtocol: Platform['fileProtocol'] = {
    handleFileUrls: (resolve) => {
      this.fileResolver = resolve;
    },
  };

  // The host's own record of global shortcuts: it refuses what the system's service refuses (a
  // text it cannot read, one already registered, one another program holds), so the skip path runs.
  private readonly accelerators = new Map<string, () => void>();
  private readonly takenAccelerators = new Set<string>();
  readonly shortcuts: Platform['shortcuts'] = {
    register: (accelerator, callback) => {
      if (!isAccelerator(accelerator)) throw new Error(`Failed to parse accelerator: ${accelerator}`);
      const key = accelerator.toLowerCase();
      if (this.accelerators.has(key) || this.takenAccelerators.has(key)) return false;
      this.accelerators.set(key, callback);
      return true;
    },
    unregisterAll: () => this.accelerators.clear(),
  };

  /** Tests: another program holds this shortcut, so registering it is refused. */
  takeShortcut(accelerator: string): void {
    this.takenAccelerators.add(accelerator.toLowerCase());
  }

  /** Tests: the shortcuts this program holds, as registered (in lower case). */
  registeredShortcuts(): string[] {
    return [...this.accelerators.keys()];
  }

  private readonly menuPorts = chromiumMenuPorts(this.state);
  readonly menu: Platform['menu'] = this.menuPorts.menu;
  readonly tray: Platform['tray'] = this.menuPorts.tray;
  readonly theme: Platform['theme'] = this.menuPorts.theme;

  // The development host has no screen lock of its own: tests lock and unlock it.
  private screenLocked = false;
  private readonly lockListeners = { lock: [] as (() => void)[], unlock: [] as (() => void)[] };
  readonly power: Platform['power'] = {
    onLockScreen: (listener) => void this.lockListeners.lock.push(listener),
    onUnlockScreen: (listener) => void this.lockListeners.unlock.push(listener),
    isScreenLocked: () => this.screenLocked,
  };

  /** Tests: the screen is locked (true) or unlocked (false). */
  setScreenLocked(locked: boolean): void {
    if (this.screenLocked === locked) return;
    this.screenLocked = locked;
    for (const listener of this.lockListeners[locked ? 'lock' : 'unlock']) listener();
  }

  /** Tests: the OS posts a notification (the macOS appearance change). */
  postNotification(name: string): void {
    this.menuPorts.postNotification(name);
  }

  readonly downloads: Platform['downloads'] = {
    setFolder: (folder) => {
      this.downloadFolder = folder;
    },
    download: async (url, fileName, followRedirect) => {
      const response = await fetchFollowing(fetch, url, followRedirect);
      fs.mkdirSync(this.downloadFolder, { recursive: true });
      const target = path.join(this.downloadFolder, path.basename(fileName));
      await writeFileExclusively(target, new Uint8Array(await response.arrayBuffer()));
      return target;
    },
    readText: async (url, followRedirect, maxBytes) =>
      readLimitedText(await fetchFollowing(fetch, url, followRedirect), maxBytes),
  };

  private readonly notificationHandlers = new Map<
    number,
    { action: (() => void)[]; close: (() => void)[] }
  >();
  readonly notifications: Platform['notifications'] = {
    show: (request) => {
      if (this.state.refuseNotifications) throw new Error('The notification service refused');
      const id = this.state.notifications.length + 1;
      this.state.notifications.push({ ...request, id, open: true });
      const handlers = { action: [] as (() => void)[], close: [] as (() => void)[] };
      this.notificationHandlers.set(id, handlers);
      return {
        onAction: (listener) => void handlers.action.push(listener),
        onClose: (listener) => void handlers.close.push(listener),
        close: () => this.closeNotification(id),
      };
    },
  };

  /** Tests: the user presses a notification's action button. False when it is not open. */
  pressNotificationAction(id: number): boolean {
    const shown = this.state.notifications.find((n) => n.id === id);
    if (!shown?.open) return false;
    for (const listener of this.notificationHandlers.get(id)?.action ?? []) listener();
    return true;
  }

  /** Tests (and the program's own close): a notification goes away. */
  closeNotification(id: number): void {
    const shown = this.state.notifications.find((n) => n.id === id);
    if (!shown?.open) return;
    shown.open = false;
    for (const listener of this.notificationHandlers.get(id)?.close ?? []) listener();
  }

  /** Tests: another program takes the keyboard focus. */
  takeFocusAway(): void {
    this.state.focusedWindowId = undefined;
  }

  readonly screen: Platform['screen'] = {
    primaryDisplayWidth: () => this.options.displayWidth ?? 1920,
  };

  // --- the host's own work ---

  /** Tests: triggers a registered global shortcut. */
  pressShortcut(accelerator: string): boolean {
    const callback = this.accelerators.get(accelerator.toLowerCase());
    callback?.();
    return callback !== undefined;
  }

  private async launch(): Promise<void> {
    const args = [
      ...CHROMIUM_BASE_ARGS,
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      // The first window is an application window: no tab strip, no address bar. Its page stays
      // empty until the main window loads the interface into it.
      `--app=${FIRST_WINDOW_URL}`,
      // No bar about the flags that running as root needs (the sandbox is off), nor about the
      // browser being driven.
      '--test-type',
      ...this.engineSwitches(),
      // Development against the local SIP server and simulator: their self-signed certificates are
      // accepted for this machine's addresses (127.0.0.0/8, localhost, ::1) and for no other host.
      ...(this.options.acceptSelfSigned ? ['--allow-insecure-localhost'] : []),
    ];
    const profileDir = path.join(this.options.userDataDir, 'chromium');
    turnTranslationOff(profileDir, this.log);
    this.context = await chromium.launchPersistentContext(profileDir, {
      executablePath: this.options.executablePath ?? findChromium(),
      headless: this.headless,
      args,
      ignoreDefaultArgs: ['--enable-automation'],
      viewport: null,
      locale: this.app.getLocale(),
      // The program's own handlers quit it in order on these; the driver's would end the process at
      // once with status 130 or 143, as though it had failed.
      handleSIGINT: false,
      handleSIGTERM: false,
    });
    await this.context.route('**/*', (route) => this.routeRequest(route));
    this.initialPage = this.context.pages()[0];
    this.context.on('close', () => {
      if (!this.quitting) this.log.warn('The browser closed; the program keeps running in the tray');
      for (const win of [...this.windowList]) if (!win.isDestroyed()) win.closedFromOutside();
      this.context = undefined;
    });
  }

  /**
   * Engine switches that Chromium understands from the command line. Chromium keeps only the last
   * of a repeated switch, so the feature lists of start-up and of the host's options are merged.
   */
  private engineSwitches(): string[] {
    const out: string[] = [];
    // The program's pages are never offered for translation.
    const disabled: string[] = ['Translate'];
    if (this.options.allowLocalNetwork) disabled.push('LocalNetworkAccessChecks');
    for (const [name, value] of this.state.switches) {
      if (name === 'disable-features') disabled.push(...(value ?? '').split(',').filter(Boolean));
      else out.push(value === undefined ? `--${name}` : `--${name}=${value}`);
    }
    const extra: string[] = [];
    for (const arg of this.options.extraArgs ?? []) {
      if (arg.startsWith('--disable-features='))
        disabled.push(...arg.slice('--disable-features='.length).split(','));
      else extra.push(arg);
    }
    if (disabled.length) out.push(`--disable-features=${[...new Set(disabled)].join(',')}`);
    return [...out, ...extra];
  }

  private initialPage: Page | undefined;

  /** Opens (or, for the first window, reuses) a page for a window. */
  async openPage(win: ChromiumWindow): Promise<Page> {
    await this.app.whenReady();
    const context = this.context;
    if (!context) throw new Error('The browser is not running');
    const reuse = this.initialPage;
    this.initialPage = undefined;
    const page = reuse && !reuse.isClosed() ? reuse : await this.openWindowPage(context, win.options);
    await this.preparePage(page, win);
    page.on('close', () => {
      if (!win.isDestroyed()) {
        // A user closed the window in a headed run: treat it like the close button.
        win.closedFromOutside();
      }
    });
    return page;
  }

  /** How many windows the host is opening itself; their pages are no engine-made popups. */
  private openingWindows = 0;

  /**
   * A page in a window of its own that looks like the program's, not a browser's: a window opened
   * from an application window is an application popup (no tab strip, no address bar), so it is
   * opened from the page of a window that is open. It is opened from an isolated world of that
   * page, where the page's own `window.open` (which goes to the window-open policy) is not seen,
   * and without an opener, so the new page cannot reach the one it came from.
   */
  private async openWindowPage(context: BrowserContext, options: WindowOptions): Promise<Page> {
    const opener = this.windowList.map((w) => w.page).find((page) => page && !page.isClosed());
    if (!opener) return context.newPage();
    this.openingWindows += 1;
    let cdp: CDPSession | undefined;
    try {
      cdp = await context.newCDPSession(opener);
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const { executionContextId } = (await cdp.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'sondrava-host-windows',
      })) as { executionContextId: number };
      const features = `popup,noopener,width=${Math.round(options.width)},height=${Math.round(options.height)}`;
      const opened = context.waitForEvent('page', { timeout: 10_000 });
      await cdp.send('Runtime.evaluate', {
        expression: `void window.open('about:blank', '_blank', ${JSON.stringify(features)})`,
        contextId: executionContextId,
        userGesture: true,
      });
      return await opened;
    } catch (error) {
      this.log.warn('A window could not be opened as an application window; a browser tab stands in', error);
      return context.newPage();
    } finally {
      this.openingWindows -= 1;
      await cdp?.detach().catch(() => undefined);
    }
  }

  private async preparePage(page: Page, win: ChromiumWindow) {
    // A frameless window (the incoming-call popup) is exactly its own size.
    if (win.options.frame === false) {
      await page.setViewportSize({ width: win.options.width, height: win.options.height });
    }
    if (
      this.options.extraArgs?.includes('--use-fake-ui-for-media-stream') ||
      this.permissionCheck?.('media', APP_ORIGIN)
    ) {
      await page.context().grantPermissions(['microphone', 'camera'], { origin: APP_ORIGIN });
    }
    // The page's own log lines come through the "log.write" channel; an error no script caught
    // never reaches a logger, so it is written here.
    page.on('pageerror', (error) => this.log.error(`[page ${win.id}] uncaught`, error.message));
    page.on('popup', (popup) => {
      if (this.openingWindows > 0 && popup.url() === 'about:blank') return;
      // A popup the engine made itself (a link with a target, or a page without the bridge):
      // its first navigation was stopped before it left the machine; the policy decides on that URL.
      const url = this.popupUrls.shift() ?? popup.url();
      void popup.close().catch(() => undefined);
      this.contentsPolicy?.onWindowOpen(url);
    });
    if (!win.options.page.withBridge) return;
    await page.exposeBinding(this.bindingName, async (source, message: unknown) =>
      this.dispatch(win, source.frame === source.page.mainFrame(), source.frame.url(), message),
    );
    const startup = {
      ...(win.options.page.startupData ?? {}),
      bindingName: this.bindingName,
      appInfo: {
        name: this.app.name,
        version: this.options.version,
        locale: this.app.getLocale(),
        platform: this.app.os,
        isPackaged: this.app.isPackaged,
      },
    };
    await page.addInitScript({
      // The start-up data stays inside the script's own scope: no page script reads the binding's name.
      content: `(() => {\nconst __SONDRAVA_STARTUP__ = ${JSON.stringify(startup)};\n${this.initScript}\n})();\n${localFileShim}`,
    });
  }

  private async dispatch(
    win: ChromiumWindow,
    isMainFrame: boolean,
    url: string,
    message: unknown,
  ): Promise<unknown> {
    const m = message as { kind?: string; channel?: string; args?: unknown[] };
    if (typeof m?.channel !== 'string' || !Array.isArray(m.args)) throw new Error('Malformed bridge message');
    const event = { sender: { windowId: win.id, isMainFrame, url } };
    if (m.kind === 'context-menu') {
      // A right-click in the page's top frame, reported by the start-up script.
      const request = parseContextMenuRequest(m.args[0]);
      if (isMainFrame && request) win.contextMenuRequested(request);
      return undefined;
    }
    if (m.kind === 'window-open') {
      // The page's window.open, handed over by the start-up script: the policy decides, no window
      // opens. Only the top frame of the window's own page is heard, as on every channel.
      if (!isMainFrame || !win.loadedUrl || new URL(url).origin !== new URL(win.loadedUrl).origin) {
        this.log.warn("window-open refused from a frame that is not the window's page", url.slice(0, 100));
        return undefined;
      }
      if (typeof m.args[0] === 'string') this.contentsPolicy?.onWindowOpen(m.args[0]);
      return undefined;
    }
    if (m.kind === 'invoke') {
      const handler = this.handlers.get(m.channel);
      if (!handler) throw new Error(`No handler registered for '${m.channel}'`);
      return await handler(event, ...m.args);
    }
    this.messageListeners.get(m.channel)?.(event, ...m.args);
    return undefined;
  }

  private async routeRequest(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    if (request.isNavigationRequest()) {
      const frame = frameOf(request);
      if (!frame) {
        // A navigation issued before its frame exists is a new popup's first load: nothing is
        // loaded in it; the popup event hands its URL to the window-open policy.
        this.popupUrls.push(url);
        return route.abort('blockedbyclient').catch(() => undefined);
      }
      // A top frame stays on the program's own pages (its sub-frames are the page's concern).
      // "No Content" ends a navigation without leaving the current page; an aborted one would
      // replace the page with the engine's error page.
      if (frame.parentFrame() === null && this.contentsPolicy && !this.contentsPolicy.mayNavigate(url)) {
        return route.fulfill({ status: 204, body: '' }).catch(() => undefined);
      }
    }
    if (url.startsWith(`${APP_ORIGIN}/`)) return this.serveApp(route, url);
    const headers = this.headerRewriter ? this.headerRewriter(request.headers()) : request.headers();
    await route.continue({ headers }).catch(() => undefined);
  }

  private async serveApp(route: Route, url: string): Promise<void> {
    if (url.startsWith(LOCAL_FILE_PREFIX)) {
      const fileUrl = `file:///${url.slice(LOCAL_FILE_PREFIX.length)}`;
      const local = this.fileResolver?.(fileUrl) ?? null;
      if (!local || !fs.existsSync(local)) return route.fulfill({ status: 404, body: 'Not found' });
      return route.fulfill({
        status: 200,
        path: local,
        contentType: MIME[path.extname(local)] ?? 'application/octet-stream',
      });
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(url).pathname);
    } catch {
      // A broken escape ("%E0%A4%A") names no file: a bad request, not a request left hanging.
      return route.fulfill({ status: 400, body: 'Bad request' });
    }
    const target = path.normalize(
      path.join(this.options.pagesDir, pathname === '/' ? 'index.html' : pathname),
    );
    if (!target.startsWith(path.normalize(this.options.pagesDir) + path.sep) || !fs.existsSync(target)) {
      return route.fulfill({ status: 404, body: 'Not found' });
    }
    const isDocument = path.extname(target) === '.html';
    const policy = isDocument ? this.pagePolicy?.() : undefined;
    return route.fulfill({
      status: 200,
      path: target,
      contentType: MIME[path.extname(target)] ?? 'application/octet-stream',
      headers: { 'Cache-Control': 'no-cache', ...(policy ? { 'Content-Security-Policy': policy } : {}) },
    });
  }

  windowGone() {
    if (this.windows.all().length === 0) this.events.emit('window-all-closed');
  }

  /** Set when another instance holds the lock: quitting hands these arguments over to it. */
  private pendingArgv: string[] | undefined;

  private quitDone = false;

  async quit(): Promise<void> {
    this.push.stop();
    if (this.quitting) return;
    this.quitting = true;
    if (this.pendingArgv) {
      await this.lock.notifyHolder(this.pendingArgv);
      process.exitCode = 0;
      this.quitDone = true;
      this.events.emit('quit-done');
      return;
    }
    this.events.emit('before-quit');
    for (const win of [...this.windowList]) if (!win.isDestroyed()) win.close();
    this.events.emit('will-quit');
    await Promise.all(
      this.exitWork.map(({ work, maxMs }) =>
        Promise.race([work().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, maxMs))]),
      ),
    );
    await this.context?.close().catch(() => undefined);
    this.lock.release();
    this.quitDone = true;
    this.events.emit('quit-done');
  }

  /** Resolves when the program has quit (at once when it already has). */
  whenQuit(): Promise<void> {
    if (this.quitDone) return Promise.resolve();
    return new Promise((resolve) => this.events.once('quit-done', () => resolve()));
  }
}

function parseContextMenuRequest(value: unknown): ContextMenuRequest | undefined {
  const r = value as Partial<ContextMenuRequest> | undefined;
  if (typeof r?.editable !== 'boolean' || !Number.isFinite(r.x) || !Number.isFinite(r.y)) return undefined;
  return { editable: r.editable, x: r.x as number, y: r.y as number };
}

/**
 * Plain Chromium will not let an https page load "file:///" URLs; the program's pages form such
 * URLs for their sound files and contact pictures. This shim maps them onto the host's local-file
 * route, where the main process's file handler decides what may be served.
 */
const localFileShim = `(() => {
  const prefix = ${JSON.stringify(LOCAL_FILE_PREFIX)};
  const map = (u) => typeof u === 'string' && u.startsWith('file:///') ? prefix + u.slice(8) : u;
  for (const proto of [HTMLMediaElement.prototype, HTMLImageElement.prototype, HTMLSourceElement.prototype]) {
    const desc = Object.getOwnPropertyDescriptor(proto, 'src');
    if (desc && desc.set) {
      Object.defineProperty(proto, 'src', { ...desc, set(v) { desc.set.call(this, map(v)); } });
    }
  }
  // React writes "src" as an attribute, not through the property.
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    return setAttribute.call(this, name, String(name).toLowerCase() === 'src' ? map(value) : value);
  };
  const NativeAudio = window.Audio;
  if (NativeAudio) {
    const Shimmed = function (src) { return src === undefined ? new NativeAudio() : new NativeAudio(map(src)); };
    Shimmed.prototype = NativeAudio.prototype;
    window.Audio = Shimmed;
  }
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input, init) => nativeFetch(typeof input === 'string' ? map(input) : input, init);
})();`;
