/**
 * Channel names between the pages and the main process, one table per service area.
 * Both ends import these tables; nobody spells a channel name by hand.
 */

/** Reads a database backup file that the main process's own open dialog returned. */
export const BACKUP_HANDLER = {
  RESTORE: 'backup.restore',
  /** Opens the backup file dialog in main; answers a token for the chosen file, or null. */
  CHOOSE: 'backup.choose',
} as const;

export const CREDENTIALS_HANDLER = {
  GET_PASSWORD: 'credentials.getPassword',
  SET_PASSWORD: 'credentials.setPassword',
  FIND_CREDENTIALS: 'credentials.findCredentials',
  DELETE_PASSWORD: 'credentials.deletePassword',
} as const;

export const LOCALE_HANDLER = { UPDATE: 'locale.update' } as const;

export const IMAGE_HANDLER = {
  FETCH: 'image.fetch',
  PRUNE: 'image.prune',
  /** Opens the picture dialog in main; answers the chosen path, the only kind "image.fetch" scales. */
  CHOOSE: 'image.choose',
} as const;

export const STORE_HANDLER = {
  SET: 'store.set',
  /** Reads the whole settings file, for the pages' handles on it. */
  GET_ALL: 'store.getAll',
} as const;

export const UPDATE_HANDLER = {
  INSTALL: 'update.install',
  /** Downloads an installer into the download folder; answers its file name there. */
  DOWNLOAD: 'update.download',
} as const;

/** Files chosen in the main process's dialogs: only those paths can be read or written. */
export const FILES_HANDLER = {
  CHOOSE_SAVE: 'files.chooseSave',
  CHOOSE_OPEN: 'files.chooseOpen',
  READ: 'files.read',
  WRITE: 'files.write',
} as const;

/** Robot runs and the desktop's window list for the robot editor. */
export const AUTOMATION_HANDLER = {
  AUTOMATION: 'automation',
  ACTIVE_WINDOWS: 'get.active.windows',
} as const;
/** The pages' log lines, written into the main process's log file. */
export const LOG_HANDLER = { WRITE: 'log.write' } as const;
/** The levels a page's log line may have. */
export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevelName = (typeof LOG_LEVELS)[number];

/** One-way messages from the pages that start-up registers itself. */
export const ONE_WAY = {
  BADGE_COUNT: 'badge_count',
  UPDATE_STARTUP_OPTION: 'update-startup-option',
} as const;

/** Messages from the main process to the main window. */
export const TO_PAGE = {
  PROTOCOL: 'sondrava.protocol',
  SECOND_INSTANCE: 'app.secondInstance',
  /** The main window was minimised or restored, or the screen locked or unlocked: the `WindowState` now. */
  WINDOW_STATE: 'windowState.changed',
  /** A Jabra headset button: (`JabraButtonType` code: number, pressed: boolean). */
  JABRA_BTN_PRESS: 'jabra.btnPress',
  /** The action button of a desktop notification was pressed: {id}. */
  NOTIFICATION_ACTION: 'notification.action',
  /** A popup answered: `PopupAnswer` ({popupId, callId, action}). */
  POPUP_ANSWER: 'popup.answer',
} as const;

/**
 * The push receiver's channels between the main window's page and the main process: the start
 * message (page to main, one-way, with the push sender configuration) and the receiver's four
 * reports to the page.
 */
export const PUSH_RECEIVER = {
  START_NOTIFICATION_SERVICE: 'PUSH_RECEIVER:::START_NOTIFICATION_SERVICE',
  /** The receiver is connected; the push token (text). */
  NOTIFICATION_SERVICE_STARTED: 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_STARTED',
  /** The receiver failed; a short error text. */
  NOTIFICATION_SERVICE_ERROR: 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_ERROR',
  /** The push network gave the device a new token (text). */
  TOKEN_UPDATED: 'PUSH_RECEIVER:::TOKEN_UPDATED',
  /** A push message: {data?}. */
  NOTIFICATION_RECEIVED: 'PUSH_RECEIVER:::NOTIFICATION_RECEIVED',
} as const;

/** The key-store services the pages may use, in the order the logout wipe empties them. */
export const CREDENTIAL_SERVICES = [
  'sondrava-password',
  'sondrava-sip-credentials',
  'sondrava-google-token',
  'sondrava-office365-token',
] as const;
export type CredentialServiceName = (typeof CREDENTIAL_SERVICES)[number];

export type ValueOf<T> = T[keyof T];
export type InvokeChannel =
  | ValueOf<typeof BACKUP_HANDLER>
  | ValueOf<typeof CREDENTIALS_HANDLER>
  | ValueOf<typeof LOCALE_HANDLER>
  | ValueOf<typeof IMAGE_HANDLER>
  | ValueOf<typeof STORE_HANDLER>
  | ValueOf<typeof UPDATE_HANDLER>
  | ValueOf<typeof FILES_HANDLER>
  | ValueOf<typeof SESSION_HANDLER>
  | ValueOf<typeof WINDOW_STATE_HANDLER>
  | ValueOf<typeof SYSTEM_HANDLER>
  | ValueOf<typeof LINKS_HANDLER>
  | ValueOf<typeof DIALOG_HANDLER>
  | ValueOf<typeof AUTOMATION_HANDLER>
  | ValueOf<typeof JABRA_HANDLER>
  | ValueOf<typeof BUSYLIGHT_HANDLER>
  | ValueOf<typeof POWER_HANDLER>
  | ValueOf<typeof CLIPBOARD_HANDLER>
  | ValueOf<typeof NOTIFICATION_HANDLER>
  | ValueOf<typeof POPUP_HANDLER>;
export type SendChannel =
  ValueOf<typeof ONE_WAY> | ValueOf<typeof LOG_HANDLER> | typeof PUSH_RECEIVER.START_NOTIFICATION_SERVICE;
export type PageChannel = ValueOf<typeof TO_PAGE>;
/** The push receiver's reports to the page, heard only through the bridge's push area. */
export type PushPageChannel = Exclude<
  ValueOf<typeof PUSH_RECEIVER>,
  typeof PUSH_RECEIVER.START_NOTIFICATION_SERVICE
>;

/** The page session of the main window. */
export const SESSION_HANDLER = {
  /** Empties the page session's resource cache. */
  CLEAR_CACHE: 'session.clearCache',
} as const;

/** Whether the main window is minimised and the screen locked, for the pages that pause their polling. */
export const WINDOW_STATE_HANDLER = {
  /** Answers the `WindowState` now. */
  GET: 'windowState.get',
} as const;

/** Facts about the computer that the pages cannot measure themselves. */
export const SYSTEM_HANDLER = {
  /** The whole machine's CPU load since the previous request, a fraction from 0 to 1. */
  CPU_LOAD: 'system.cpuLoad',
} as const;

/** The system's own message boxes, for failures a page reports outside its window's drawing. */
export const DIALOG_HANDLER = {
  /** Shows the system's error box with a title and a text. */
  ERROR_BOX: 'dialog.errorBox',
} as const;

/** Links the pages hand to the system: only web and mail links are opened. */
export const LINKS_HANDLER = {
  /** Opens an http, https or mailto link in the system's default program. */
  OPEN_EXTERNAL: 'links.openExternal',
} as const;

/**
 * The calls as the Jabra headset bridge hears of them. They exist only once the bridge has started
 * the SDK; until then, or when it cannot start, a request fails and the call goes on.
 */
export const JABRA_HANDLER = {
  /** ({id, isIncoming, remoteIdentity}): a call was admitted. */
  CALL_ADD: 'call.add',
  /** (id): an incoming call rings. */
  CALL_RING: 'call.ring',
  /** (id): the ringing ended. */
  CALL_UNRING: 'call.unring',
  /** (id, isMuted). */
  CALL_MUTE: 'call.mute',
  /** (id, isHeld). */
  CALL_HOLD: 'call.hold',
  /** ({id, rejected}): a call became active. */
  CALL_CONNECTED: 'call.connected',
  /** ({id, length}): a call ended; `length` calls are still listed. */
  CALL_HANGUP: 'call.hangup',
  /** (true): no call is left. */
  CALL_NOCALLS: 'call.nocalls',
} as const;

/** The Busylight presence lights: the page names a colour, the main process writes the USB reports. */
export const BUSYLIGHT_HANDLER = {
  /** Answers the connected lights ({vendorId, productId, path}). */
  DEVICES: 'busylight.devices',
  /** (`BusylightCommand`): one report to every connected light. */
  SEND: 'busylight.send',
} as const;

/** The power-save blocker that keeps the program awake while a call view is shown. */
export const POWER_HANDLER = {
  /** Starts a blocker; answers its id. */
  START_BLOCKER: 'power.startBlocker',
  /** Stops a blocker that this page started. */
  STOP_BLOCKER: 'power.stopBlocker',
} as const;

/** The system clipboard: the pages only write text to it. */
export const CLIPBOARD_HANDLER = {
  WRITE_TEXT: 'clipboard.writeText',
} as const;

/**
 * The main window as the incoming-call notices need it, and the desktop notifications with an
 * answer button. A notification's id is main's own; its action comes back as `TO_PAGE.NOTIFICATION_ACTION`.
 */
export const NOTIFICATION_HANDLER = {
  /** Answers `MainWindowFocus`: whether the main window has the keyboard focus and can be seen. */
  MAIN_WINDOW_FOCUS: 'mainWindow.focus',
  /** Shows, restores and focuses the main window. */
  BRING_TO_FRONT: 'mainWindow.bringToFront',
  /** Shows a desktop notification; answers its id. Fails when the notification service refuses. */
  SHOW: 'notification.show',
  /** Closes a notification shown before; an unknown id is ignored. */
  CLOSE: 'notification.close',
} as const;

/**
 * The incoming-call popup window. Main opens it for one call of the main window's page, sends the
 * caller's text to the popup page ("notification_ipc") and takes the popup's one answer
 * ("notification_ipc_payload") from that popup's own window only, handing it on with the call's id.
 */
export const POPUP_HANDLER = {
  /** Opens a popup for a call; answers the popup's id. Fails when the page cannot be loaded. */
  OPEN: 'popup.open',
  /** Closes a popup for good; an unknown id is ignored. */
  DESTROY: 'popup.destroy',
} as const;

/** The two messages between the popup page and main. */
export const POPUP_MESSAGE = {
  /** To the popup page: {type: "notification_ipc", title, body}. */
  NOTIFICATION: 'notification_ipc',
  /** From the popup page: {action: "accept" | "decline" | "openWindow"}. */
  PAYLOAD: 'notification_ipc_payload',
} as const;
