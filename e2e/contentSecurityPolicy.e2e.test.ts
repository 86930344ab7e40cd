/**
 * The built interface page under its Content-Security-Policy, served by the real main process on
 * the Chromium host: an inline script and a connection to a host outside the endpoints table are
 * refused, while a call between two such pages still registers, rings and carries audio over the
 * simulator's Kamailio (whose self-signed certificate is accepted for loopback only).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSeed, findKamailio, startKamailio, type Kamailio } from '../pbx-sim';
import { freeTcpPort } from '../pbx-sim/freePort';
import { launchApp } from './harness';
import { APP_ORIGIN } from '../shell/platform/chromium/appOrigin';

const here = dirname(fileURLToPath(import.meta.url));
const seed = createSeed({ baseUrl: 'http://127.0.0.1:1', sipServer: '127.0.0.1', updateVersion: '4.0.12' });

describe('the interface page under its content policy', () => {
  let kamailio: Kamailio;
  let runDir: string;
  let bundle: string;

  beforeAll(async () => {
    if (!findKamailio()) throw new Error('kamailio with its websocket and tls modules is not installed');
    const built = await build({
      entryPoints: [join(here, 'sip', 'phonePage.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      define: { 'import.meta.env': '{"DEV":false}' },
      logLevel: 'silent',
    });
    bundle = built.outputFiles[0].text;
    runDir = mkdtempSync(join(tmpdir(), 'csp-calls-'));
    kamailio = await startKamailio({
      accounts: Object.values(seed.sipAccounts),
      runDir,
      wssPort: await freeTcpPort(),
      udpPort: 25_000 + Math.floor(Math.random() * 5_000),
    });
  });

  afterAll(async () => {
    await kamailio?.stop();
    if (runDir) rmSync(runDir, { recursive: true, force: true });
  });

  /** The call engine of the SIP test page, run inside an interface page (evaluated, not injected). */
  async function phone(page: Page, number: string) {
    await page.evaluate(bundle);
    const run = <T>(method: string, ...args: unknown[]): Promise<T> =>
      page.evaluate(
        ([m, a]) =>
          (window as unknown as { phone: Record<string, (...x: unknown[]) => unknown> }).phone[m as string](
            ...(a as unknown[]),
          ),
        [method, args] as const,
      ) as Promise<T>;
    await run('start', {
      sipInfo: seed.sipAccounts[number],
      wsServers: kamailio.wsUrl,
      stunHosts: [],
      settings: { do_not_disturb: 'false', call_waiting: 'true', missed_call: 'direct' },
    });
    const until = async (check: () => Promise<boolean>) => {
      const deadline = Date.now() + 15_000;
      while (!(await check())) {
        if (Date.now() > deadline)
          throw new Error(`[${number}] ${(await run<string[]>('events')).join(' | ')}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    return { run, until, events: () => run<string[]>('events') };
  }

  it('refuses an inline script and a foreign host, and a call still works', async () => {
    const app = await launchApp();
    const { page } = app;
    // The interface itself starts without a single refusal (styles, fonts, sounds, the database).
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });
    await page.reload();
    // The login scene after the splash: its fields and its button.
    await expect.poll(() => page.getByRole('button').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(refusals).toEqual([]);

    const policy = await page.evaluate(async () =>
      (await fetch(location.href)).headers.get('content-security-policy'),
    );
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain('wss:');

    const refused = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(event.effectiveDirective),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      const fetched = await fetch('https://elsewhere.example/data').then(
        () => 'fetched',
        () => 'refused',
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { ran: (window as { __inlineRan?: boolean }).__inlineRan === true, fetched, violations };
    });
    expect(refused).toEqual({
      ran: false,
      fetched: 'refused',
      violations: expect.arrayContaining(['script-src-elem', 'connect-src']),
    });

    // A second interface page of the same program is the far end.
    const other = await app.host.context!.newPage();
    await other.goto(`${APP_ORIGIN}/index.html`);
    const alice = await phone(page, '201');
    const bob = await phone(other, '202');
    const callId = await alice.run<string>('call', '202');
    await bob.until(async () => (await bob.events()).includes('added in 201 ringing'));
    await bob.run('answer');
    await alice.until(async () => (await alice.events()).includes('status 202 active'));
    await alice.until(async () => (await alice.run<number>('bytesReceived', callId)) > 1_000);
    await bob.until(async () => (await bob.run<number>('bytesReceived')) > 1_000);
    await alice.run('hangup', callId);
    await bob.until(async () => (await bob.events()).includes('status 201 terminated'));
    await alice.run('stop');
    await bob.run('stop');
    await other.close();
  });
});
