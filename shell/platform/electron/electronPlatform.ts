/**
 * The desktop ports on Electron (macOS and Windows builds). A thin mapping with no rules of its
 * own: every decision is made by the shell code that uses the ports. Type-checked here; it runs
 * only inside Electron.
 */
import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  nativeTheme,
  net,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
  type WebContents,
} from 'electron';
import log from 'electron-log/main';
import path from 'node:path';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import Registry from 'winreg';
import type { AppWindow, KeyringPort, MenuItem, OsName, Platform, Sender } from '../ports';
import { redactLogMessage } from '../../util/redact';
import { electronAutomation } from './desktopAutomation';
import { nodeHidPort } from '../hid/nodeHid';
import { loadJabraSdk, type JabraSdkSettings } from './jabraSdk';
import { fetchFollowing, readLimitedText, writeFileExclusively } from '../httpDownload';
import { electronPush } from './electronPush';
import { keyringPushIdentity } from '../pushIdentity';

function toSender(contents: WebContents, frameUrl: string | undefined, isMainFrame: boolean): Sender {
  const owner = BrowserWindow.fromWebContents(contents);
  return { windowId: owner?.id, isMainFrame, url: frameUrl ?? contents.getURL() };
}

function invokeSender(event: IpcMainInvokeEvent | IpcMainEvent): Sender {
  const frame = event.senderFrame;
  return toSender(event.sender, frame?.url, frame !== null && frame === event.sender.mainFrame);
}

function toTemplate(items: MenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item) => ({
    label: item.label,
    role: item.role as MenuItemConstructorOptions['role'],
    type: item.type,
    accelerator: item.accelerator,
    checked: item.checked,
    enabled: item.enabled,
    click: item.click,
    submenu: item.submenu ? toTemplate(item.submenu) : undefined,
  }));
}

function wrapWindow(win: BrowserWindow): AppWindow {
  return {
    id: win.id,
    load: (url) => win.loadURL(url),
    show: () => win.show(),
    showInactive: () => win.showInactive(),
    hide: () => win.hide(),
    focus: () => win.focus(),
    isFocused: () => win.isFocused(),
    restore: () => win.restore(),
    minimize: () => win.minimize(),
    isMinimized: () => win.isMinimized(),
    isVisible: () => win.isVisible(),
    isDestroyed: () => win.isDestroyed(),
    close: () => win.close(),
    onClose: (listener) => win.on('close', (event) => listener(event)),
    onClosed: (listener) => win.on('closed', listener),
    onSessionEnd: (listener) => win.on('session-end', listener),
    onMinimize: (listener) => win.on('minimize', listener),
    onRestore: (listener) => win.on('restore', listener),
    setOverlayIcon: (icon, description) =>
      win.setOverlayIcon(icon ? nativeImage.createFromPath(icon) : null, description),
    send: (channel, ...args) => win.webContents.send(channel, ...args),
    setBackgroundThrottling: (enabled) => win.webContents.setBackgroundThrottling(enabled),
    reload: () => win.webContents.reload(),
    reloadIgnoringCache: () => win.webContents.reloadIgnoringCache(),
    isFullScreen: () => win.isFullScreen(),
    setFullScreen: (on) => win.setFullScreen(on),
    isDevToolsOpened: () => win.webContents.isDevToolsOpened(),
    toggleDevTools: () => win.webContents.toggleDevTools(),
    onContextMenu: (listener) =>
      win.webContents.on('context-menu', (_event, params) =>
        listener({ editable: params.isEditable, x: params.x, y: params.y }),
      ),
  };
}

export function createElectronPlatform(options: {
  preloadFile: string;
  pagesDir: string;
  keyring: KeyringPort;
  jabra: JabraSdkSettings;
}): Platform {
  // The start-up data of each bridged window, by its page's id: answered only to the top frame of
  // a window this platform made, never to another page or frame that asks.
  const startupData = new Map<number, Record<string, unknown>>();
  ipcMain.on('app.startupData', (event) => {
    const own = startupData.get(event.sender.id);
    const topFrame = event.senderFrame !== null && event.senderFrame === event.sender.mainFrame;
    if (!own || !topFrame) log.warn('app.startupData: refused a page that is not a bridged window');
    event.returnValue = own && topFrame ? own : null;
  });
  // The same redaction as on every host: no password or token reaches the log file.
  log.hooks.push(redactLogMessage);
  let menu: MenuItem[] | null = null;
  let downloadFolder = app.getPath('downloads');
  let pagePolicy: (() => string) | undefined;
  // The file handler serves real paths (links followed), so the folder is compared as one too.
  const pagesFolder = realFolder(path.resolve(options.pagesDir)) + path.sep;
  const sess = () => session.defaultSession;

  return {
    app: {
      os: process.platform as OsName,
      isPackaged: app.isPackaged,
      name: app.getName(),
      version: app.getVersion(),
      getPath: (name) => app.getPath(name),
      getLocale: () => app.getLocale(),
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      on: (event, listener) => {
        if (event === 'open-url')
          app.on('open-url', (e, url) => (e.preventDefault(), (listener as (u: string) => void)(url)));
        else if (event === 'second-instance')
          app.on('second-instance', (_e, argv) => (listener as (a: string[]) => void)(argv));
        else if (event === 'browser-window-created')
          app.on('browser-window-created', (_e, win) =>
            (listener as (w: AppWindow) => void)(wrapWindow(win)),
          );
        else app.on(event as 'before-quit', listener as () => void);
      },
      whenReady: () => app.whenReady(),
      quit: () => app.quit(),
      exit: (code) => app.exit(code),
      setLoginItemSettings: (settings) => app.setLoginItemSettings(settings),
      isDefaultProtocolClient: (scheme) => app.isDefaultProtocolClient(scheme),
      setAsDefaultProtocolClient: (scheme) => app.setAsDefaultProtocolClient(scheme),
      disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
      appendSwitch: (name, value) => app.commandLine.appendSwitch(name, value),
      setContentsPolicy: (policy) =>
        app.on('web-contents-created', (_event, contents) => {
          contents.setWindowOpenHandler(({ url }) => {
            policy.onWindowOpen(url);
            return { action: 'deny' };
          });
          contents.on('will-navigate', (event) => {
            if (!policy.mayNavigate(event.url)) event.preventDefault();
          });
          contents.on('will-redirect', (event) => {
            if (event.isMainFrame && !policy.mayNavigate(event.url)) event.preventDefault();
          });
          // No page embeds another through <webview>.
          contents.on('will-attach-webview', (event) => event.preventDefault());
        }),
      setCertificateErrorHandler: (accept) =>
        app.on('certificate-error', (event, _contents, url, _error, _certificate, callback) => {
          if (accept(url)) {
            event.preventDefault();
            callback(true);
          } else {
            callback(false);
          }
        }),
      setDockBadge: (text) => app.dock?.setBadge(text),
      askForMicrophoneAccess: () => systemPreferences.askForMediaAccess('microphone'),
      showErrorBox: (title, text) => dialog.showErrorBox(title, text),
      watchForRestart: (folder) => {
        fs.watch(folder, { recursive: true }, () => {
          app.relaunch();
          app.exit(0);
        });
      },
      installDevExtension: async () => {
        // Developer extensions are loaded from a local folder when one is configured.
        const folder = process.env.SONDRAVA_DEVTOOLS_EXTENSION;
        if (folder) await sess().extensions.loadExtension(folder);
      },
      showAboutPanel: () => app.showAboutPanel(),
      beforeExit: (work, maxMs) => {
        let state: 'waiting' | 'running' | 'done' = 'waiting';
        app.on('will-quit', (event) => {
          if (state === 'done') return;
          // Electron exits right after will-quit unless it is held; quit again once the work ended.
          event.preventDefault();
          if (state === 'running') return;
          state = 'running';
          const limit = new Promise((resolve) => setTimeout(resolve, maxMs));
          void Promise.race([work().catch(() => undefined), limit]).then(() => {
            state = 'done';
            app.quit();
          });
        });
      },
    },
    notifications: {
      show: (request) => {
        if (!Notification.isSupported()) throw new Error('Desktop notifications are not supported');
        const notification = new Notification({
          title: request.title,
          body: request.body,
          silent: request.silent,
          closeButtonText: request.closeButtonText,
          actions: [{ type: 'button', text: request.actionText }],
        });
        const closeListeners: (() => void)[] = [];
        notification.on('close', () => closeListeners.forEach((listener) => listener()));
        notification.show();
        return {
          onAction: (listener) => void notification.on('action', () => listener()),
          onClose: (listener) => void closeListeners.push(listener),
          close: () => notification.close(),
        };
      },
    },
    screen: { primaryDisplayWidth: () => screen.getPrimaryDisplay().size.width },
    windows: {
      create: (opts) => {
        const win = new BrowserWindow({
          width: opts.width,
          height: opts.height,
          minWidth: opts.minWidth,
          minHeight: opts.minHeight,
          show: opts.show ?? true,
          frame: opts.frame ?? true,
          alwaysOnTop: opts.alwaysOnTop ?? false,
          x: opts.x,
          y: opts.y,
          resizable: opts.resizable ?? true,
          movable: opts.movable ?? true,
          minimizable: opts.minimizable ?? true,
          fullscreenable: opts.fullscreenable ?? true,
          skipTaskbar: opts.skipTaskbar ?? false,
          acceptFirstMouse: opts.acceptFirstMouse ?? false,
          ...(opts.insetTitleBar ? { titleBarStyle: 'hiddenInset' as const } : {}),
          webPreferences: {
            preload: opts.page.withBridge ? options.preloadFile : undefined,
            contextIsolation: true,
            sandbox: true,
            nodeIntegration: false,
            nodeIntegrationInWorker: false,
            webSecurity: true,
            spellcheck: opts.page.spellcheck ?? false,
            webgl: opts.page.webgl ?? false,
            webviewTag: false,
            // A middle click on a link opens no window of its own (auxclick); links go to the policy.
            disableBlinkFeatures: 'Auxclick',
            backgroundThrottling: opts.page.backgroundThrottling ?? true,
          },
        });
        if (opts.page.withBridge) {
          const contentsId = win.webContents.id;
          startupData.set(contentsId, opts.page.startupData ?? {});
          win.webContents.once('destroyed', () => startupData.delete(contentsId));
        }
        return wrapWindow(win);
      },
      fromId: (id) => {
        const win = BrowserWindow.fromId(id);
        return win ? wrapWindow(win) : undefined;
      },
      all: () => BrowserWindow.getAllWindows().map(wrapWindow),
    },
    ipc: {
      handle: (channel, handler) =>
        ipcMain.handle(channel, (event, ...args) => handler({ sender: invokeSender(event) }, ...args)),
      removeHandler: (channel) => ipcMain.removeHandler(channel),
      on: (channel, listener) =>
        ipcMain.on(channel, (event, ...args) => listener({ sender: invokeSender(event) }, ...args)),
      removeAllListeners: (channel) => ipcMain.removeAllListeners(channel),
    },
    session: {
      setRequestHeaderRewriter: (rewrite) =>
        sess().webRequest.onBeforeSendHeaders((details, callback) =>
          callback({ requestHeaders: rewrite(details.requestHeaders) }),
        ),
      setSpellCheckerDictionaryDownloadURL: (url) => sess().setSpellCheckerDictionaryDownloadURL(url),
      setPermissionCheckHandler: (handler) =>
        sess().setPermissionCheckHandler((_contents, permission, origin) => handler(permission, origin)),
      setPermissionRequestHandler: (handler) =>
        sess().setPermissionRequestHandler((contents, permission, callback, details) =>
          callback(handler(permission, details.requestingUrl ?? contents.getURL())),
        ),
      setDevicePermissionHandler: (handler) =>
        sess().setDevicePermissionHandler((details) =>
          handler({
            deviceType: details.deviceType,
            origin: details.origin,
            device: details.device as { vendorId?: number; productId?: number } | undefined,
          }),
        ),
      onSelectHidDevice: (choose) =>
        sess().on('select-hid-device', (event, details, callback) => {
          event.preventDefault();
          const id = choose(
            details.deviceList.map((d) => ({
              deviceId: d.deviceId,
              name: d.name,
              vendorId: d.vendorId,
              productId: d.productId,
            })),
          );
          callback(id ?? undefined);
        }),
      onHidDeviceAdded: (listener) =>
        sess().on('hid-device-added', (_event, details) => listener(details.device)),
      onHidDeviceRemoved: (listener) =>
        sess().on('hid-device-removed', (_event, details) => listener(details.device)),
      clearCache: () => sess().clearCache(),
      setContentSecurityPolicy: (policy) => {
        pagePolicy = policy;
      },
    },
    shell: {
      openExternal: (url) => shell.openExternal(url),
      openPath: (target) => shell.openPath(target),
    },
    powerSaveBlocker: {
      startBlocker: () => powerSaveBlocker.start('prevent-app-suspension'),
      stopBlocker: (id) => {
        if (powerSaveBlocker.isStarted(id)) powerSaveBlocker.stop(id);
      },
    },
    clipboard: { writeText: (text) => clipboard.writeText(text) },
    dialog: {
      showOpenDialog: async (opts) => {
        const result = await dialog.showOpenDialog({
          title: opts.title,
          defaultPath: opts.defaultPath,
          filters: opts.filters,
          properties: opts.properties ?? ['openFile'],
        });
        return { canceled: result.canceled, filePaths: result.filePaths };
      },
      showSaveDialog: async (opts) => {
        const result = await dialog.showSaveDialog({
          title: opts.title,
          defaultPath: opts.defaultPath,
          filters: opts.filters,
        });
        return { canceled: result.canceled, filePath: result.filePath };
      },
    },
    fileProtocol: {
      handleFileUrls: (resolve) =>
        protocol.handle('file', async (request) => {
          const local = resolve(request.url);
          if (!local) return new Response('Not found', { status: 404 });
          const answer = await net.fetch(pathToFileURL(local).toString(), {
            bypassCustomProtocolHandlers: true,
          });
          // The program's page documents carry the page policy (file pages get no headers of their own).
          if (!pagePolicy || !local.startsWith(pagesFolder) || path.extname(local) !== '.html') return answer;
          const headers = new Headers(answer.headers);
          headers.set('Content-Security-Policy', pagePolicy());
          return new Response(answer.body, { status: answer.status, headers });
        }),
    },
    shortcuts: {
      register: (accelerator, callback) => globalShortcut.register(accelerator, callback),
      unregisterAll: () => globalShortcut.unregisterAll(),
    },
    menu: {
      setApplicationMenu: (items) => {
        menu = items;
        Menu.setApplicationMenu(items ? Menu.buildFromTemplate(toTemplate(items)) : null);
      },
      getApplicationMenu: () => menu,
      popup: (items, window, at) => {
        const owner = BrowserWindow.fromId(window.id);
        if (owner) Menu.buildFromTemplate(toTemplate(items)).popup({ window: owner, x: at.x, y: at.y });
      },
    },
    tray: {
      create: (icon, tooltip) => {
        // A missing file gives an empty image, never an error: the tray is still made.
        const tray = new Tray(nativeImage.createFromPath(icon));
        tray.setToolTip(tooltip);
        return {
          setImage: (file) => tray.setImage(nativeImage.createFromPath(file)),
          onClick: (listener) => tray.on('click', () => listener()),
          onRightClick: (listener) => tray.on('right-click', () => listener()),
          popUpContextMenu: (items) => tray.popUpContextMenu(Menu.buildFromTemplate(toTemplate(items))),
          destroy: () => tray.destroy(),
        };
      },
    },
    theme: {
      shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
      subscribeNotification: (name, listener) => {
        if (process.platform === 'darwin') systemPreferences.subscribeNotification(name, () => listener());
      },
    },
    power: {
      onLockScreen: (listener) => void powerMonitor.on('lock-screen', listener),
      onUnlockScreen: (listener) => void powerMonitor.on('unlock-screen', listener),
      // The idle state says "locked" while the screen is locked, whatever the threshold.
      isScreenLocked: () => powerMonitor.getSystemIdleState(1) === 'locked',
    },
    downloads: {
      setFolder: (folder) => {
        downloadFolder = folder;
      },
      download: async (url, fileName, followRedirect) => {
        // With redirect "manual", net.fetch answers a redirect itself, so the rule sees each hop.
        const response = await fetchFollowing((u, init) => net.fetch(u, init), url, followRedirect);
        fs.mkdirSync(downloadFolder, { recursive: true });
        const target = path.join(downloadFolder, path.basename(fileName));
        await writeFileExclusively(target, new Uint8Array(await response.arrayBuffer()));
        return target;
      },
      readText: async (url, followRedirect, maxBytes) =>
        readLimitedText(await fetchFollowing((u, init) => net.fetch(u, init), url, followRedirect), maxBytes),
    },
    keyring: options.keyring,
    usbHid: nodeHidPort(),
    jabraSdk: () => loadJabraSdk(options.jabra),
    push: electronPush(keyringPushIdentity(options.keyring)),
    registry:
      process.platform === 'win32'
        ? {
            setValue: (key, valueName, data) =>
              new Promise<void>((resolve, reject) => {
                const entry = new Registry({ hive: Registry.HKCU, key: `\\${key}` });
                entry.create((createError) => {
                  if (createError) return reject(createError);
                  entry.set(valueName || Registry.DEFAULT_VALUE, Registry.REG_SZ, data, (error) =>
                    error ? reject(error) : resolve(),
                  );
                });
              }),
          }
        : undefined,
    automation: electronAutomation(process.platform),
    pageUrl: (page) =>
      pathToFileURL(
        path.join(options.pagesDir, page === 'index' ? 'index.html' : 'pages/notification/index.html'),
      ).toString(),
    log: {
      info: (...args) => log.info(...args),
      warn: (...args) => log.warn(...args),
      error: (...args) => log.error(...args),
      debug: (...args) => log.debug(...args),
      configureFile: ({ maxSize, console }) => {
        log.transports.file.maxSize = maxSize;
        if (!console) log.transports.console.level = false;
      },
    },
  };
}

function realFolder(folder: string): string {
  try {
    return fs.realpathSync(folder);
  } catch {
    return folder;
  }
}
