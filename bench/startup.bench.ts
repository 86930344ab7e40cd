/**
 * Start-up: the size of the first script (with every chunk the page preloads beside it, which is
 * all that start-up fetches before the first screen) and the time from navigation to the login scene drawn,
 * each against a bare React + UI kit page built by the same Vite and served by the program's own
 * Chromium host in the same run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page, Route } from 'playwright-core';
import { startOnChromium } from '../shell/main/entry';
import { APP_ORIGIN } from '../shell/platform/chromium/chromiumPlatform';
import type { KeyringPort } from '../shell/platform/ports';
import { median, type Bench } from './harness';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = path.join(ROOT, 'build');
const BARE_SOURCE = path.join(ROOT, 'bench', 'startup', 'bare-page');
const BARE_ORIGIN = 'https://bare.sondrava.internal';

/** The splash `App` stands for before the session is drawn. */
const SPLASH_MS = 1_000;
/** First-script budget, gzip. */
const FIRST_SCRIPT_LIMIT = 300_000;
/** Beyond the splash, the login may take this many times the bare page's time. */
const LOGIN_FACTOR = 1.5;
const WARM_UP = 2;
const ROUNDS = 11;

/** A drawn form with a password field: the login scene, or the bare page's form. */
const DRAWN_SELECTOR = 'form input[type="password"]';

/**
 * Before any page script: notes the first animation frame after the form is in the document, as
 * milliseconds since navigation began.
 */
const probeScript = `(() => {
  const seen = () => document.querySelector(${JSON.stringify(DRAWN_SELECTOR)})?.checkVisibility();
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__benchDrawnAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const noKeyring: KeyringPort = {
  getPassword: async () => null,
  setPassword: async () => undefined,
  findCredentials: async () => [],
  deletePassword: async () => false,
};

/** The scripts a built page loads before anything runs: its module entry and the modules it preloads. */
export function firstScripts(html: string): string[] {
  const files: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g))
    files.push(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g))
    files.push(match[1]);
  return files;
}

function firstScriptBytes(pagesDir: string): number {
  const html = fs.readFileSync(path.join(pagesDir, 'index.html'), 'utf8');
  const files = firstScripts(html);
  if (files.length === 0) throw new Error(`no module script in ${pagesDir}/index.html`);
  return files.reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(pagesDir, file))).length,
    0,
  );
}

async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: BARE_SOURCE,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Serves a folder the way the host serves the program's pages: from disk, never cached. */
function serveFolder(folder: string) {
  return (route: Route) => {
    const file = path.join(folder, new URL(route.request().url()).pathname);
    if (!file.startsWith(folder + path.sep) || !fs.existsSync(file))
      return route.fulfill({ status: 404, body: 'Not found' });
    return route.fulfill({
      status: 200,
      path: file,
      contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      headers: { 'Cache-Control': 'no-cache' },
    });
  };
}

/** Milliseconds from navigation to the form drawn. */
async function timeToDrawn(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (globalThis as unknown as { __benchDrawnAt?: number }).__benchDrawnAt,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const bench: Bench = async () => {
  // The program as it is now (the build skips what is up to date), and the bare page beside it.
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the build failed');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-bench-startup-'));
  const bareDir = path.join(work, 'bare');
  await buildBarePage(bareDir);

  // Start-up sends the process's console to the program's log; the runner's report needs it back.
  const consoleFunctions = { ...console };
  const { host, main } = startOnChromium({
    buildDir: BUILD_DIR,
    userDataDir: path.join(work, 'user-data'),
    headless: true,
    keyring: noKeyring,
    locale: 'en-US',
  });
  Object.assign(console, consoleFunctions);
  if (!main) throw new Error('the program did not start');
  try {
    await main.ready;
    const page = (host.windows.fromId(1) as unknown as { page: Page }).page;
    await host.context!.route(`${BARE_ORIGIN}/**`, serveFolder(bareDir));
    await page.addInitScript({ content: probeScript });

    const appUrl = `${APP_ORIGIN}/index.html`;
    const bareUrl = `${BARE_ORIGIN}/index.html`;
    for (let i = 0; i < WARM_UP; i += 1) {
      await timeToDrawn(page, bareUrl);
      await timeToDrawn(page, appUrl);
    }
    const bare: number[] = [];
    const app: number[] = [];
    // Alternating, so a slow moment of the machine falls on both.
    for (let i = 0; i < ROUNDS; i += 1) {
      bare.push(await timeToDrawn(page, bareUrl));
      app.push(await timeToDrawn(page, appUrl));
    }
    const bareMs = median(bare);
    const appMs = median(app);
    const loginLimit = SPLASH_MS + LOGIN_FACTOR * bareMs;

    const bareBytes = firstScriptBytes(bareDir);
    const appBytes = firstScriptBytes(path.join(BUILD_DIR, 'pages'));
    return [
      {
        kind: 'size',
        name: 'first script with the start-up chunks it preloads (gzip), against a bare React + UI kit page',
        baseline: { label: 'bare page', bytes: bareBytes },
        candidate: { label: 'program', bytes: appBytes },
        target: { text: `≤ ${FIRST_SCRIPT_LIMIT / 1000} kB`, met: appBytes <= FIRST_SCRIPT_LIMIT },
      },
      {
        name: `navigation to the login scene drawn (median of ${ROUNDS}), against the bare page drawn`,
        ratio: 'time',
        baseline: { label: 'bare page', nsPerOp: bareMs * 1e6 },
        candidate: { label: 'program', nsPerOp: appMs * 1e6 },
        target: {
          text: `≤ the ${SPLASH_MS} ms splash + ${LOGIN_FACTOR} × the bare page = ${loginLimit.toFixed(0)} ms (beyond the splash: ${((appMs - SPLASH_MS) / bareMs).toFixed(2)} × the bare page)`,
          met: appMs <= loginLimit,
        },
      },
    ];
  } finally {
    const done = host.whenQuit();
    host.app.quit();
    await done;
    fs.rmSync(work, { recursive: true, force: true });
  }
};

export default bench;
