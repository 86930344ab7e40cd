/*
 * Bundles a small audio page with esbuild, serves it under the program's own origin by answering
 * requests in its main window, and drives the page's device selectors there. The build runs once
 * before the tests; each test then launches the program and opens the page before reading anything
 * from it. The first test reads the device ids by label and compares them with the sink, the
 * stored choice and the state after a restart, which works because both launches share one user
 * data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../shell/platform/chromium/chromiumPlatform';
import { ROOT, launchApp, tempUserData } from './harness';

const PAGE_DIR = path.join(ROOT, '.tmp', 'e2e-audio');
const PAGE_URL = `${APP_ORIGIN}/e2e-audio/index.html`;

interface AudioTestGlobal {
  __audioTest: { unplug(label: string): void; ringtones: { name: string; path: string }[] };
}
/**
 * Callbacks given to evaluate run in the page, so this only gives the type checker the page's
 * window.
 */
declare const window: AudioTestGlobal;

beforeAll(async () => {
  fs.rmSync(PAGE_DIR, { recursive: true, force: true });
  // The entry key "page" names the output, so index.html can ask for page.js and page.css.
  // NODE_ENV is replaced at build time because a browser has no process object.
  await build({
    entryPoints: { page: path.join(ROOT, 'src/features/phone/audio/audioDevices.e2ePage.tsx') },
    outdir: PAGE_DIR,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    tsconfig: path.join(ROOT, 'tsconfig.web.json'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  // Written after the build, since the folder was removed above and esbuild creates it again.
  fs.writeFileSync(
    path.join(PAGE_DIR, 'index.html'),
    '<!doctype html><html><head><link rel="stylesheet" href="page.css"></head>' +
      '<body><div id="root"></div><script type="module" src="page.js"></script></body></html>',
  );
}, 60_000);

/** Opens the audio test page in the program's main window, under the program's own origin. */
async function openAudioPage(page: Page): Promise<void> {
  // Must be registered before goto. A request for /e2e-audio/page.js loses its prefix and is
  // answered from page.js in PAGE_DIR.
  await page.route(`${APP_ORIGIN}/e2e-audio/**`, (route) => {
    const file = path.join(PAGE_DIR, new URL(route.request().url()).pathname.replace('/e2e-audio/', ''));
    // A module script runs only with a JavaScript MIME type; undefined leaves the type to
    // Playwright, which goes by the file extension.
    return route.fulfill({ path: file, contentType: file.endsWith('.js') ? 'text/javascript' : undefined });
  });
  await page.goto(PAGE_URL);
  await page.locator('#audio-group-select').waitFor();
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(select).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const outputIds = (page: Page) =>
  page.evaluate(async () =>
    Object.fromEntries(
      (await navigator.mediaDevices.enumerateDevices())
        .filter((d) => d.kind === 'audiooutput')
        .map((d) => [d.label, d.deviceId]),
    ),
  );

const sinkOf = (page: Page) => page.locator('#sink-probe').getAttribute('data-sink');
/**
 * The key travels as an argument because the evaluated function cannot close over variables in
 * Node. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('audio devices in Chromium with fake devices', () => {
  it('a chosen speaker becomes the sink, survives a restart, and falls back with a notice when it goes', async () => {
    const userDataDir = tempUserData();
    let app = await launchApp({ userDataDir });
    await openAudioPage(app.page);
    const ids = await outputIds(app.page);
    expect(Object.keys(ids)).toEqual(expect.arrayContaining(['Fake Audio Output 1', 'Fake Audio Output 2']));

    // Under the system's devices the default speaker is followed.
    await expect.poll(() => sinkOf(app.page)).toBe(ids['Fake Audio Output 1']);

    await choose(app.page, '#audio-group-select', 'Keep the microphone and speaker I have chosen');
    await choose(app.page, '#audio-output-select', 'Fake Audio Output 2');
    await expect.poll(() => sinkOf(app.page)).toBe(ids['Fake Audio Output 2']);
    // Read once, not polled: the choice must already be stored when the sink has changed.
    expect(await stored(app.page, 'audio_output_device')).toBe(ids['Fake Audio Output 2']);
    // The attribute is what the page reports; sinkId is what the audio element itself uses.
    expect(
      await app.page.evaluate(() => document.querySelector<HTMLAudioElement>('#sink-probe')?.sinkId),
    ).toBe(ids['Fake Audio Output 2']);
    // The first run must end before the next launch, as Chromium lets one process at a time use a
    // profile.
    await app.quit();

    app = await launchApp({ userDataDir });
    await openAudioPage(app.page);
    await expect.poll(() => sinkOf(app.page)).toBe(ids['Fake Audio Output 2']);
    await expect
      .poll(() => app.page.locator('#audio-output-select').inputValue())
      .toBe('Fake Audio Output 2');

    await app.page.evaluate(() => window.__audioTest.unplug('Fake Audio Output 2'));
    await app.page.getByText('Softphone changed your speaker to: Fake Audio Output 1').waitFor();
    await expect.poll(() => sinkOf(app.page)).toBe(ids['Fake Audio Output 1']);
    // The user's choice stays stored, to be taken back when the device returns.
    expect(await stored(app.page, 'audio_output_device')).toBe(ids['Fake Audio Output 2']);
  });

  it("the built-in ringtones load from the app's sound folder", async () => {
    const app = await launchApp();
    await openAudioPage(app.page);
    const loaded = await app.page.evaluate(() =>
      Promise.all(
        window.__audioTest.ringtones.map(
          (tone) =>
            new Promise<string>((resolve) => {
              // Both outcomes resolve, so one broken tone does not hide the others and the results
              // keep the list's order. A tone of 0.8 s would be reported as empty.
              const audio = new Audio(tone.path);
              audio.onloadedmetadata = () =>
                resolve(`${tone.name} ${audio.duration > 1 ? 'plays' : 'is empty'}`);
              audio.onerror = () => resolve(`${tone.name} failed`);
            }),
        ),
      ),
    );
    expect(loaded).toEqual(['Standard plays', 'Simple plays', 'Cute plays']);
  });
});
