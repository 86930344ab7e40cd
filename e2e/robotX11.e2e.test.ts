/**
 * A robot drives a real X program: a headed Chromium window on its own Xvfb display, with a text
 * field as another program's form. The robot's run is asked for by the page of the program under
 * test through the real bridge, as the call view asks for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { launchApp } from './harness';
import { requireTools, startXvfb, type VirtualDisplay } from './xvfb';
import type { SoftphoneApi } from '../shell/ipc/contract/api';
import type { Robot } from '../shell/ipc/contract/settings';
import type { WindowData } from '../shell/ipc/contract/robots';
import { CHROMIUM_BASE_ARGS, findChromium } from '../shell/platform/chromium/chromiumPlatform';
import { createX11Automation } from '../shell/platform/x11/x11Automation';

declare const window: { softphone: SoftphoneApi; links: unknown[]; keys: string[] };
declare const document: { getElementById(id: string): { focus(): void; select(): void } };

let x: VirtualDisplay;
let other: Browser | undefined;
const savedDisplay = process.env.DISPLAY;

beforeAll(async () => {
  requireTools([
    ['xdotool', 'xdotool'],
    ['xclip', 'xclip'],
    ['xprop', 'x11-utils'],
    ['xwininfo', 'x11-utils'],
  ]);
  x = await startXvfb();
  // The program under test drives the display it starts under.
  process.env.DISPLAY = x.display;
  other = await chromium.launch({
    executablePath: findChromium(),
    headless: false,
    args: CHROMIUM_BASE_ARGS,
    env: { ...process.env, DISPLAY: x.display },
  });
});

afterAll(async () => {
  await other?.close();
  await x?.stop();
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
});

/** A window of the other program: a form with one text field that has the keyboard focus. */
async function formWindow(title: string, text: string, selected = false): Promise<Page> {
  const page = await (await other!.newContext()).newPage();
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

const robot = (actions: Robot['actions']): Robot => ({
  id: '5d0c2a8e-7f41-4b6a-9c3e-2f1d8b7a6e54',
  enabled: true,
  on: 'onIncomingCallConnected',
  actions,
});

describe('a robot on the X11 development host', () => {
  it('focuses a real program, types into it, and dials a selected number through the main window', async () => {
    const app = await launchApp();
    const { page } = app;
    const windowTitled = async (title: string, present = true): Promise<WindowData | undefined> => {
      for (let attempt = 0; attempt < 100; attempt++) {
        const found = (await page.evaluate(() => window.softphone.automation.activeWindows())).find((win) =>
          win.title.startsWith(title),
        );
        if (Boolean(found) === present) return found;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`The window "${title}" did not ${present ? 'appear' : 'go'}`);
    };

    // "get.active.windows" lists the other program's window with its program file.
    const target = await formWindow('Robot target', 'old text');
    const listed = (await windowTitled('Robot target'))!;
    expect(listed).toMatchObject({ path: expect.stringMatching(/chromium/), show: true });
    expect(listed.filename).toBe(listed.path);

    const typed = await page.evaluate(
      (r) => window.softphone.automation.run(r),
      robot([
        { type: 'focusWindow', value: listed.dropdownValue },
        { type: 'keyTap', value: 'a', modifier: 'control' },
        { type: 'phoneNumber', value: '12345678' },
        { type: 'keycode', value: 'enter' },
      ]),
    );
    expect(typed).toBe('Finished sequence');
    expect(await target.inputValue('#field')).toBe('12345678');
    expect(await target.evaluate(() => window.keys.at(-1))).toBe('Enter');

    // A selected number is copied and handed to the main window as a "tel:" link; the user's
    // clipboard text comes back.
    const clipboard = createX11Automation({ display: x.display }).clipboard;
    await clipboard.writeText('the user’s text');
    const caller = await formWindow('Caller', '+45 12 34 56 78', true);
    const callerWindow = (await windowTitled('Caller'))!;
    await page.evaluate(() => {
      window.links = [];
      window.softphone.on('app.secondInstance', (argv) => window.links.push(argv));
    });
    const dialled = await page.evaluate(
      (r) => window.softphone.automation.run(r),
      robot([
        { type: 'focusWindow', value: callerWindow.dropdownValue },
        { type: 'callFromSelection', value: '' },
      ]),
    );
    expect(dialled).toBe('Finished sequence');
    expect(await page.evaluate(() => window.links)).toEqual([['tel:%2B45%2012%2034%2056%2078']]);
    expect(await clipboard.readText()).toBe('the user’s text');

    // A window that has gone stops the run without an answer.
    await caller.close();
    await windowTitled('Caller', false);
    const stopped = await page.evaluate(
      (r) => window.softphone.automation.run(r),
      robot([
        { type: 'focusWindow', value: callerWindow.dropdownValue },
        { type: 'keyTap', value: 'x' },
      ]),
    );
    expect(stopped).toBeUndefined();
    expect(await target.inputValue('#field')).toBe('12345678');
  });
});
