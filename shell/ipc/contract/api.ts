import type { CredentialServiceName, LogLevelName, PageChannel } from './channels';
import type { Robot } from './settings';
import type { WindowData } from './robots';
import type { PushMessage, PushSender } from './push';

/** Static facts about the running program, known before any page script runs. */
export interface AppInfo {
  name: string;
  version: string;
  /** The operating system's locale, e.g. "da-DK". */
  locale: string;
  platform: 'darwin' | 'win32' | 'linux';
  isPackaged: boolean;
}

/** The page global that the main window's start-up script sets. */
export interface PageGlobals {
  vendor: string;
  basePath: string;
}

export type StartupOption = 'none' | 'normal';

/** The main window and the screen, for polling that pauses while nobody can see it. */
export interface WindowState {
  /** The main window is minimised. */
  isMinimized: boolean;
  /** The screen is locked. */
  isLocked: boolean;
}

/**
 * `window.softphone`: the only door from a page to the main process. Every function settles:
 * it answers or fails with a short error.
 */
export interface SoftphoneApi {
  appInfo: AppInfo;
  credentials: {
    getPassword(service: CredentialServiceName, account: string): Promise<string | null>;
    setPassword(service: CredentialServiceName, account: string, password: string): Promise<void>;
    /** Accounts only: passwords never travel to the page in a listing. */
    findCredentials(service: CredentialServiceName): Promise<{ account: string }[]>;
    deletePassword(service: CredentialServiceName, account: string): Promise<boolean>;
  };
  locale: { update(locale: 'da' | 'en'): Promise<boolean> };
  image: {
    /** Opens the picture dialog in main; answers the chosen path or null when cancelled. */
    choose(): Promise<string | null>;
    /** Scales a picture chosen with `choose` into the program's picture folder; null on failure. */
    fetch(request: { path: string; width: number }): Promise<string | null>;
    prune(): Promise<void>;
  };
  store: {
    set(key: string, value: unknown): Promise<void>;
    getAll(): Promise<Record<string, unknown>>;
  };
  backup: {
    /** Opens the open-file dialog in main; answers the chosen path or null when cancelled. */
    choose(): Promise<string | null>;
    /** The chosen backup file's bytes; null when it cannot be read or is larger than a backup can be. */
    restore(path: string): Promise<Uint8Array | null>;
  };
  update: {
    /** Downloads an installer from the update server; answers its file name in the download folder. */
    download(url: string): Promise<string>;
    /** Opens the downloaded installer and quits; false when there is none or it cannot be opened. */
    install(): Promise<boolean>;
  };
  badge: { setCount(count: number): void };
  startup: { setOption(option: StartupOption): void };
  files: FilesApi;
  session: {
    /** Empties the page session's resource cache; the page's own data (storage, databases) stays. */
    clearCache(): Promise<void>;
  };
  windowState: {
    /** The state now. */
    get(): Promise<WindowState>;
    /** Follows every change (minimise, restore, lock, unlock); answers the function that stops following. */
    onChange(listener: (state: WindowState) => void): () => void;
  };
  system: {
    /** The whole machine's CPU load since the previous request (all cores), from 0 to 1. */
    cpuLoad(): Promise<number>;
  };
  power: {
    /** Keeps the computer from suspending the program until the blocker is stopped; answers its id. */
    startBlocker(): Promise<number>;
    stopBlocker(id: number): Promise<void>;
  };
  clipboard: { writeText(text: string): Promise<void> };
  links: {
    /** Opens an http, https or mailto link in the system browser; fails for any other link. */
    openExternal(url: string): Promise<void>;
  };
  dialog: {
    /** The system's error box with the title and the text; answers once it is shown. */
    showErrorBox(title: string, text: string): Promise<void>;
  };
  automation: AutomationApi;
  /** The calls, as the main process's Jabra headsets follow them; a request fails while no SDK runs. */
  jabra: {
    add(call: { id: string; isIncoming: boolean; remoteIdentity: string }): Promise<void>;
    ring(id: string): Promise<void>;
    unring(id: string): Promise<void>;
    mute(id: string, isMuted: boolean): Promise<void>;
    hold(id: string, isHeld: boolean): Promise<void>;
    connected(call: { id: string; rejected: boolean }): Promise<void>;
    hangup(call: { id: string; length: number }): Promise<void>;
    noCalls(): Promise<void>;
  };
  /** The Busylight presence lights: colours only, never raw HID. */
  busylight: {
    /** The connected Busylight lights. */
    devices(): Promise<BusylightInfo[]>;
    /** One report to every connected light. */
    send(command: BusylightCommand): Promise<void>;
  };
  log: {
    /** Writes one line of a named page logger into the program's log file (secrets are redacted there). */
    write(level: LogLevelName, name: string, text: string): void;
  };
  /**
   * The push receiver in the main process. `start` is heard from the main window only; a second
   * start (after a page reload) opens no second connection and is answered with the current token.
   * Each `on…` answers the function that stops listening.
   */
  push: {
    start(sender: PushSender): void;
    onStarted(listener: (token: string) => void): () => void;
    onError(listener: (error: string) => void): () => void;
    onTokenUpdated(listener: (token: string) => void): () => void;
    onNotification(listener: (message: PushMessage) => void): () => void;
  };
  mainWindow: {
    /** Whether the main window has the keyboard focus and whether it can be seen at all. */
    focus(): Promise<MainWindowFocus>;
    /** Shows, restores and focuses the main window: the program comes to the front. */
    bringToFront(): Promise<void>;
  };
  notifications: {
    /** Shows a desktop notification; answers its id. Fails when the service refuses. */
    show(notification: DesktopNotification): Promise<number>;
    close(id: number): Promise<void>;
    /** Follows presses of the notifications' action buttons; answers the function that stops following. */
    onAction(listener: (id: number) => void): () => void;
  };
  popup: {
    /** Opens the incoming-call popup for a call; answers its id. Fails when its page cannot load. */
    open(request: PopupRequest): Promise<number>;
    destroy(id: number): Promise<void>;
    /** Follows the popups' answers; answers the function that stops following. */
    onAnswer(listener: (answer: PopupAnswer) => void): () => void;
  };
  /** Listens to a message from the main process; answers the function that stops listening. */
  on(channel: PageChannel, listener: (...args: unknown[]) => void): () => void;
}

/** A connected Busylight light. */
export interface BusylightInfo {
  vendorId: number;
  productId: number;
  path?: string;
}

/** A colour 0 to 100 per part (100 is full brightness). */
export interface BusylightRgb {
  red: number;
  green: number;
  blue: number;
}

/**
 * What a light is told: a steady colour, a colour blinking with its on and off steps, or the
 * keep-alive that carries no colour.
 */
export type BusylightCommand =
  | { kind: 'steady'; color: BusylightRgb }
  | { kind: 'blink'; color: BusylightRgb; onSteps: number; offSteps: number }
  | { kind: 'keepAlive' };
/** The main window as the incoming-call notices see it. */
export interface MainWindowFocus {
  /** It has the keyboard focus. */
  focused: boolean;
  /** It is shown and not minimised. */
  shown: boolean;
}

/** A desktop notification with one action button. */
export interface DesktopNotification {
  title: string;
  body: string;
  silent: boolean;
  /** The text of the close button (macOS). */
  closeButtonText: string;
  /** The text of the one action button. */
  actionText: string;
}

/** What the page asks main to show in an incoming-call popup. */
export interface PopupRequest {
  /** The call the popup is for; its answer names it. */
  callId: string;
  title: string;
  body: string;
}

export const POPUP_ACTIONS = ['accept', 'decline', 'openWindow'] as const;
export type PopupAction = (typeof POPUP_ACTIONS)[number];

/** A popup's one answer, as main hands it to the main window's page. */
export interface PopupAnswer {
  popupId: number;
  callId: string;
  action: PopupAction;
}

/** The popup page's own small end of the bridge: `window.softphonePopup`. */
export interface PopupPageApi {
  /** Follows the caller's text; answers the function that stops following. */
  onNotification(
    listener: (message: { type: 'notification_ipc'; title: string; body: string }) => void,
  ): () => void;
  /** Sends the user's choice to the main window's page (through main). */
  send(action: PopupAction): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogRequest {
  title: string;
  /** A file name only; the dialog starts in the user's home folder. */
  defaultName: string;
  filters?: FileFilter[];
}

export interface OpenDialogRequest {
  title: string;
  filters?: FileFilter[];
  multiple?: boolean;
}

/** What a page writes into a file: UTF-8 text, or bytes as base64. */
export type FileData = { text: string } | { base64: string };

/**
 * Files the user chose in the main process's own dialogs. A page can read only paths that the
 * open dialog answered and write only paths that the save dialog answered, in this run.
 */
export interface FilesApi {
  /** Answers the chosen path, or null when cancelled. */
  chooseSave(request: SaveDialogRequest): Promise<string | null>;
  /** Answers the chosen paths; none when cancelled. */
  chooseOpen(request: OpenDialogRequest): Promise<string[]>;
  /** The whole file as base64. */
  read(path: string): Promise<string>;
  /** Replaces the file with the data. */
  write(path: string, data: FileData): Promise<void>;
}

/** Robots run by the main process, and the desktop's windows for the robot editor's picker. */
export interface AutomationApi {
  /**
   * Runs the robot's steps. Answers "finished sequence" (macOS) or "Finished sequence" after the
   * last step; nothing for a disabled robot or a run that stopped early (a window not found, a
   * copied text that is no number). Fails naming the step when the robot may not run, with the
   * desktop's error when a step fails, and with "Unsupported platform" where robots cannot run.
   */
  run(robot: Robot): Promise<string | undefined>;
  /** Every top-level desktop window; fails with "Unsupported platform" where none can be listed. */
  activeWindows(): Promise<WindowData[]>;
}
