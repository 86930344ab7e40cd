/**
 * The keypad's key tone as Chromium's audio engine renders it: the test page plays tones into an
 * offline audio context and hands back the samples, which are measured here.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_BASE_ARGS, findChromium } from '../shell/platform/chromium/chromiumPlatform';
import { ROOT } from './harness';

/**
 * The name needs no server: page.route answers each request under it with the test page.
 */
const ORIGIN = 'https://keytone.test';

/**
 * What the test page hands back from one rendering. The oscillator counts tell a tone that was
 * never made from one that was made and has ended; entered holds the digits and is checked for
 * keypad clicks only.
 */
interface Rendered {
  samples: number[];
  sampleRate: number;
  oscillators: { created: number; ended: number };
  entered?: string[];
}

/**
 * Each step is a time in seconds from the start of the rendering and what to do then.
 */
type Timeline = [number, 'start' | 'stop'][];

/** The amplitude of the sine at `hz` in the samples from `from` to `to` seconds (Hann window). */
function amplitudeAt(r: Rendered, hz: number, from: number, to: number): number {
  // At 48,000 samples a second, 0.02 to 0.18 s would give start 960 and n 7680. The range must lie
  // inside the rendering, because a missing sample turns the result into NaN.
  const start = Math.round(from * r.sampleRate);
  const n = Math.round((to - from) * r.sampleRate);
  let re = 0;
  let im = 0;
  let weight = 0;
  for (let i = 0; i < n; i++) {
    // The window is 0 at both ends and 1 in the middle, which keeps a loud tone from leaking into
    // the frequencies beside it. Over 0.16 s its main lobe reaches about 12.5 Hz to each side,
    // while the nearest keypad tones, 697 and 770 Hz, are 73 Hz apart.
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const phase = (2 * Math.PI * hz * (start + i)) / r.sampleRate;
    re += w * r.samples[start + i] * Math.cos(phase);
    im -= w * r.samples[start + i] * Math.sin(phase);
    weight += w;
  }
  // A sine of amplitude A at this frequency sums to about A times weight / 2, whatever its phase,
  // so doubling and dividing by the weight gives A back.
  return (2 * Math.hypot(re, im)) / weight;
}

function peak(r: Rendered, from: number, to: number): number {
  const slice = r.samples.slice(Math.round(from * r.sampleRate), Math.round(to * r.sampleRate));
  // An empty range would give -Infinity and pass any upper limit, so the times must lie within the
  // rendering.
  return Math.max(...slice.map(Math.abs));
}

/** Each of the two sines of a key tone: full scale times the tone's gain. */
const LEVEL = 0.15;
/**
 * The row and column tones of the twelve-key pad, without 770 and 1336, which are key 5's own.
 */
const OTHER_DTMF_HZ = [697, 852, 941, 1209, 1477];

function expectKeyFive(r: Rendered, from: number, to: number) {
  // Two digits in toBeCloseTo allow a difference below 0.005, so 0.146 passes and 0.156 does not.
  expect(amplitudeAt(r, 770, from, to)).toBeCloseTo(LEVEL, 2);
  expect(amplitudeAt(r, 1336, from, to)).toBeCloseTo(LEVEL, 2);
  for (const hz of OTHER_DTMF_HZ) expect(amplitudeAt(r, hz, from, to)).toBeLessThan(0.005);
}

describe('the key tone in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const built = await build({
      entryPoints: [path.join(ROOT, 'src/features/phone/dialpad/keyTone.e2ePage.tsx')],
      bundle: true,
      write: false,
      outdir: path.join(ROOT, '.tmp', 'e2e-keytone'),
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      jsx: 'automatic',
      tsconfig: path.join(ROOT, 'tsconfig.web.json'),
      define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{}' },
      logLevel: 'warning',
    });
    // The bundle stays in memory; outdir only gives the outputs their paths, by which the script
    // is picked here.
    const script = built.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_BASE_ARGS });
    page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`[key tone page] ${error.message}`));
    // The bundle stands inline in the page, so a closing script tag inside one of its strings
    // would end the script early. The inserted backslash prevents that and leaves the string's
    // value the same.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><body><script>${script.replace(/<\/script/g, '<\\/script')}</script></body>`,
      }),
    );
    // goto waits for the load event, by which time the inline script has run and the tests can use
    // __keyTone.
    await page.goto(`${ORIGIN}/`);
  });

  afterAll(async () => {
    // The browser is undefined when the build or the launch in beforeAll failed.
    await browser?.close();
  });

  // The function runs in the page and sees no variables of this file, so its values travel as one
  // array argument.
  const renderGenerator = (char: string, timeline: Timeline, seconds: number) =>
    page.evaluate(
      ([c, t, s]) =>
        (
          window as unknown as {
            __keyTone: { renderGenerator(c: string, t: Timeline, s: number): Promise<Rendered> };
          }
        ).__keyTone.renderGenerator(c, t, s),
      [char, timeline, seconds] as const,
    );

  const renderKeypadClick = (char: string, isInCall: boolean) =>
    page.evaluate(
      ([c, inCall]) =>
        (
          window as unknown as {
            __keyTone: { renderKeypadClick(c: string, i: boolean, s: number): Promise<Rendered> };
          }
        ).__keyTone.renderKeypadClick(c, inCall, 0.3),
      [char, isInCall] as const,
    );

  it('key 5 sounds 770 Hz and 1336 Hz at the tone level, fades to silence when stopped, and a new start sounds again', async () => {
    const r = await renderGenerator(
      '5',
      [
        [0, 'start'],
        [0.2, 'stop'],
        [0.3, 'start'],
      ],
      0.5,
    );
    expectKeyFive(r, 0.02, 0.18);
    // The fade takes 30 ms; after it nothing sounds.
    expect(peak(r, 0.24, 0.29)).toBeLessThan(0.001);
    expectKeyFive(r, 0.32, 0.48);
    // Each start made its own pair; the stopped pair has ended, the sounding one has not.
    expect(r.oscillators).toEqual({ created: 4, ended: 2 });
  });

  it('a stopped tone leaves no oscillator running', async () => {
    const r = await renderGenerator(
      '1',
      [
        [0, 'start'],
        [0.1, 'stop'],
      ],
      0.3,
    );
    expect(amplitudeAt(r, 697, 0.01, 0.09)).toBeCloseTo(LEVEL, 2);
    // Exactly 0 is asked for here: the fade from 0.1 s is over by 0.13 s, and ended oscillators
    // add nothing to the samples.
    expect(peak(r, 0.14, 0.3)).toBe(0);
    expect(r.oscillators).toEqual({ created: 2, ended: 2 });
  });

  it('a keypad click sounds its key outside calls and nothing while in a call; the digit is entered both times', async () => {
    const idle = await renderKeypadClick('5', false);
    expectKeyFive(idle, 0.02, 0.28);
    expect(idle.entered).toEqual(['5']);

    const inCall = await renderKeypadClick('5', true);
    expect(peak(inCall, 0, 0.3)).toBe(0);
    // No oscillator may even be created during a call; a silent one would pass the peak check
    // alone.
    expect(inCall.oscillators.created).toBe(0);
    expect(inCall.entered).toEqual(['5']);
  });
});
