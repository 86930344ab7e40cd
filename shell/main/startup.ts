import path from 'node:path';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { AppWindow, Platform, Logger, TrayHandle } from '../platform/ports';
import { createApplication, APPLICATION_NAME, type Application } from './application';
import { openSettingsStore, type SettingsStore } from '../store/settingsStore';
import { getLocale, type MainTexts } from '../lang';
import {
  acceptCertificateError,
  allowDevicePermission,
  allowPermission,
  badgeAction,
  decideWindowOpen,
  mayNavigate,
  resolveFileUrl,
} from './policies';
import { onChecked, trustWindow, type ChannelContext } from '../ipc/guard';
import { ONE_WAY, TO_PAGE } from '../ipc/contract/channels';
import { bindBackupHandler } from '../ipc/backup';
import { bindCredentials } from '../ipc/credentials';
import { bindLocale } from '../ipc/locale';
import { bindImage, imagesFolder } from '../ipc/image';
import { bindStore } from '../ipc/store';
import { automationDeps, bindAutomation } from '../automation/bindAutomation';
import { bindFiles } from '../ipc/files';
import { bindSession } from '../ipc/session';
import { bindWindowState, followWindowState } from '../ipc/windowState';
import { bindSystem } from '../ipc/system';
import { bindErrorBox, bindLinks } from '../ipc/links';
import { bindLog } from '../ipc/log';
import { bindPower } from '../ipc/power';
import { bindClipboard } from '../ipc/clipboard';
import { bindNotifications } from '../ipc/notifications';
import { bindPopups } from '../ipc/popups';
import { bindUpdateHandler, updateDownloadFolder } from '../ipc/update';
import { updateGlobalShortcuts } from '../automation/hotkeys';
import { jabraIPC } from '../jabra/jabraIPC';
import { bindBusylight } from '../busylight/busylight';
import { loadPushReceiver, attachPushReceiver } from '../push/pushReceiver';
import { makeMenu, makeContextMenu, makeTray, type MenuContext } from '../menu/menus';
import { readEndpoints } from '../store/endpoints';
import { assocNameWin } from './registry';
import { isAllowedHidDevice } from '../ipc/contract/hidDevices';
import { pageContentSecurityPolicy } from './contentSecurityPolicy';
import { servableFile } from './fileServing';

export const LOG_FILE_MAX_BYTES = 10_485_760;
export const MAIN_WINDOW = { width: 1150, height: 700, minWidth: 350, minHeight: 700 } as const;
export const DEV_PAGE_URL = 'http://localhost:3000/';

export interface StartOptions {
  /** Folder of the main-process scripts (inside build/). */
  basePath: string;
  /** Folder of static assets: public/ in development, build/ when packaged. */
  assetsDirs: { dev: string; packaged: string };
  /** Folders the pages may load local files from (the app's sounds). */
  soundFolders: string[];
}

/** Everything start-up made, for the tray, the menus, later binders and tests. */
export interface MainProcess {
  application: Application;
  store: SettingsStore;
  isDev: boolean;
  assetsDir: string;
  texts: MainTexts;
  /** Ringtone files the user picked, which the local file handler may serve. */
  allowedFiles: Set<string>;
  mainWindow(): AppWindow | undefined;
  createWindow(): Promise<AppWindow>;
  /** Resolves once the ready sequence has run (or failed). */
  ready: Promise<void>;
  /** Clean-ups of the channel binders, in binding order. */
  cleanups: (() => void)[];
  log: Logger;
}

/** The scheme handler registration: only when we are not the default already. */
export function setAsDefaultProtocolHandler(platform: Platform, scheme: string): void {
  if (!platform.app.isDefaultProtocolClient(scheme)) platform.app.setAsDefaultProtocolClient(scheme);
}

/** Start with the OS: only "normal" turns it on. */
export function applyStartupSettings(platform: Platform, option: unknown): void {
  if (option === 'normal') {
    platform.app.setLoginItemSettings({ openAtLogin: true, path: platform.app.getPath('exe'), args: [] });
  } else {
    platform.app.setLoginItemSettings({ openAtLogin: false });
  }
}

/**
 * The main-process entry. Runs the start-up steps in their fixed order; returns `null` when
 * another instance already runs (this one then quits).
 */
export function startMain(platform: Platform, options: StartOptions): MainProcess | null {
  const { app, log } = platform;

  // 1. Logging: every console line goes to the log file; packaged builds write no console output.
  log.configureFile({ maxSize: LOG_FILE_MAX_BYTES, console: !app.isPackaged });
  redirectConsole(log);
  log.info(`${APPLICATION_NAME} ${app.version} starting`, { os: app.os, packaged: app.isPackaged });

  // 2. Download folder for the update check.
  platform.downloads.setFolder(updateDownloadFolder(app));

  // 3. Windows URL registrations, in the background.
  if (app.os === 'win32' && app.isPackaged && platform.registry) {
    assocNameWin(platform.registry, APPLICATION_NAME, app.getPath('exe')).catch((error: unknown) =>
      log.error('assocNameWin failed', error),
    );
  }

  // 4. The pages reach the main process through the bridge only (set per window in createWindow).

  // 5, 6. Rendering. One engine switch stays, for a need of its own: without it the engine takes
  // the keyboard's and the headsets' media keys for the page's audio and shows the ringtone in the
  // system's media controls, so a play/pause press pauses the ringtone instead of answering.
  // Nothing measured needs the others the start-up once set: GetUserMedia and AudioOutputDevices
  // are on in every engine we ship, OutOfBlinkCors is gone from it, exposing gc() and capping the
  // page heap (512 MB, less than a large backup needs) serve nobody, and the HID blocklist keeps
  // security keys away from the page while no headset we drive is on it.
  app.disableHardwareAcceleration();
  app.appendSwitch('disable-features', 'HardwareMediaKeyHandling,MediaSessionService');
  // Development builds reach the local SIP server and simulator, whose certificates are
  // self-signed: accepted for this machine's addresses only, never for any other host.
  if (!app.isPackaged) app.setCertificateErrorHandler(acceptCertificateError);

  // 7. Push receiver.
  const pushReceiver = loadPushReceiver(platform);

  // 8. Settings store.
  const store = openSettingsStore(app.getPath('userData'));

  // 9. Default URL scheme handler.
  setAsDefaultProtocolHandler(platform, 'tel');
  setAsDefaultProtocolHandler(platform, 'sondrava');

  // 10.
  const isDev = !app.isPackaged;
  const assetsDir = isDev ? options.assetsDirs.dev : options.assetsDirs.packaged;
  const texts = getLocale(app.getLocale());

  const application = createApplication(options.basePath);
  let mainWindow: AppWindow | undefined;
  const pageUrl = () => (isDev ? DEV_PAGE_URL : platform.pageUrl('index'));
  const getMainWindow = () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : undefined);
  const ctx: ChannelContext = {
    ipc: platform.ipc,
    log,
    trusted: trustWindow(() => application.windows.mainWindowId, pageUrl),
  };

  // 11. One instance only.
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }
  /** Brings the main window forward and hands it a message, as for a second start. */
  const toFront = (channel: string, ...args: unknown[]) => {
    const win = getMainWindow();
    if (!win) return;
    if (win.isMinimized()) win.restore();
    else win.show();
    win.focus();
    win.send(channel, ...args);
  };
  app.on('second-instance', ((argv: string[]) => toFront(TO_PAGE.SECOND_INSTANCE, argv)) as never);
  /** A "tel:" link for this program, delivered the way the OS delivers it to its default handler. */
  const handOverLink = (url: string) =>
    app.os === 'darwin' ? toFront(TO_PAGE.PROTOCOL, url) : toFront(TO_PAGE.SECOND_INSTANCE, [url]);

  // 12. Lifecycle.
  let isReady = false;
  const cleanups: (() => void)[] = [];
  const allowedFiles = new Set<string>();
  const main: MainProcess = {
    application,
    store,
    isDev,
    assetsDir,
    texts,
    allowedFiles,
    mainWindow: getMainWindow,
    createWindow,
    ready: Promise.resolve(),
    cleanups,
    log,
  };
  const menus: MenuContext = {
    platform,
    application,
    log,
    assetsDir,
    addresses: () => readEndpoints(store, isDev, log),
  };
  // Kept for the program's lifetime: a tray icon that nothing holds may be collected.
  let tray: TrayHandle | undefined;
  app.on('before-quit', () => {
    application.isQuitting = true;
  });
  app.on('window-all-closed', () => {
    // The program keeps running in the tray.
  });
  app.on('activate', () => {
    const win = getMainWindow();
    if (win) win.show();
    else if (isReady) createWindow().catch((error: unknown) => log.error('createWindow failed', error));
  });
  app.on('open-url', ((url: string) => {
    getMainWindow()?.send(TO_PAGE.PROTOCOL, url);
  }) as never);
  // Every page of every window, the popup and later windows included: its top frame stays on the
  // program's own pages, and window.open never opens a window: "tel:" and "sondrava:" links go to
  // our link handler, web and mail links to the system browser, anything else is refused.
  app.setContentsPolicy({
    mayNavigate: (url) => {
      const allowed = mayNavigate(url, pageUrl());
      if (!allowed) log.warn('navigation refused', url.slice(0, 100));
      return allowed;
    },
    onWindowOpen: (url) => {
      const decision = decideWindowOpen(url);
      if (decision === 'system-browser') {
        platform.shell.openExternal(url).catch((error: unknown) => log.error('openExternal failed', error));
      } else if (decision === 'in-app-link') {
        getMainWindow()?.send(TO_PAGE.SECOND_INSTANCE, [url]);
      } else {
        log.warn('window-open refused', url.slice(0, 100));
      }
    },
  });

  // 13. One-way messages.
  onChecked(ctx, ONE_WAY.BADGE_COUNT, [z.number()], ([count]) => {
    const action = badgeAction(
      app.os,
      count,
      getMainWindow() !== undefined,
      path.join(assetsDir, 'circle.png'),
    );
    if (action.kind === 'dock') app.setDockBadge(action.text);
    else if (action.kind === 'overlay') getMainWindow()?.setOverlayIcon(action.icon, action.description);
  });
  onChecked(ctx, ONE_WAY.UPDATE_STARTUP_OPTION, [z.enum(['none', 'normal'])], ([option]) => {
    store.setValue('startupOption', option);
    applyStartupSettings(platform, option);
  });

  // 14, 15.
  const platformReady = app.whenReady().catch((error: unknown) => {
    log.error('the platform did not start', error);
    throw error;
  });
  main.ready = platformReady.then(async () => {
    applyStartupSettings(platform, store.getValue('startupOption'));
    isReady = true;
    if (store.damagedCopy) {
      // Told once: the copy is beside the new file, which opens normally from the next start on.
      log.warn('the settings file could not be read; kept aside as', store.damagedCopy);
      app.showErrorBox(texts.SomethingWentWrong, `${texts['Settings.damaged']}\n${store.damagedCopy}`);
    }

    if (app.os === 'darwin') {
      app
        .askForMicrophoneAccess()
        .then((granted) => {
          if (!granted) app.showErrorBox(texts.SomethingWentWrong, texts['Permissions.microphone']);
        })
        .catch((error: unknown) => log.error('microphone access', error));
    }
    if (isDev) {
      try {
        await app.installDevExtension();
      } catch {
        log.error('[ChromeExtensionLoader]: Error: Failed to install extensions');
      }
    }
    // Hotkey robots run in this process, with the executor's own needs.
    const hotkeys = () =>
      updateGlobalShortcuts(platform.shortcuts, store, automationDeps(platform, handOverLink));
    hotkeys();
    // A build that loads its pages from files fetches them through this same handler.
    const pagesFolder = pageUrl().startsWith('file:') ? path.dirname(fileURLToPath(pageUrl())) : undefined;
    const fileFolders = [
      ...(pagesFolder ? [pagesFolder] : []),
      ...options.soundFolders,
      imagesFolder(app.getPath('userData')),
    ];
    platform.fileProtocol.handleFileUrls((url) => {
      const candidate = resolveFileUrl(url, { folders: fileFolders, files: allowedFiles }, path.normalize);
      return candidate && servableFile(candidate, { folders: fileFolders, files: allowedFiles, pagesFolder });
    });
    // The page documents' policy, from the endpoints table as the settings file sets it now.
    platform.session.setContentSecurityPolicy(() =>
      pageContentSecurityPolicy(readEndpoints(store, isDev, log)),
    );

    const binders = [
      () => bindBackupHandler(ctx, platform),
      () => bindCredentials(ctx, platform.keyring),
      () => bindLocale(ctx, menus),
      () => bindImage(ctx, platform),
      () => bindStore(ctx, store, hotkeys),
      () => bindAutomation(ctx, platform, handOverLink),
      () => bindUpdateHandler(ctx, platform),
      // Beyond the fixed order: the page's chosen-file access, its cache clearing, the window state,
      // the CPU load, the links it hands to the system browser and the system's error box.
      () => bindFiles(ctx, { dialogs: platform.dialog, homeDir: os.homedir() }),
      () => bindSession(ctx, platform),
      () => bindWindowState(ctx, platform, getMainWindow),
      () => bindSystem(ctx),
      () => bindLinks(ctx, platform),
      () => bindErrorBox(ctx, platform),
      () => bindBusylight(ctx, platform.usbHid),
      // The pages' log lines, into the same log file (where the log library would add a preload
      // and a channel of its own that no sender check guards).
      () => bindLog(ctx, log),
      () => bindPower(ctx, platform),
      () => bindClipboard(ctx, platform),
      // The incoming-call notices: desktop notifications and the popup window.
      () => bindNotifications(ctx, platform, getMainWindow),
      () =>
        bindPopups(ctx, {
          platform,
          getMainWindow,
          popupUrl: () =>
            isDev ? `${DEV_PAGE_URL}pages/notification/index.html` : platform.pageUrl('notification'),
          isDev,
          startupData: pageStartupData(),
        }),
    ];
    for (const bind of binders) cleanups.push(bind());

    app.on('will-quit', () => {
      platform.shortcuts.unregisterAll();
      try {
        for (const cleanup of cleanups) cleanup();
      } catch (error) {
        log.error('clean-up failed', error);
      }
    });
    try {
      await createWindow();
    } catch (error) {
      log.error('createWindow failed', error);
      throw error;
    }
  });

  function pageStartupData(): Record<string, unknown> {
    return {
      globals: { vendor: application.vendor, basePath: application.basePath },
      applicationName: APPLICATION_NAME,
    };
  }

  async function createWindow(): Promise<AppWindow> {
    const session = platform.session;
    // 1. No Referer on any request.
    session.setRequestHeaderRewriter((headers) => {
      const out: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers))
        if (name.toLowerCase() !== 'referer') out[name] = value;
      return out;
    });
    // 2. Spell-checker dictionaries are never downloaded.
    session.setSpellCheckerDictionaryDownloadURL('https://127.0.0.1/');
    // 3, 4.
    const win = platform.windows.create({
      ...MAIN_WINDOW,
      insetTitleBar: app.os === 'darwin',
      page: {
        withBridge: true,
        startupData: pageStartupData(),
        spellcheck: false,
        webgl: false,
        backgroundThrottling: false,
      },
    });
    win.setBackgroundThrottling(false);
    mainWindow = win;
    // 5. The window-open policy is the contents policy set at start, by exact scheme.
    // 6.
    application.windows.mainWindowId = win.id;
    // The management views pause their polling while the window is minimised.
    followWindowState(win, platform.power);
    // 7. Closing hides unless quitting.
    win.onClose((event) => {
      if (!application.isQuitting) {
        event.preventDefault();
        win.hide();
      }
    });
    // Windows sends no quit events at shutdown or log-off: a cancelled close would hold the OS up.
    win.onSessionEnd(() => {
      application.isQuitting = true;
    });
    // 8. Menus and tray, in English.
    makeMenu(menus, win, 'en');
    makeContextMenu(menus, win, 'en');
    tray ??= makeTray(menus);
    // 9.
    win.onClosed(() => {
      if (mainWindow === win) mainWindow = undefined;
    });
    // 10.
    if (isDev) app.watchForRestart(options.basePath);
    // 12, 13.
    jabraIPC(ctx, platform, win);
    attachPushReceiver(pushReceiver, ctx, win, () => readEndpoints(store, isDev, log).pushNetwork);
    // 14. HID chooser: the first offered headset or light the program drives, or none.
    session.onSelectHidDevice((devices) => devices.find(isAllowedHidDevice)?.deviceId ?? null);
    session.onHidDeviceAdded((device) => log.info('hid-device-added FIRED WITH', device));
    session.onHidDeviceRemoved((device) => log.info('hid-device-removed FIRED WITH', device));
    // 15. Permissions for our own page only.
    session.setPermissionCheckHandler((permission, origin) => allowPermission(permission, origin, pageUrl()));
    session.setPermissionRequestHandler((permission, origin) =>
      allowPermission(permission, origin, pageUrl()),
    );
    session.setDevicePermissionHandler(({ deviceType, origin, device }) =>
      allowDevicePermission(deviceType, origin, pageUrl(), device),
    );
    // 16.
    await win.load(pageUrl());
    log.info('main window loaded', pageUrl());
    return win;
  }

  return main;
}

function redirectConsole(log: Logger): void {
  // eslint-disable-next-line no-console
  console.log = (...args: unknown[]) => log.info(...args);
  // eslint-disable-next-line no-console
  console.info = (...args: unknown[]) => log.info(...args);
  // eslint-disable-next-line no-console
  console.warn = (...args: unknown[]) => log.warn(...args);
  // eslint-disable-next-line no-console
  console.error = (...args: unknown[]) => log.error(...args);
  // eslint-disable-next-line no-console
  console.debug = (...args: unknown[]) => log.debug(...args);
}
