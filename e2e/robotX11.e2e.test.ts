/**
 * A robot drives a real X program: the program runs on its own Xvfb display, and the robot's run
 * is asked for by the page through the real bridge, as the call view asks for it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp } from './harness';
import { requireTools, startXvfb, stopProcess, type VirtualDisplay } from './xvfb';
import type { SoftphoneApi } from '../shell/ipc/contract/api';
import type { Robot } from '../shell/ipc/contract/settings';
import type { WindowData } from '../shell/ipc/contract/robots';
import { createX11Automation } from '../shell/platform/x11/x11Automation';

declare const window: { softphone: SoftphoneApi; links: unknown[] };

let x: VirtualDisplay;
const programs: ChildProcess[] = [];
const savedDisplay = process.env.DISPLAY;

beforeAll(async () => {
  requireTools([
    ['xdotool', 'xdotool'],
    ['xclip', 'xclip'],
    ['xprop', 'x11-utils'],
    ['xwininfo', 'x11-utils'],
    ['zenity', 'zenity'],
  ]);
  x = await startXvfb();
  // The program under test drives the display it starts under.
  process.env.DISPLAY = x.display;
});

afterAll(async () => {
  for (const program of programs) await stopProcess(program);
  await x?.stop();
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
});

/** A GTK entry dialog on the test display; resolves what it printed when it ends. */
function entryDialog(title: string, text = ''): { output: Promise<string> } {
  const args = ['--entry', `--title=${title}`, '--text=Number', ...(text ? [`--entry-text=${text}`] : [])];
  const program = spawn('zenity', args, {
    env: { ...process.env, DISPLAY: x.display },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  programs.push(program);
  let stdout = '';
  program.stdout!.on('data', (chunk) => (stdout += String(chunk)));
  return { output: new Promise((resolve) => program.on('exit', () => resolve(stdout))) };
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
    const windowTitled = async (title: string): Promise<WindowData> => {
      for (let attempt = 0; attempt < 100; attempt++) {
        const found = (await page.evaluate(() => window.softphone.automation.activeWindows())).find(
          (win) => win.title === title,
        );
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`The window "${title}" did not appear`);
    };

    // "get.active.windows" lists the program with its program file.
    const target = entryDialog('Robot target');
    const listed = await windowTitled('Robot target');
    expect(listed).toMatchObject({ path: '/usr/bin/zenity', filename: '/usr/bin/zenity', show: true });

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
    expect(await target.output).toBe('12345678\n');

    // A selected number is copied and handed to the main window as a "tel:" link; the user's
    // clipboard text comes back.
    const clipboard = createX11Automation({ display: x.display }).clipboard;
    await clipboard.writeText('the user’s text');
    const caller = entryDialog('Caller', '+45 12 34 56 78');
    const callerWindow = await windowTitled('Caller');
    await page.evaluate(() => {
      window.links = [];
      window.softphone.on('app.secondInstance', (argv) => window.links.push(argv));
    });
    const dialled = await page.evaluate(
      (r) => window.softphone.automation.run(r),
      robot([
        { type: 'focusWindow', value: callerWindow.dropdownValue },
        { type: 'callFromSelection', value: '' },
        { type: 'keycode', value: 'escape' },
      ]),
    );
    expect(dialled).toBe('Finished sequence');
    expect(await page.evaluate(() => window.links)).toEqual([['tel:%2B45%2012%2034%2056%2078']]);
    expect(await clipboard.readText()).toBe('the user’s text');
    await caller.output;

    // A window that is gone stops the run without an answer.
    expect(
      await page.evaluate(
        (r) => window.softphone.automation.run(r),
        robot([
          { type: 'focusWindow', value: callerWindow.dropdownValue },
          { type: 'keyTap', value: 'x' },
        ]),
      ),
    ).toBeUndefined();
  });
});
