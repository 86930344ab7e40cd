/**
 * Softphone pages in Chromium for the call tests and the call benchmarks: each page runs the SIP
 * facade and the call engine for one extension (phonePage.ts, bundled here), with fake audio
 * devices, against a Kamailio of the caller's. Silent STUN servers on loopback take STUN requests
 * and never answer, as a dead public STUN service would.
 */
import { createSocket, type Socket } from 'node:dgram';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createSeed } from '../../pbx-sim';
import type { SipInfo } from '../../src/app/api/types';
import { CHROMIUM_BASE_ARGS, findChromium } from '../../shell/platform/chromium/chromiumPlatform';
import { APP_ORIGIN } from '../../shell/platform/chromium/appOrigin';
import { FAKE_MEDIA_ARGS } from '../fakeMedia';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The program's own origin (served by request interception): the only kind of page whose SIP
 * WebSocket the simulator's Kamailio accepts.
 */
const ORIGIN = APP_ORIGIN;
/** The simulator's SIP accounts, as the pages register them. */
export const SIP_SEED = createSeed({
  baseUrl: 'http://127.0.0.1:1',
  sipServer: '127.0.0.1',
  updateVersion: '4.0.12',
});
/**
 * Loopback addresses where a socket takes STUN requests and never answers; a block of its own for
 * each run, so that runs on one machine at the same time do not meet.
 */
const stunBlock = 1 + Math.floor(Math.random() * 250);
export const SILENT_STUN_HOSTS = [11, 12, 13, 14, 15].map((last) => `127.0.${stunBlock}.${last}`);

/** Binds the silent STUN servers. */
export async function silentStunServers(): Promise<Socket[]> {
  return Promise.all(
    SILENT_STUN_HOSTS.map(
      (host) =>
        new Promise<Socket>((resolve, reject) => {
          const socket = createSocket('udp4');
          socket.on('message', () => undefined);
          socket.once('error', reject);
          socket.bind(19302, host, () => resolve(socket));
        }),
    ),
  );
}

export interface PageOptions {
  /** The SIP account to register; the seed's for the number unless told (its server names 127.0.0.1). */
  sipInfo?: SipInfo;
  /** Local-storage settings of the page's engine, over call waiting on and do-not-disturb off. */
  settings?: Record<string, string>;
  /** STUN hosts of the page; the silent ones unless told. */
  stunHosts?: string[];
  /** How long ICE gathering may run before the SDP leaves; the product's cut unless told. */
  iceGatheringTimeoutMs?: number;
  /** A bare JsSIP UA with its own defaults, that only registers (see phonePage.ts). */
  bare?: boolean;
}

export interface Softphone {
  page: Page;
  /** How long the page's first registration took, in ms. */
  registeredInMs: number;
  /** Evaluates one of `window.phone`'s methods in the page. */
  run<T>(method: string, ...args: unknown[]): Promise<T>;
  waitFor(check: () => Promise<boolean>, timeoutMs?: number): Promise<void>;
  waitForEvent(event: string, timeoutMs?: number): Promise<void>;
}

export interface SoftphonePages {
  /** A page registered as `number` at the SIP server that `wsUrl` names at that moment. */
  softphone(number: string, options?: PageOptions): Promise<Softphone>;
  /** Stops and closes every page made so far. */
  closePages(): Promise<void>;
  close(): Promise<void>;
  /** Takes every page offline (true) or online again, as a sleeping machine's network goes. */
  setOffline(offline: boolean): Promise<void>;
}

type PhoneApi = Record<string, (...args: unknown[]) => unknown>;

export async function startSoftphonePages(wsUrl: () => string): Promise<SoftphonePages> {
  const executablePath = findChromium();
  const built = await build({
    entryPoints: [join(here, 'phonePage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    define: { 'import.meta.env': '{"DEV":true}' },
    logLevel: 'silent',
  });
  const bundle = built.outputFiles[0].text;
  const browser: Browser = await chromium.launch({
    executablePath,
    // The pages reach a SIP server on loopback; Chromium's local-network checks would ask first.
    args: [...FAKE_MEDIA_ARGS, '--disable-features=LocalNetworkAccessChecks', ...CHROMIUM_BASE_ARGS],
  });
  const context: BrowserContext = await browser.newContext({ ignoreHTTPSErrors: true });
  await context.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script>${bundle.replace(/<\/script/g, '<\\/script')}</script>`,
    }),
  );
  const pages: Page[] = [];

  async function softphone(number: string, options: PageOptions = {}): Promise<Softphone> {
    const page = await context.newPage();
    pages.push(page);
    page.on('pageerror', (error) => console.error(`[${number}] ${error.message}`));
    if (process.env.SIP_E2E_DEBUG)
      page.on('console', (message) => console.log(`[${number}] ${message.text()}`));
    await page.goto(`${ORIGIN}/${number}`);
    const run = <T>(method: string, ...args: unknown[]): Promise<T> =>
      page.evaluate(
        ([m, a]) => (globalThis as unknown as { phone: PhoneApi }).phone[m as string](...(a as unknown[])),
        [method, args] as const,
      ) as Promise<T>;
    const registeredInMs = await run<number>('start', {
      sipInfo: options.sipInfo ?? SIP_SEED.sipAccounts[number],
      wsServers: wsUrl(),
      stunHosts: options.stunHosts ?? SILENT_STUN_HOSTS,
      iceGatheringTimeoutMs: options.iceGatheringTimeoutMs,
      bare: options.bare,
      settings: { do_not_disturb: 'false', call_waiting: 'true', missed_call: 'direct', ...options.settings },
    });
    const waitFor = async (check: () => Promise<boolean>, timeoutMs = 10_000) => {
      const deadline = Date.now() + timeoutMs;
      while (!(await check())) {
        if (Date.now() > deadline)
          throw new Error(`[${number}] timed out; events: ${(await run<string[]>('events')).join(' | ')}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const waitForEvent = (event: string, timeoutMs?: number) =>
      waitFor(async () => (await run<string[]>('events')).includes(event), timeoutMs);
    return { page, registeredInMs, run, waitFor, waitForEvent };
  }

  return {
    softphone,
    setOffline: (offline) => context.setOffline(offline),
    async closePages() {
      for (const page of pages.splice(0)) {
        await page
          .evaluate(() => (globalThis as unknown as { phone: PhoneApi }).phone.stop())
          .catch(() => undefined);
        await page.close();
      }
    },
    async close() {
      await browser.close();
    },
  };
}
