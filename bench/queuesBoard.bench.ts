/**
 * The queues board at each poll, in real Chromium: 50 queues of 30 members from the simulator, one
 * queue's member dialog open. The widget (cards, rows and sanitised descriptions memoised on their
 * data; the cache keeps an equal answer by reference) against a bare list of the same rows that
 * draws everything again, for a poll that changes one queue and for one that changes nothing.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { DEMO_ACCOUNT, PbxSimControl, generatedQueues, startPbxSim } from '../pbx-sim';
import { CHROMIUM_BASE_ARGS, findChromium } from '../shell/platform/chromium/chromiumPlatform';
import type { Bench, BenchResult, Measurement } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const ORIGIN = 'http://bench.localhost';
const QUEUES = 50;
const MEMBERS = 30;
const OPEN_QUEUE = 500;
const ROUNDS = 200;
const CHANGED_QUEUE = 507;

type Kind = 'board' | 'bare';

/** What the bundled page offers (bench/pages/queuesBoardPage.tsx). */
interface BenchPage {
  mount(kind: Kind, simUrl: string, token: unknown, open: number): Promise<void>;
  polls(simUrl: string, token: unknown, change: Change, changed: number, rounds: number): Promise<number>;
}
type Change = 'one' | 'none';

const bench: Bench = async () => {
  const built = await build({
    entryPoints: [join(here, 'pages', 'queuesBoardPage.tsx')],
    bundle: true,
    write: false,
    outdir: join(here, 'pages', 'out'),
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    tsconfig: join(here, '..', 'tsconfig.web.json'),
    define: { 'import.meta.env': '{"DEV":false}', 'process.env.NODE_ENV': '"production"' },
    loader: { '.woff': 'empty', '.woff2': 'empty', '.mp3': 'empty' },
    logLevel: 'silent',
  });
  const script = built.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = built.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
  const html = `<!doctype html><meta charset="utf-8"><style>${css}</style><div id="root"></div><script>${script.replace(/<\/script/g, '<\\/script')}</script>`;

  const sim = await startPbxSim({ port: 0, allowedOrigins: [ORIGIN] });
  const control = new PbxSimControl(sim.url);
  await control.loadQueues(generatedQueues(QUEUES, MEMBERS));
  const login = await fetch(`${sim.url}/managerapi/api/V2/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_ACCOUNT),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-features=LocalNetworkAccessChecks', ...CHROMIUM_BASE_ARGS],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    page.on('pageerror', (error) => console.error(`  page: ${error.message}`));
    await page.goto(`${ORIGIN}/`);

    const measure = async (kind: Kind, change: Change): Promise<Measurement> => {
      await page.evaluate(
        ([k, url, t, open]) => (globalThis as unknown as { bench: BenchPage }).bench.mount(k, url, t, open),
        [kind, sim.url, token, OPEN_QUEUE] as const,
      );
      const run = (rounds: number) =>
        page.evaluate(
          ([url, t, c, q, r]) =>
            (globalThis as unknown as { bench: BenchPage }).bench.polls(url, t, c, q, r) as Promise<number>,
          [sim.url, token, change, CHANGED_QUEUE, rounds] as const,
        );
      await run(20);
      const ms = await run(ROUNDS);
      return { label: kind === 'board' ? 'queues widget' : 'bare list', nsPerOp: ms * 1e6 };
    };

    const results: BenchResult[] = [];
    for (const change of ['one', 'none'] as const) {
      const baseline = await measure('bare', change);
      const candidate = await measure('board', change);
      results.push({
        name: `render per poll, ${QUEUES} queues of ${MEMBERS} members, dialog open, ${change === 'one' ? 'one queue changed' : 'nothing changed'}`,
        baseline,
        candidate,
        // The bare list is the yardstick: how many times its time the widget takes.
        ratio: 'time',
      });
    }
    return results;
  } finally {
    await browser.close();
    await sim.stop();
  }
};

export default bench;
