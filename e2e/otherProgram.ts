/**
 * Another program for robots to drive: a headed Chromium on a private Xvfb display (optionally
 * under a window manager), whose windows are forms with one text field, and the lookup of its
 * windows through the program's "get.active.windows".
 */
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { SoftphoneApi } from '../shell/ipc/contract/api';
import type { WindowData } from '../shell/ipc/contract/robots';
import { CHROMIUM_BASE_ARGS, findChromium } from '../shell/platform/chromium/chromiumPlatform';
import { requireTools, startWindowManager, startXvfb, type VirtualDisplay } from './xvfb';

declare const window: { softphone: SoftphoneApi; keys: string[] };
declare const document: { getElementById(id: string): { focus(): void; select(): void } };

const savedDisplay = process.env.DISPLAY;

export interface OwnDisplay {
  x: VirtualDisplay;
  /** The other program, with its windows on the display. */
  other: Browser;
  stop(): Promise<void>;
}

/**
 * A private display with the other program on it, and optionally a window manager. The program
 * under test drives the display it starts under, so it is started after this.
 */
export async function startOwnDisplay({ windowManager }: { windowManager: boolean }): Promise<OwnDisplay> {
  requireTools([
    ['xdotool', 'xdotool'],
    ['xclip', 'xclip'],
    ['xprop', 'x11-utils'],
    ['xwininfo', 'x11-utils'],
  ]);
  const x = await startXvfb();
  const manager = windowManager ? await startWindowManager(x.display) : undefined;
  process.env.DISPLAY = x.display;
  const other = await chromium.launch({
    executablePath: findChromium(),
    headless: false,
    args: CHROMIUM_BASE_ARGS,
    env: { ...process.env, DISPLAY: x.display },
  });
  return {
    x,
    other,
    stop: async () => {
      await other.close();
      await manager?.stop();
      await x.stop();
      if (savedDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = savedDisplay;
    },
  };
}

/** One display for the cases of a block. */
export function onOwnDisplay(options: { windowManager: boolean }): () => OwnDisplay {
  let session: OwnDisplay | undefined;
  beforeAll(async () => {
    session = await startOwnDisplay(options);
  });
  afterAll(() => session?.stop());
  return () => session!;
}

/** A window of the other program: a form with one text field that has the keyboard focus. */
export async function formWindow(
  other: Browser,
  title: string,
  text: string,
  selected = false,
): Promise<Page> {
  const page = await (await other.newContext()).newPage();
  await page.setContent(`<title>${title}</title><input id="field">`);
  await page.fill('#field', text);
  await page.evaluate((select) => {
    window.keys = [];
    addEventListener('keydown', (event) => window.keys.push((event as unknown as { key: string }).key));
    const field = document.getElementById('field');
    field.focus();
    if (select) field.select();
  }, selected);
  return page;
}

/** The record "get.active.windows" answers for the first window whose title begins so. */
export async function windowTitled(
  page: Page,
  title: string,
  present = true,
): Promise<WindowData | undefined> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const found = (await page.evaluate(() => window.softphone.automation.activeWindows())).find((win) =>
      win.title.startsWith(title),
    );
    if (Boolean(found) === present) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The window "${title}" did not ${present ? 'appear' : 'go'}`);
}
