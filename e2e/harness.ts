/**
 * End-to-end harness: starts the real main process on the Chromium host (in this process, from
 * the built pages) with a temporary user-data folder, and hands the test the main window's page.
 * On failure it saves a screenshot and the log under test-results/; it always stops what it started.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { afterEach, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnChromium } from '../shell/main/entry';
import type { ChromiumHost } from '../shell/platform/chromium/chromiumPlatform';
import type { MainProcess } from '../shell/main/startup';
import type { KeyringPort, UsbHidPort } from '../shell/platform/ports';
import type { JabraSdkClient } from '../shell/jabra/jabraSdk';
import { FAKE_MEDIA_ARGS } from './fakeMedia';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_DIR = path.join(ROOT, 'build');
/** Where a failed test leaves its screenshot and logs. */
export const RESULTS_DIR = path.join(ROOT, 'test-results');

export { FAKE_MEDIA_ARGS };

export interface RunningApp {
  host: ChromiumHost;
  main: MainProcess;
  page: Page;
  userDataDir: string;
  /** Quits the program (like Quit in the tray) and waits for it. */
  quit(): Promise<void>;
}

export interface LaunchOptions {
  userDataDir?: string;
  keyring?: KeyringPort;
  extraArgs?: string[];
  locale?: string;
  /**
   * A program shared by the cases of a file (launched in beforeAll): it is not quit after each
   * test, and its caller saves the evidence of a failure (`saveEvidence`) and quits it.
   */
  keepAcrossTests?: boolean;
  /** A Jabra SDK for the program (the fake one); without it the headset bridge does not start. */
  jabraSdk?: JabraSdkClient;
  /** The USB HID devices the program sees (a fake port); node-hid's own list otherwise. */
  usbHid?: UsbHidPort;
}

const running = new Set<RunningApp>();

export function tempUserData(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-e2e-'));
}

/** An in-memory key store for tests that do not exercise the OS key store itself. */
export function memoryKeyring(): KeyringPort {
  const data = new Map<string, Map<string, string>>();
  return {
    getPassword: async (s, a) => data.get(s)?.get(a) ?? null,
    setPassword: async (s, a, p) => void (data.get(s) ?? data.set(s, new Map()).get(s)!).set(a, p),
    findCredentials: async (s) =>
      [...(data.get(s) ?? [])].map(([account, password]) => ({ account, password })),
    deletePassword: async (s, a) => data.get(s)?.delete(a) ?? false,
  };
}

export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  if (!fs.existsSync(path.join(BUILD_DIR, 'shell', 'preload-chromium.js'))) {
    throw new Error('Build the program first: npm run build');
  }
  const userDataDir = options.userDataDir ?? tempUserData();
  // Links the program hands to the system browser are recorded, never opened, under test.
  process.env.SONDRAVA_NO_XDG_OPEN = '1';
  const { host, main } = startOnChromium({
    buildDir: BUILD_DIR,
    userDataDir,
    headless: true,
    keyring: options.keyring ?? memoryKeyring(),
    acceptSelfSigned: true,
    allowLocalNetwork: true,
    extraArgs: [...FAKE_MEDIA_ARGS, ...(options.extraArgs ?? [])],
    locale: options.locale ?? 'da-DK',
    ...(options.jabraSdk ? { jabraSdk: options.jabraSdk } : {}),
    ...(options.usbHid ? { usbHid: options.usbHid } : {}),
  });
  if (!main) throw new Error('Another instance holds the lock for this user-data folder');
  await main.ready;
  const page = (host.windows.fromId(1) as unknown as { page: Page }).page;
  let quitting: Promise<void> | undefined;
  const app: RunningApp = {
    host,
    main,
    page,
    userDataDir,
    quit: () =>
      (quitting ??= (async () => {
        const done = host.whenQuit();
        host.app.quit();
        await done;
        running.delete(app);
      })()),
  };
  if (options.keepAcrossTests) return app;
  running.add(app);
  onTestFailed(({ task }) => saveEvidence(app, task.name));
  return app;
}

/** The file name under test-results/ for a test's evidence. */
export const resultName = (testName: string): string => testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);

/** Saves a screenshot of the main window and the program's log under test-results/. */
export async function saveEvidence(app: RunningApp, testName: string): Promise<void> {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const name = resultName(testName);
  await app.page.screenshot({ path: path.join(RESULTS_DIR, `${name}.png`) }).catch(() => undefined);
  const log = path.join(app.userDataDir, 'logs', 'main.log');
  if (fs.existsSync(log)) fs.copyFileSync(log, path.join(RESULTS_DIR, `${name}.log`));
}

afterEach(async () => {
  for (const app of [...running]) await app.quit();
});

/** Starts the built program as its own process (for second-start tests); resolves with its exit code. */
export function runProgram(
  userDataDir: string,
  args: string[] = [],
  timeoutMs = 20_000,
): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(BUILD_DIR, 'shell', 'main.js'), ...args], {
      env: { ...process.env, SONDRAVA_USER_DATA: userDataDir },
      stdio: 'ignore',
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The second start did not end'));
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/** One object store of a page's IndexedDB databases with every record in it. */
export interface StoredRecords {
  name: string;
  store: string;
  records: unknown[];
}

/** Every record of every IndexedDB database of the page, store by store. */
export function indexedDbRecords(page: Page): Promise<StoredRecords[]> {
  return page.evaluate(async () => {
    const parts: { name: string; store: string; records: unknown[] }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        parts.push({ name, store, records });
      }
      db.close();
    }
    return parts;
  });
}
