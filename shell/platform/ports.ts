/**
 * What the main process needs of a desktop platform. Electron implements it in the product,
 * the Chromium host on Linux development machines and in end-to-end tests, and the fakes in
 * unit tests. Every rule of the program lives outside these implementations.
 */

import type { JabraSdkClient } from '../jabra/jabraSdk';

export type OsName = 'darwin' | 'win32' | 'linux';

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}

/** Who sent a message from a page. */
export interface Sender {
  windowId: number | undefined;
  isMainFrame: boolean;
  /** The URL of the frame that sent the message. */
  url: string;
}

export interface IpcEvent {
  sender: Sender;
}

export type InvokeHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type MessageListener = (event: IpcEvent, ...args: unknown[]) => void;

/** The main process's end of the page channels. */
export interface IpcPort {
  handle(channel: string, handler: InvokeHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: MessageListener): void;
  removeAllListeners(channel: string): void;
}

export interface CloseEvent {
  preventDefault(): void;
}

/**
 * The rules every page of every window follows, whoever made it (Electron applies them to each web
 * contents as it is created): where a top frame may navigate, and what becomes of window.open.
 */
export interface ContentsPolicy {
  /** Whether a page's top frame may navigate, or be redirected, to `url`; a refused one does not happen. */
  mayNavigate(url: string): boolean;
  /** A page asked to open `url` in a new window. No window ever opens: the policy hands the link on. */
  onWindowOpen(url: string): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  /** Hidden title bar with inset window controls, macOS only. */
  insetTitleBar?: boolean;
  frame?: boolean;
  alwaysOnTop?: boolean;
  /** Where the window's left and top edges go on the screen; the platform's choice when absent. */
  x?: number;
  y?: number;
  /** Each absent means allowed (true), as for an ordinary window. */
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  fullscreenable?: boolean;
  /** No taskbar (or dock) entry. */
  skipTaskbar?: boolean;
  /** The first click on an unfocused window reaches the page too (macOS). */
  acceptFirstMouse?: boolean;
  /** Page preferences; the safe ones are not negotiable and are set by every implementation. */
  page: {
    /** Preload / start-up script; none for windows that load remote pages. */
    withBridge: boolean;
    /** Serialisable data the start-up script publishes before any page script. */
    startupData?: Record<string, unknown>;
    spellcheck?: boolean;
    webgl?: boolean;
    backgroundThrottling?: boolean;
  };
}

export interface AppWindow {
  readonly id: number;
  load(url: string): Promise<void>;
  show(): void;
  /** Shows the window without taking the keyboard focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  /** The window has the keyboard focus. */
  isFocused(): boolean;
  restore(): void;
  minimize(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  /** Asks the window to close; 'close' listeners may cancel it. */
  close(): void;
  onClose(listener: (event: CloseEvent) => void): void;
  onClosed(listener: () => void): void;
  /** Windows: the OS session ends (shutdown, restart, log-off); no quit events come first. */
  onSessionEnd(listener: () => void): void;
  /** The window was minimised. */
  onMinimize(listener: () => void): void;
  /** The window was restored from the minimised state. */
  onRestore(listener: () => void): void;
  setOverlayIcon(iconPath: string | null, description: string): void;
  send(channel: string, ...args: unknown[]): void;
  setBackgroundThrottling(enabled: boolean): void;
  /** Reloads the page; `reloadIgnoringCache` fetches every resource again. */
  reload(): void;
  reloadIgnoringCache(): void;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  isDevToolsOpened(): boolean;
  toggleDevTools(): void;
  /** The page asks for a context menu (a right-click): where, and whether the element is editable. */
  onContextMenu(listener: (request: ContextMenuRequest) => void): void;
}

export interface ContextMenuRequest {
  /** The clicked element takes text input. */
  editable: boolean;
  /** The click point in the window's page, in CSS pixels. */
  x: number;
  y: number;
}

export interface WindowsPort {
  create(options: WindowOptions): AppWindow;
  fromId(id: number): AppWindow | undefined;
  all(): AppWindow[];
}

export interface HidDevice {
  deviceId: string;
  name?: string;
  vendorId?: number;
  productId?: number;
}

/** The default page session. */
export interface SessionPort {
  /** Rewrites the headers of every outgoing request. */
  setRequestHeaderRewriter(rewrite: (headers: Record<string, string>) => Record<string, string>): void;
  setSpellCheckerDictionaryDownloadURL(url: string): void;
  setPermissionCheckHandler(handler: (permission: string, requestingOrigin: string) => boolean): void;
  setPermissionRequestHandler(handler: (permission: string, requestingOrigin: string) => boolean): void;
  setDevicePermissionHandler(
    handler: (details: {
      deviceType: string;
      origin: string;
      device?: { vendorId?: number; productId?: number };
    }) => boolean,
  ): void;
  /** Answers a page's HID device choice with a device id, or null to refuse. */
  onSelectHidDevice(choose: (devices: HidDevice[]) => string | null): void;
  onHidDeviceAdded(listener: (device: HidDevice) => void): void;
  onHidDeviceRemoved(listener: (device: HidDevice) => void): void;
  clearCache(): Promise<void>;
  /**
   * The Content-Security-Policy of every page document (HTML) served from the program's pages;
   * asked again for each document, so that it follows the settings file.
   */
  setContentSecurityPolicy(policy: () => string): void;
}

export type AppEvent =
  | 'before-quit'
  | 'will-quit'
  | 'window-all-closed'
  | 'activate'
  | 'open-url'
  | 'second-instance'
  | 'browser-window-created';

export interface LoginItemSettings {
  openAtLogin: boolean;
  path?: string;
  args?: string[];
}

export interface AppPort {
  readonly os: OsName;
  readonly isPackaged: boolean;
  readonly name: string;
  readonly version: string;
  getPath(name: 'userData' | 'downloads' | 'exe' | 'logs' | 'temp'): string;
  getLocale(): string;
  requestSingleInstanceLock(): boolean;
  /** Listeners get: 'open-url' (url), 'second-instance' (argv), 'browser-window-created' (window). */
  on(event: AppEvent, listener: (...args: never[]) => void): void;
  whenReady(): Promise<void>;
  quit(): void;
  exit(code: number): void;
  setLoginItemSettings(settings: LoginItemSettings): void;
  isDefaultProtocolClient(scheme: string): boolean;
  setAsDefaultProtocolClient(scheme: string): boolean;
  disableHardwareAcceleration(): void;
  appendSwitch(name: string, value?: string): void;
  /** The navigation and window-open rules of every page made from now on (web-contents-created). */
  setContentsPolicy(policy: ContentsPolicy): void;
  /**
   * Decides certificate errors: `accept` sees the address whose certificate failed and answers
   * whether to go on anyway. Without a handler every certificate error refuses the connection.
   */
  setCertificateErrorHandler(accept: (url: string) => boolean): void;
  /** macOS dock badge; other systems ignore it. */
  setDockBadge(text: string): void;
  askForMicrophoneAccess(): Promise<boolean>;
  showErrorBox(title: string, text: string): void;
  /** Unpackaged only: restarts the program when its main-process files change. */
  watchForRestart(folder: string): void;
  /** Unpackaged only: the state container's developer extension. */
  installDevExtension(): Promise<void>;
  /** The platform's standard About panel. */
  showAboutPanel(): void;
  /**
   * Work that must end before the program exits: at will-quit the platform runs it and exits once
   * it has ended or `maxMs` have passed, whichever comes first.
   */
  beforeExit(work: () => Promise<unknown>, maxMs: number): void;
}

export interface RegistryPort {
  /** Writes one value under HKEY_CURRENT_USER; valueName '' is the key's default value. */
  setValue(key: string, valueName: string, data: string): Promise<void>;
}

export interface ShellPort {
  openExternal(url: string): Promise<void>;
  openPath(path: string): Promise<string>;
}

/** Keeps the computer from suspending the program (a call is on). */
export interface PowerSaveBlockerPort {
  /** Starts a blocker; answers its id. */
  startBlocker(): number;
  stopBlocker(id: number): void;
}

export interface ClipboardPort {
  writeText(text: string): void;
}

export interface DialogPort {
  showOpenDialog(options: {
    title?: string;
    defaultPath?: string;
    filters?: { name: string; extensions: string[] }[];
    properties?: ('openFile' | 'multiSelections')[];
  }): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: {
    title?: string;
    defaultPath?: string;
    filters?: { name: string; extensions: string[] }[];
  }): Promise<{ canceled: boolean; filePath?: string }>;
}

export interface FileProtocolPort {
  /** Serves "file:" URLs: the handler answers a path to serve, or null to refuse. */
  handleFileUrls(resolve: (url: string) => string | null): void;
}

export interface ShortcutsPort {
  register(accelerator: string, callback: () => void): boolean;
  unregisterAll(): void;
}

/**
 * One menu entry. An item without a label shows the platform's standard text for its role; the
 * platform carries a role out itself where it can (Electron does, and then skips `click`), so an
 * item that has both gives them the same effect.
 */
export interface MenuItem {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox';
  accelerator?: string;
  /** Check items only. */
  checked?: boolean;
  /** Absent means enabled. */
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface MenuPort {
  setApplicationMenu(items: MenuItem[] | null): void;
  /** The last menu set, for the Chromium host and tests. */
  getApplicationMenu(): MenuItem[] | null;
  /** Opens a menu at a point of a window's page (a context menu). */
  popup(items: MenuItem[], window: AppWindow, at: { x: number; y: number }): void;
}

export interface TrayPort {
  create(iconPath: string, tooltip: string): TrayHandle;
}

export interface TrayHandle {
  setImage(iconPath: string): void;
  onClick(listener: () => void): void;
  onRightClick(listener: () => void): void;
  /** Opens a menu at the tray icon. */
  popUpContextMenu(items: MenuItem[]): void;
  destroy(): void;
}

/** The OS appearance. */
export interface ThemePort {
  /** True while the OS uses dark colours. */
  shouldUseDarkColors(): boolean;
  /** macOS distributed notifications ("AppleInterfaceThemeChangedNotification"); elsewhere never called. */
  subscribeNotification(name: string, listener: () => void): void;
}

/** Decides whether a download may follow a redirect to `target`. */
export type RedirectRule = (target: URL) => boolean;

/** Downloads through the main process into one folder. */
export interface DownloadPort {
  setFolder(folder: string): void;
  /**
   * Saves what `url` answers into the folder under `fileName` and answers the saved path. A
   * redirect is followed only when `followRedirect` accepts its target; otherwise it fails.
   */
  download(url: string, fileName: string, followRedirect: RedirectRule): Promise<string>;
  /** Reads a small text document (a manifest) with the same redirect rule; fails beyond `maxBytes`. */
  readText(url: string, followRedirect: RedirectRule, maxBytes: number): Promise<string>;
}

export interface KeyringPort {
  getPassword(service: string, account: string): Promise<string | null>;
  setPassword(service: string, account: string, password: string): Promise<void>;
  findCredentials(service: string): Promise<{ account: string; password: string }[]>;
  deletePassword(service: string, account: string): Promise<boolean>;
}

/** The screen's lock, as the OS's power monitor reports it. */
export interface PowerPort {
  onLockScreen(listener: () => void): void;
  onUnlockScreen(listener: () => void): void;
  /** True while the screen is locked. */
  isScreenLocked(): boolean;
}

/** How one start of the OS script runner ended. */
export interface ScriptResult {
  stdout: string;
  stderr: string;
  /** Set when the runner could not start, was stopped, or exited with a non-zero code. */
  error?: Error;
}

/** macOS: the OS script runner (osascript), started directly with an argument list, never a shell. */
export interface ScriptRunnerPort {
  run(args: string[], options: { timeoutMs: number }): Promise<ScriptResult>;
}

/** Presses keys as the user would, into whatever window has the keyboard focus. */
export interface KeyboardPort {
  /** Taps one key (a name of the robot key list, or one character) with the named keys held down. */
  tap(key: string, modifiers: string[]): Promise<void>;
  /** Types one character. */
  type(character: string): Promise<void>;
}

/** One top-level window as the desktop's window manager reports it. */
export interface DesktopWindow {
  id: number;
  title: string;
  /** The program file of the owning process; '' when it cannot be read. */
  path: string;
  processId: number;
  /** A real top-level window (not a helper object of the window system). */
  isWindow: boolean;
  isVisible: boolean;
  bounds: { x: number; y: number };
}

/** Lists the desktop's top-level windows and raises one of them. */
export interface DesktopWindowsPort {
  list(): Promise<DesktopWindow[]>;
  /** Brings a minimised window back. */
  restore(id: number): Promise<void>;
  /** Puts the window above the others and gives it the keyboard focus. */
  bringToTop(id: number): Promise<void>;
}

/** The desktop clipboard's plain text; other clipboard content is not seen. */
export interface TextClipboardPort {
  /** '' when the clipboard holds no text. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/**
 * What the robot executor drives: the script runner on macOS, or a keyboard synthesizer and a
 * window manager (Windows, and X11 on the development host).
 */
export type AutomationPorts =
  | { kind: 'script'; runner: ScriptRunnerPort; clipboard: TextClipboardPort }
  | {
      kind: 'keyboard';
      keyboard: KeyboardPort;
      windows: DesktopWindowsPort;
      clipboard: TextClipboardPort;
    };

/** A USB HID device as the operating system lists it for the main process. */
export interface UsbHidDevice {
  vendorId: number;
  productId: number;
  /** The path the device is opened by; some systems list devices without one. */
  path?: string;
  product?: string;
}

/** An opened USB HID device. */
export interface UsbHidHandle {
  /** Writes one output report (its first byte is the report number). */
  write(report: readonly number[]): Promise<void>;
  close(): Promise<void>;
}

/** USB HID in the main process (the Busylight lights); the pages never get raw HID. */
export interface UsbHidPort {
  list(): Promise<UsbHidDevice[]>;
  open(path: string): Promise<UsbHidHandle>;
}

/** What the push network hands a connected receiver. */
export interface PushEvents {
  /** The network gave the device a new token after the connection was made. */
  onToken(token: string): void;
  /** A push message for this device, as the network delivered it. */
  onMessage(message: unknown): void;
  /** The connection failed after it was made (it is tried again by the receiver itself). */
  onError(error: Error): void;
}

export interface PushConnectRequest {
  /** The push sender configuration, checked already. */
  sender: { appId: string; apiKey: string; projectId: string };
  /** The development host's stand-in network; Electron's receiver ignores it. */
  network: string;
}

/** The push-message receiver of the main process. */
export interface PushPort {
  /**
   * Connects to the push network for the sender, keeping the device's identity from an earlier
   * run where there is one, and answers the device's push token once connected. Called once per
   * run; fails when no connection could be made.
   */
  connect(request: PushConnectRequest, events: PushEvents): Promise<string>;
}
/** A desktop notification with one action button. */
export interface NotificationRequest {
  title: string;
  body: string;
  silent: boolean;
  closeButtonText: string;
  actionText: string;
}

export interface NotificationHandle {
  /** The action button was pressed. */
  onAction(listener: () => void): void;
  /** The notification was closed (by the user, the system or `close`). */
  onClose(listener: () => void): void;
  close(): void;
}

export interface NotificationsPort {
  /** Shows a notification; throws when the service refuses. */
  show(request: NotificationRequest): NotificationHandle;
}

export interface ScreenPort {
  /** The primary display's width in pixels. */
  primaryDisplayWidth(): number;
}

export interface Platform {
  app: AppPort;
  windows: WindowsPort;
  ipc: IpcPort;
  session: SessionPort;
  shell: ShellPort;
  powerSaveBlocker: PowerSaveBlockerPort;
  clipboard: ClipboardPort;
  dialog: DialogPort;
  fileProtocol: FileProtocolPort;
  shortcuts: ShortcutsPort;
  menu: MenuPort;
  tray: TrayPort;
  theme: ThemePort;
  power: PowerPort;
  downloads: DownloadPort;
  keyring: KeyringPort;
  usbHid: UsbHidPort;
  /**
   * Obtains the Jabra headset SDK's client. Fails where the SDK is not available (the development
   * host runs without one unless it is handed one): the headset bridge then does not start.
   */
  jabraSdk(): Promise<JabraSdkClient>;
  push: PushPort;
  notifications: NotificationsPort;
  screen: ScreenPort;
  /** Windows only; absent elsewhere. */
  registry?: RegistryPort;
  /** The desktop that robots drive; absent where robots cannot run. */
  automation?: AutomationPorts;
  /** The address of the interface page in a packaged build, and the origin pages are trusted from. */
  pageUrl(page: 'index' | 'notification'): string;
  /**
   * The logger that writes to the log file; `console` is redirected to it at start. The pages'
   * lines reach it through the checked "log.write" channel, never through a channel of the log
   * library's own.
   */
  log: Logger & {
    configureFile(options: { maxSize: number; console: boolean }): void;
  };
}
