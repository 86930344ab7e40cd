import {
  AUTOMATION_HANDLER,
  BACKUP_HANDLER,
  CREDENTIALS_HANDLER,
  FILES_HANDLER,
  IMAGE_HANDLER,
  LOCALE_HANDLER,
  LOG_HANDLER,
  ONE_WAY,
  STORE_HANDLER,
  UPDATE_HANDLER,
  SESSION_HANDLER,
  TO_PAGE,
  PUSH_RECEIVER,
  WINDOW_STATE_HANDLER,
  SYSTEM_HANDLER,
  LINKS_HANDLER,
  DIALOG_HANDLER,
  JABRA_HANDLER,
  BUSYLIGHT_HANDLER,
  POWER_HANDLER,
  CLIPBOARD_HANDLER,
  NOTIFICATION_HANDLER,
  POPUP_HANDLER,
  POPUP_MESSAGE,
  type InvokeChannel,
  type PageChannel,
  type PushPageChannel,
  type SendChannel,
} from '../ipc/contract/channels';
import type { AppInfo, PopupAnswer, PopupPageApi, SoftphoneApi, WindowState } from '../ipc/contract/api';
import { pushMessageForPage } from '../ipc/contract/push';

/** How the page end reaches the main process: ipcRenderer on Electron, a binding on Chromium. */
export interface BridgeTransport {
  invoke(channel: InvokeChannel, args: unknown[]): Promise<unknown>;
  send(channel: SendChannel, args: unknown[]): void;
  on(channel: PageChannel | PushPageChannel, listener: (...args: unknown[]) => void): () => void;
}

const PAGE_CHANNELS: ReadonlySet<string> = new Set(Object.values(TO_PAGE));

/** Builds `window.softphone`: named functions only, no generic channel access. */
export function buildSoftphoneApi(transport: BridgeTransport, appInfo: AppInfo): SoftphoneApi {
  const call = <T>(channel: InvokeChannel, ...args: unknown[]) =>
    transport.invoke(channel, args) as Promise<T>;
  const api: SoftphoneApi = {
    appInfo: { ...appInfo },
    credentials: {
      getPassword: (service, account) => call(CREDENTIALS_HANDLER.GET_PASSWORD, service, account),
      setPassword: (service, account, password) =>
        call(CREDENTIALS_HANDLER.SET_PASSWORD, service, account, password),
      findCredentials: (service) => call(CREDENTIALS_HANDLER.FIND_CREDENTIALS, service),
      deletePassword: (service, account) => call(CREDENTIALS_HANDLER.DELETE_PASSWORD, service, account),
    },
    locale: { update: (locale) => call(LOCALE_HANDLER.UPDATE, locale) },
    image: {
      choose: () => call(IMAGE_HANDLER.CHOOSE),
      fetch: (request) => call(IMAGE_HANDLER.FETCH, request),
      prune: () => call(IMAGE_HANDLER.PRUNE),
    },
    store: {
      set: (key, value) => call(STORE_HANDLER.SET, key, value),
      getAll: () => call(STORE_HANDLER.GET_ALL),
    },
    backup: {
      choose: () => call(BACKUP_HANDLER.CHOOSE),
      restore: (path) => call(BACKUP_HANDLER.RESTORE, path),
    },
    update: {
      download: (url) => call(UPDATE_HANDLER.DOWNLOAD, url),
      install: () => call(UPDATE_HANDLER.INSTALL),
    },
    files: {
      chooseSave: (request) => call(FILES_HANDLER.CHOOSE_SAVE, request),
      chooseOpen: (request) => call(FILES_HANDLER.CHOOSE_OPEN, request),
      read: (path) => call(FILES_HANDLER.READ, path),
      write: (path, data) => call(FILES_HANDLER.WRITE, path, data),
    },
    badge: { setCount: (count) => transport.send(ONE_WAY.BADGE_COUNT, [count]) },
    startup: { setOption: (option) => transport.send(ONE_WAY.UPDATE_STARTUP_OPTION, [option]) },
    session: { clearCache: () => call(SESSION_HANDLER.CLEAR_CACHE) },
    windowState: {
      get: () => call(WINDOW_STATE_HANDLER.GET),
      onChange: (listener) =>
        transport.on(TO_PAGE.WINDOW_STATE, (state) => listener({ ...(state as WindowState) })),
    },
    system: { cpuLoad: () => call(SYSTEM_HANDLER.CPU_LOAD) },
    power: {
      startBlocker: () => call(POWER_HANDLER.START_BLOCKER),
      stopBlocker: (id) => call(POWER_HANDLER.STOP_BLOCKER, id),
    },
    clipboard: { writeText: (text) => call(CLIPBOARD_HANDLER.WRITE_TEXT, text) },
    links: { openExternal: (url) => call(LINKS_HANDLER.OPEN_EXTERNAL, url) },
    dialog: { showErrorBox: (title, text) => call(DIALOG_HANDLER.ERROR_BOX, title, text) },
    automation: {
      run: (robot) => call(AUTOMATION_HANDLER.AUTOMATION, robot),
      activeWindows: () => call(AUTOMATION_HANDLER.ACTIVE_WINDOWS),
    },
    jabra: {
      add: (added) => call(JABRA_HANDLER.CALL_ADD, added),
      ring: (id) => call(JABRA_HANDLER.CALL_RING, id),
      unring: (id) => call(JABRA_HANDLER.CALL_UNRING, id),
      mute: (id, isMuted) => call(JABRA_HANDLER.CALL_MUTE, id, isMuted),
      hold: (id, isHeld) => call(JABRA_HANDLER.CALL_HOLD, id, isHeld),
      connected: (connected) => call(JABRA_HANDLER.CALL_CONNECTED, connected),
      hangup: (hangup) => call(JABRA_HANDLER.CALL_HANGUP, hangup),
      noCalls: () => call(JABRA_HANDLER.CALL_NOCALLS, true),
    },
    busylight: {
      devices: () => call(BUSYLIGHT_HANDLER.DEVICES),
      send: (command) => call(BUSYLIGHT_HANDLER.SEND, command),
    },
    log: { write: (level, name, text) => transport.send(LOG_HANDLER.WRITE, [level, name, text]) },
    push: {
      start: (sender) => transport.send(PUSH_RECEIVER.START_NOTIFICATION_SERVICE, [sender]),
      onStarted: (listener) =>
        transport.on(PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED, (token) => listener(String(token))),
      onError: (listener) =>
        transport.on(PUSH_RECEIVER.NOTIFICATION_SERVICE_ERROR, (error) => listener(String(error))),
      onTokenUpdated: (listener) =>
        transport.on(PUSH_RECEIVER.TOKEN_UPDATED, (token) => listener(String(token))),
      onNotification: (listener) =>
        transport.on(PUSH_RECEIVER.NOTIFICATION_RECEIVED, (message) => listener(pushMessageForPage(message))),
    },
    mainWindow: {
      focus: () => call(NOTIFICATION_HANDLER.MAIN_WINDOW_FOCUS),
      bringToFront: () => call(NOTIFICATION_HANDLER.BRING_TO_FRONT),
    },
    notifications: {
      show: (notification) => call(NOTIFICATION_HANDLER.SHOW, notification),
      close: (id) => call(NOTIFICATION_HANDLER.CLOSE, id),
      onAction: (listener) => transport.on(TO_PAGE.NOTIFICATION_ACTION, (id) => listener(Number(id))),
    },
    popup: {
      open: (request) => call(POPUP_HANDLER.OPEN, request),
      destroy: (id) => call(POPUP_HANDLER.DESTROY, id),
      onAnswer: (listener) =>
        transport.on(TO_PAGE.POPUP_ANSWER, (answer) => listener({ ...(answer as PopupAnswer) })),
    },
    on: (channel, listener) => {
      // Only the main process's messages to the page: no page script listens on a request channel.
      if (!PAGE_CHANNELS.has(channel))
        throw new Error(`softphone.on: not a channel to the page: ${String(channel)}`);
      if (typeof listener !== 'function') throw new Error('softphone.on: the listener must be a function');
      return transport.on(channel, listener);
    },
  };
  for (const value of Object.values(api)) if (typeof value === 'object') Object.freeze(value);
  return Object.freeze(api);
}

/** How the popup page's end reaches main: its one message out and its one message in. */
export interface PopupTransport {
  send(channel: typeof POPUP_MESSAGE.PAYLOAD, payload: { action: string }): void;
  on(channel: typeof POPUP_MESSAGE.NOTIFICATION, listener: (message: unknown) => void): () => void;
}

/** Builds `window.softphonePopup`: the popup page can hear the caller's text and send its choice, nothing else. */
export function buildPopupApi(transport: PopupTransport): PopupPageApi {
  return Object.freeze({
    onNotification: (listener) =>
      transport.on(POPUP_MESSAGE.NOTIFICATION, (message) => {
        const m = message as { title?: unknown; body?: unknown } | null;
        listener({ type: 'notification_ipc', title: String(m?.title ?? ''), body: String(m?.body ?? '') });
      }),
    send: (action) => transport.send(POPUP_MESSAGE.PAYLOAD, { action }),
  } satisfies PopupPageApi);
}
