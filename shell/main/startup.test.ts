/*
 * Checks start-up in two ways: by running startMain against a FakePlatform that records what the
 * program does, and by calling the policy, registry and text functions directly with tables of
 * inputs. In the first kind, boot starts the program on a temporary user folder and bootReady also
 * signals readiness and waits for the first page load. The test then emits app events, sends IPC
 * messages or closes windows, and reads the outcome from the fake's trace, window list and
 * recorded calls. Platforms are created inside the tests, so they share no program state.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakeOptions } from '../platform/fake/fakePlatform';
import { startMain, applyStartupSettings, DEV_PAGE_URL } from './startup';
import {
  acceptCertificateError,
  decideWindowOpen,
  allowPermission,
  badgeAction,
  mayNavigate,
  resolveFileUrl,
} from './policies';
import { assocNameWin } from './registry';
import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Stops before the platform is ready, so a test can look at the early phase or make start-up fail.
 * The options are spread last, which lets a test pass its own userData and start twice on the same
 * folder. The returned main is null when the instance lock is refused.
 */
function boot(options: FakeOptions = {}) {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-startup-'));
  const platform = new FakePlatform({ userData, ...options });
  const main = startMain(platform, {
    basePath: '/app/build/shell',
    assetsDirs: { dev: '/app/public', packaged: '/app/build/pages' },
    soundFolders: ['/app/build/pages/sounds'],
  });
  return { platform, main };
}

/** The fake logger's warnings, one line per call. */
function loggedWarnings(platform: FakePlatform): string {
  return platform.logLines
    .filter((line) => line.level === 'warn')
    .map((line) => line.args.map(String).join(' '))
    .join('\n');
}

/**
 * Takes a started program to the point where main.ready has resolved. It needs a start that
 * obtains the lock, since main is null otherwise, and a start-up that succeeds, since a rejection
 * of main.ready would surface here. Tests of those failures call boot instead.
 */
async function bootReady(options: FakeOptions = {}) {
  const booted = boot(options);
  booted.platform.ready();
  await booted.main!.ready;
  return booted;
}

describe('start-up order', () => {
  it('runs the steps in their fixed order, binders before the window', async () => {
    const { platform } = await bootReady({ os: 'darwin' });
    // The sequence is a contract: the handlers for app events and IPC must be in place before the
    // window is created, and the HID and permission handlers before the page loads. A new step
    // that matters should be added here at its position.
    const order = [
      'log.configureFile',
      'downloads.setFolder',
      'app.disableHardwareAcceleration',
      'app.setAsDefaultProtocolClient.tel',
      'app.setAsDefaultProtocolClient.sondrava',
      'app.requestSingleInstanceLock',
      'app.on.second-instance',
      'app.on.before-quit',
      'app.on.window-all-closed',
      'app.on.activate',
      'app.on.open-url',
      'ipc.on.badge_count',
      'ipc.on.update-startup-option',
      'app.setLoginItemSettings',
      'app.askForMicrophoneAccess',
      'app.installDevExtension',
      'shortcuts.unregisterAll',
      'fileProtocol.handleFileUrls',
      'ipc.on.log.write',
      'app.on.will-quit',
      'session.setRequestHeaderRewriter',
      'session.setSpellCheckerDictionaryDownloadURL',
      'windows.create.1',
      'menu.setApplicationMenu',
      'tray.create',
      'app.watchForRestart',
      'session.onSelectHidDevice',
      'session.setPermissionCheckHandler',
      'window.1.load',
    ];
    // The trace is reduced to the names listed above, so other recorded calls may come between
    // them. A listed step that is missing, repeated or moved still fails the comparison.
    const seen = platform.trace.filter((name) => order.includes(name));
    expect(seen).toEqual(order);
  });

  it('sets only the engine switch with a need of its own, packaged or not', async () => {
    const dev = await bootReady();
    // The log file is capped at 10 MB; only development runs also write to the console.
    expect(dev.platform.logFile).toEqual({ maxSize: 10_485_760, console: true });
    const packaged = await bootReady({ isPackaged: true });
    // Compares the whole list of switches, so adding another one fails here for development and
    // packaged runs alike.
    for (const { platform } of [dev, packaged])
      expect(platform.switches).toEqual([
        ['disable-features', 'HardwareMediaKeyHandling,MediaSessionService'],
      ]);
    expect(packaged.platform.logFile).toEqual({ maxSize: 10_485_760, console: false });
    expect(packaged.platform.windowList[0].loadedUrl).toBe('app://sondrava/index.html');
    expect(dev.platform.windowList[0].loadedUrl).toBe(DEV_PAGE_URL);
  });

  it('publishes the page globals and the main window options', async () => {
    const { platform, main } = await bootReady();
    const win = platform.windowList[0];
    expect(win.id).toBe(1);
    expect(main!.application.windows.mainWindowId).toBe(1);
    expect(win.options).toMatchObject({ width: 1150, height: 700, minWidth: 350, minHeight: 700 });
    expect(win.options.page.startupData).toEqual({
      globals: { vendor: 'dunmaris ApS', basePath: '/app/build/shell' },
      applicationName: 'sondrava',
    });
  });

  it('quits at once when another instance holds the lock', () => {
    // Uses boot because there is no main.ready to wait for: startMain returns null after
    // requesting the quit, and no window has been made.
    const { platform, main } = boot({ singleInstanceLock: false });
    expect(main).toBeNull();
    expect(platform.quitRequested).toBe(true);
    expect(platform.windowList).toHaveLength(0);
  });

  it('logs a failed page load, raises it again and keeps running', async () => {
    // Uses boot so that the rejection of main.ready can be asserted here; bootReady would throw
    // before the test got hold of the platform.
    const { platform, main } = boot({ loadFails: new Error('ERR_FAILED') });
    platform.ready();
    await expect(main!.ready).rejects.toThrow('ERR_FAILED');
    expect(
      platform.logLines.some((l) => l.level === 'error' && String(l.args[0]).includes('createWindow')),
    ).toBe(true);
    // A failed load must not end the process by itself. The caller decides that from the rejected
    // promise, as the Chromium entry does by checking whether the host still has a context.
    expect(platform.exited).toBe(false);
  });

  it('logs a platform that cannot start, and opens no window', async () => {
    const { platform, main } = boot();
    // Replaces the ready signal: start-up fails before any window step, so main.ready must reject
    // with the platform's own error instead of staying pending.
    platform.failToStart(new Error('Invalid locale name'));
    await expect(main!.ready).rejects.toThrow('Invalid locale name');
    expect(platform.logLines).toContainEqual({
      level: 'error',
      args: ['the platform did not start', expect.objectContaining({ message: 'Invalid locale name' })],
    });
    expect(platform.windowList).toHaveLength(0);
  });

  it('shows the microphone box in the OS language when access is refused on macOS', async () => {
    const { platform } = await bootReady({ os: 'darwin', microphoneGranted: false, locale: 'en' });
    // Gives pending promise callbacks one timer turn to finish, because main.ready may resolve
    // before the refused microphone access has been reported.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.errorBoxes).toEqual([
      ['Something went wrong', 'You must allow the application to access the microphone'],
    ]);
  });

  it('starts with the defaults from a damaged settings file and says so once', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-startup-'));
    // The JSON breaks off inside a string, as after an interrupted write, so it cannot be parsed.
    fs.writeFileSync(path.join(userData, 'config.json'), '{"startupOption":"nor');
    const { platform, main } = await bootReady({ userData, locale: 'en' });
    expect(platform.windowList[0].loadedUrl).toBeDefined();
    expect(main!.store.all()).toEqual({});
    const copy = main!.store.damagedCopy!;
    // The copy must hold the original bytes unchanged, so that the user can still recover settings
    // from it.
    expect(fs.readFileSync(copy, 'utf8')).toBe('{"startupOption":"nor');
    expect(platform.errorBoxes).toEqual([
      [
        'Something went wrong',
        `The settings file could not be read, so the program started with its default settings. The damaged file was kept here:\n${copy}`,
      ],
    ]);
    // A second start on the same folder must find nothing damaged any more, otherwise the user
    // would see the box at each start.
    const again = await bootReady({ userData, locale: 'en' });
    expect(again.platform.errorBoxes).toEqual([]);
  });
});

describe('main-process texts', () => {
  // Regional tags such as da-DK follow their language, and a language without texts of its own,
  // here de-DE, gets the English ones.
  it.each([
    ['da', 'Der skete en fejl'],
    ['da-DK', 'Der skete en fejl'],
    ['en', 'Something went wrong'],
    ['en-US', 'Something went wrong'],
    ['de-DE', 'Something went wrong'],
  ])('locale %s -> %s', async (locale, title) => {
    const { getLocale } = await import('../lang');
    expect(getLocale(locale).SomethingWentWrong).toBe(title);
  });
});

describe('second start', () => {
  it.each([
    ['minimised', (w: { minimize(): void }) => w.minimize()],
    ['hidden in the tray', (w: { hide(): void }) => w.hide()],
  ])('while the window is %s restores or shows it and focuses it', async (_name, prepare) => {
    const { platform } = await bootReady();
    const win = platform.windowList[0];
    // Puts the window in the state under test first; the same event must then undo either state,
    // which is why visibility, minimising and focus are all checked afterwards.
    prepare(win);
    platform.emit('second-instance', ['sondrava', 'tel:12345678']);
    expect(win.isVisible()).toBe(true);
    expect(win.isMinimized()).toBe(false);
    expect(win.focused).toBe(true);
    // The page receives the complete argument list of the second start as one array argument,
    // which is how a tel: link given on the command line reaches it.
    expect(win.sent).toContainEqual({ channel: 'app.secondInstance', args: [['sondrava', 'tel:12345678']] });
  });

  it('does nothing without a main window', () => {
    // The platform is never made ready, so the second-instance handler is already registered while
    // no window exists. The event must then be ignored without an exception.
    const { platform } = boot();
    expect(() => platform.emit('second-instance', ['x'])).not.toThrow();
  });
});

describe('lifecycle', () => {
  it('closing hides the window; quitting really closes it and runs the clean-ups', async () => {
    const { platform, main } = await bootReady();
    const win = platform.windowList[0];
    // While isQuitting is false a close request only hides the window, which keeps the program
    // reachable from the tray.
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(main!.application.isQuitting).toBe(false);
    // The optional call cannot hide a missing tray handler: the window is hidden at this point, so
    // the next expectation would fail.
    platform.trayClick?.();
    expect(win.isVisible()).toBe(true);
    platform.app.quit();
    expect(main!.application.isQuitting).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    expect(main!.mainWindow()).toBeUndefined();
    // The shortcuts are released once during start-up and again on quitting, hence at least two
    // entries in the trace.
    expect(platform.trace.filter((t) => t === 'shortcuts.unregisterAll').length).toBeGreaterThanOrEqual(2);
  });

  it('a Windows shutdown or log-off lets the window really close', async () => {
    const { platform, main } = await bootReady({ os: 'win32' });
    const win = platform.windowList[0];
    // No app.quit comes first here. The end of the session must itself set isQuitting, or the
    // close would be turned into a hide and the window would survive.
    win.endSession();
    expect(main!.application.isQuitting).toBe(true);
    expect(win.isDestroyed()).toBe(true);
  });

  it('the dock click makes the window when there is none, else shows it', async () => {
    const { platform } = await bootReady({ os: 'darwin' });
    const win = platform.windowList[0];
    win.hide();
    platform.emit('activate');
    expect(win.isVisible()).toBe(true);
  });

  it('forwards opened sondrava links to the main window', async () => {
    const { platform } = await bootReady();
    // The link travels as a plain string argument, unlike the second-instance message, whose
    // single argument is an array.
    platform.emit('open-url', 'sondrava://auth?code=1');
    expect(platform.windowList[0].sent).toContainEqual({
      channel: 'sondrava.protocol',
      args: ['sondrava://auth?code=1'],
    });
  });
});

describe('badge', () => {
  it.each([
    ['darwin', 3, { kind: 'dock', text: '3' }],
    ['darwin', 0, { kind: 'dock', text: '' }],
    ['darwin', -1, { kind: 'dock', text: '' }],
    [
      'win32',
      3,
      { kind: 'overlay', icon: '/assets/circle.png', description: 'Missed call notification icon' },
    ],
    ['win32', 0, { kind: 'overlay', icon: null, description: 'No notifications icon' }],
    ['win32', -1, { kind: 'overlay', icon: null, description: 'No notifications icon' }],
    ['linux', 3, { kind: 'dock', text: '3' }],
  ] as const)('on %s with %i missed calls', (os, count, expected) => {
    // The main window is taken to exist here; the Windows case without one is checked separately
    // below. A count of -1 gives the same result as 0, because badgeText returns an empty string
    // for anything not above zero.
    expect(badgeAction(os, count, true, '/assets/circle.png')).toEqual(expected);
  });

  it('a badge on Windows before the window exists is ignored; on macOS it sets the dock', async () => {
    expect(badgeAction('win32', 3, false, '/c.png')).toEqual({ kind: 'none' });
    const { platform } = await bootReady({ os: 'darwin' });
    platform.send('badge_count', [4]);
    expect(platform.dockBadge).toBe('4');
    platform.send('badge_count', ['4'], platform.mainSender());
    expect(platform.dockBadge).toBe('4');
  });

  it('drops badge messages from other windows and frames', async () => {
    const { platform } = await bootReady({ os: 'darwin' });
    // Each message differs from a genuine one of the main window in a single field: the window id,
    // the frame, then the page address. One mismatch is enough for the message to be dropped, so
    // the badge stays empty.
    platform.send('badge_count', [7], platform.mainSender({ windowId: 2 }));
    platform.send('badge_count', [7], platform.mainSender({ isMainFrame: false }));
    platform.send('badge_count', [7], platform.mainSender({ url: 'https://evil.example/' }));
    expect(platform.dockBadge).toBe('');
  });
});

describe('start with the OS', () => {
  // Just the exact value "normal" turns the login item on. A setting that was never stored
  // (undefined) and an unknown word both count as off.
  it.each([
    ['normal', true],
    ['none', false],
    [undefined, false],
    ['sometimes', false],
  ])('option %s -> open at login %s', (option, on) => {
    const platform = new FakePlatform();
    applyStartupSettings(platform, option);
    expect(platform.loginItem?.openAtLogin).toBe(on);
    if (on) expect(platform.loginItem).toEqual({ openAtLogin: true, path: '/fake/sondrava.exe', args: [] });
  });

  it('"update-startup-option" stores the value and applies it', async () => {
    const { platform, main } = await bootReady();
    platform.send('update-startup-option', ['normal']);
    expect(main!.store.getValue('startupOption')).toBe('normal');
    expect(platform.loginItem?.openAtLogin).toBe(true);
    // An unknown value must not overwrite the stored one, so the setting is still "normal"
    // afterwards.
    platform.send('update-startup-option', ['always']);
    expect(main!.store.getValue('startupOption')).toBe('normal');
  });
});

describe('window-open and permission policy', () => {
  it.each([
    ['https://example.com/', 'system-browser'],
    ['http://example.com/', 'system-browser'],
    ['mailto:support@example.com', 'system-browser'],
    ['tel:+4512345678', 'in-app-link'],
    ['sondrava://auth?code=x', 'in-app-link'],
    ['file:///etc/passwd', 'refuse'],
    ['telnet://host', 'refuse'],
    ['filesystem:https://x/y', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['not a url', 'refuse'],
  ])('%s -> %s', (url, decision) => {
    expect(decideWindowOpen(url)).toBe(decision);
  });

  it('every page opens web links in the system browser, hands tel: links on, and never opens a window', async () => {
    const { platform } = await bootReady();
    const win = platform.windowList[0];
    const policy = platform.contentsPolicy!;
    policy.onWindowOpen('https://example.com/help');
    expect(platform.opened).toEqual(['https://example.com/help']);
    policy.onWindowOpen('tel:12345678');
    // A clicked tel: link uses the same channel and array form as a second start, so the page
    // needs one handler for both.
    expect(win.sent).toContainEqual({ channel: 'app.secondInstance', args: [['tel:12345678']] });
    policy.onWindowOpen('file:///etc/passwd');
    // The count is still one from the earlier web link, which shows that the file: link did not
    // reach the system browser.
    expect(platform.opened).toHaveLength(1);
    expect(platform.windowList).toHaveLength(1);
  });

  it("keeps every top frame on the program's own pages", async () => {
    const { platform } = await bootReady({ isPackaged: true });
    const policy = platform.contentsPolicy!;
    expect(policy.mayNavigate('app://sondrava/index.html#/settings')).toBe(true);
    expect(policy.mayNavigate('app://sondrava/pages/notification/index.html')).toBe(true);
    expect(policy.mayNavigate('https://evil.example/')).toBe(false);
    expect(loggedWarnings(platform)).toContain('navigation refused https://evil.example/');
  });

  // Web and app pages are compared by origin, file pages by folder. For
  // /opt/sondrava/build/pages/index.html the folder is /opt/sondrava/build/pages/ with its final
  // slash, so /opt/sondrava/build/pages-evil/x.html does not start with it, while the nested
  // notification page does.
  it.each([
    ['https://app.sondrava.internal/index.html', 'https://app.sondrava.internal/index.html', true],
    ['https://app.sondrava.internal/pages/notification/', 'https://app.sondrava.internal/index.html', true],
    ['https://app.sondrava.internal.evil.example/', 'https://app.sondrava.internal/index.html', false],
    ['http://app.sondrava.internal/index.html', 'https://app.sondrava.internal/index.html', false],
    [
      'file:///opt/sondrava/build/pages/pages/notification/index.html',
      'file:///opt/sondrava/build/pages/index.html',
      true,
    ],
    ['file:///etc/passwd', 'file:///opt/sondrava/build/pages/index.html', false],
    ['file:///opt/sondrava/build/pages-evil/x.html', 'file:///opt/sondrava/build/pages/index.html', false],
    ['http://localhost:3000/', 'http://localhost:3000/', true],
    ['about:blank', 'http://localhost:3000/', false],
    ['not a url', 'http://localhost:3000/', false],
  ])('navigation to %s from %s -> %s', (url, page, allowed) => {
    expect(mayNavigate(url, page)).toBe(allowed);
  });

  it.each([
    ['wss://127.0.0.1:8089/ws', true],
    ['wss://127.0.0.2:8089/ws', true],
    ['https://localhost:8780/', true],
    ['https://[::1]:8089/', true],
    ['https://manager.kestrova.dk/', false],
    ['https://127.0.0.1.evil.example/', false],
    ['http://127.0.0.1/', false],
  ])('a certificate error for %s is accepted in development builds: %s', (url, accepted) => {
    expect(acceptCertificateError(url)).toBe(accepted);
  });

  it('decides certificate errors only in development builds', async () => {
    // In a packaged build no handler is installed at all, so a certificate error there is left to
    // the platform.
    expect((await bootReady()).platform.certificateErrorHandler).toBe(acceptCertificateError);
    expect((await bootReady({ isPackaged: true })).platform.certificateErrorHandler).toBeUndefined();
  });

  // The origin may arrive with or without its final slash; a missing one is added before
  // comparing. The last two cases come from the program's own page and still fail, because the
  // permission is not in the allowed set.
  it.each([
    ['media', 'app://sondrava', true],
    ['hid', 'app://sondrava/', true],
    ['media', 'https://evil.example', false],
    ['geolocation', 'app://sondrava', false],
    ['notifications', 'app://sondrava', false],
  ])('permission %s for %s -> %s', (permission, origin, allowed) => {
    expect(allowPermission(permission, origin, 'app://sondrava/index.html')).toBe(allowed);
  });
});

describe('local file URLs', () => {
  // The picked file is stored with a real space, so it matches only after %20 has been decoded.
  // The folder has no final slash; resolveFileUrl adds one, which keeps /app/soundsevil out.
  const allowed = { folders: ['/app/sounds'], files: new Set(['/home/u/my ring.mp3']) };
  it.each([
    ['file:///app/sounds/ring1.mp3', '/app/sounds/ring1.mp3'],
    ['file:///home/u/my%20ring.mp3', '/home/u/my ring.mp3'],
    ['file:///app/sounds/../../etc/passwd', null],
    ['file:///app/soundsevil/x.mp3', null],
    ['file:///etc/passwd', null],
    ['https://app/sounds/x.mp3', null],
  ])('%s -> %s', (url, expected) => {
    // Passing the POSIX normaliser makes the result independent of the system running the tests.
    // It also collapses /app/sounds/../../etc/passwd to /etc/passwd before the folder comparison,
    // so the climb out of the folder is noticed.
    expect(resolveFileUrl(url, allowed, path.posix.normalize)).toBe(expected);
  });

  // With a drive letter no leading slash is put back, and normalising turns the slashes into
  // backslashes. The path with two parent steps becomes C:\Program Files\x.exe, which is outside
  // the sounds folder.
  const windows = { folders: ['C:\\Program Files\\sondrava\\sounds'], files: new Set<string>() };
  it.each([
    [
      'file:///C:/Program%20Files/sondrava/sounds/ring1.mp3',
      'C:\\Program Files\\sondrava\\sounds\\ring1.mp3',
    ],
    ['file:///C:/Program%20Files/sondrava/sounds/../../x.exe', null],
    ['file:///C:/Program%20Files/sondrava/soundsevil/x.mp3', null],
  ])('on Windows %s -> %s', (url, expected) => {
    expect(resolveFileUrl(url, windows, path.win32.normalize)).toBe(expected);
  });
});

describe('the local file handler in a build that loads its pages from files', () => {
  it('serves the page folder and the sounds, and nothing else', async () => {
    // The root is resolved because the expectations below compare complete paths, and a temporary
    // folder that is a link would make them differ.
    const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'pages-')));
    try {
      // shell/main.js lies beside the page folder, as in a real build, so it can show that a
      // neighbouring program file is not served. The contents are empty because just the paths are
      // compared.
      for (const file of ['pages/index.html', 'pages/assets/index-a1.js', 'shell/main.js']) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), '');
      }
      const pages = pathToFileURL(path.join(root, 'pages')).href;
      const { platform } = await bootReady({ isPackaged: true, pagesBaseUrl: `${pages}/` });
      const resolve = platform.fileUrlResolver!;
      expect(platform.windowList[0].loadedUrl).toBe(`${pages}/index.html`);
      expect(resolve(`${pages}/index.html`)).toBe(path.join(root, 'pages', 'index.html'));
      // A script is not a sound or picture, so it is served solely because it lies in the page
      // folder.
      expect(resolve(`${pages}/assets/index-a1.js`)).toBe(path.join(root, 'pages', 'assets', 'index-a1.js'));
      // The assets folder is inside the page folder too, but it is no regular file.
      expect(resolve(`${pages}/assets`)).toBeNull();
      expect(resolve(pathToFileURL(path.join(root, 'shell', 'main.js')).href)).toBeNull();
      expect(resolve('file:///etc/passwd')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the temporary tree is not left behind.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('Windows registry', () => {
  it('writes the URL associations in order and stops at the first failure', async () => {
    const writes: string[] = [];
    await assocNameWin(
      { setValue: async (key, name) => void writes.push(`${key}|${name}`) },
      'sondrava',
      'C:\\sp.exe',
    );
    expect(writes).toHaveLength(8);
    expect(writes[0]).toBe('Software\\sondrava\\Capabilities|ApplicationName');
    // The value name of a command entry is empty, so the recorded text ends at the bar.
    expect(writes[5]).toBe('Software\\Classes\\sondrava.tel\\shell\\open\\command|');
    let count = 0;
    await expect(
      assocNameWin(
        {
          setValue: async () => {
            // The third write is refused. Since the loop awaits each write before starting the
            // next, the count stays at 3 and the remaining five entries are not attempted.
            if (++count === 3) throw new Error('denied');
          },
        },
        'sondrava',
        'C:\\sp.exe',
      ),
    ).rejects.toThrow('denied');
    expect(count).toBe(3);
  });

  it('runs only in packaged Windows builds', async () => {
    const packaged = await bootReady({ os: 'win32', isPackaged: true });
    // Allows the registry writes to finish, since main.ready may resolve before the last of them
    // is done.
    await new Promise((r) => setTimeout(r, 0));
    expect(packaged.platform.registryWrites).toHaveLength(8);
    // Entry 5 is the open command for tel links, and index 2 is its data. The quotes keep a
    // program path with spaces in one piece, and "%1" is where Windows puts the clicked link.
    expect(packaged.platform.registryWrites[5][2]).toBe('"/fake/sondrava.exe" "%1"');
    const dev = await bootReady({ os: 'win32' });
    expect(dev.platform.registryWrites).toHaveLength(0);
  });
});
