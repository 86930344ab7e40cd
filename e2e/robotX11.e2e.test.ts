/**
 * A robot drives a real X program: a headed Chromium window on its own Xvfb display, with a text
 * field as another program's form, once on a bare display and once under a window manager (which
 * keeps the client list and activates windows itself), and once with the program logged in and
 * its phone panel calling a peer through Kamailio. The robot's run is asked for by the page of the
 * program under test through the real bridge, as the call view asks for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchApp } from './harness';
import { formWindow, onOwnDisplay, startOwnDisplay, windowTitled, type OwnDisplay } from './otherProgram';
import { startPhoneRoad, type PhoneRoad } from './phoneRoad';
import { stopProcess } from './xvfb';
import type { SoftphoneApi } from '../shell/ipc/contract/api';
import type { Robot } from '../shell/ipc/contract/settings';
import { createX11Automation } from '../shell/platform/x11/x11Automation';

declare const window: { softphone: SoftphoneApi; links: unknown[]; keys: string[] };

/** Asks the main process to run a robot of these steps, from the window, as the call view does. */
const runRobot = (page: Page, actions: Robot['actions']) =>
  page.evaluate((r) => window.softphone.automation.run(r), {
    id: '5d0c2a8e-7f41-4b6a-9c3e-2f1d8b7a6e54',
    enabled: true,
    on: 'onIncomingCallConnected',
    actions,
  } satisfies Robot);

describe('a robot on the X11 development host without a window manager', () => {
  const session = onOwnDisplay({ windowManager: false });

  it('focuses a real program, types into it, and dials a selected number through the main window', async () => {
    const { page } = await launchApp();
    const { other, x } = session();

    // "get.active.windows" lists the other program's window with its program file.
    const target = await formWindow(other, 'Robot target', 'old text');
    const listed = (await windowTitled(page, 'Robot target'))!;
    expect(listed).toMatchObject({ path: expect.stringMatching(/chromium/), show: true });
    expect(listed.filename).toBe(listed.path);

    const typed = await runRobot(page, [
      { type: 'focusWindow', value: listed.dropdownValue },
      { type: 'keyTap', value: 'a', modifier: 'control' },
      { type: 'phoneNumber', value: '12345678' },
      { type: 'keycode', value: 'enter' },
    ]);
    expect(typed).toBe('Finished sequence');
    expect(await target.inputValue('#field')).toBe('12345678');
    expect(await target.evaluate(() => window.keys.at(-1))).toBe('Enter');

    // A selected number is copied and handed to the main window as a "tel:" link; the user's
    // clipboard text comes back.
    const clipboard = createX11Automation({ display: x.display }).clipboard;
    await clipboard.writeText('the user’s text');
    const caller = await formWindow(other, 'Caller', '+45 12 34 56 78', true);
    const callerWindow = (await windowTitled(page, 'Caller'))!;
    await page.evaluate(() => {
      window.links = [];
      window.softphone.on('app.secondInstance', (argv) => window.links.push(argv));
    });
    const dialled = await runRobot(page, [
      { type: 'focusWindow', value: callerWindow.dropdownValue },
      { type: 'callFromSelection', value: '' },
    ]);
    expect(dialled).toBe('Finished sequence');
    expect(await page.evaluate(() => window.links)).toEqual([['tel:%2B45%2012%2034%2056%2078']]);
    expect(await clipboard.readText()).toBe('the user’s text');

    // A window that has gone stops the run without an answer.
    await caller.close();
    await windowTitled(page, 'Caller', false);
    const stopped = await runRobot(page, [
      { type: 'focusWindow', value: callerWindow.dropdownValue },
      { type: 'keyTap', value: 'x' },
    ]);
    expect(stopped).toBeUndefined();
    expect(await target.inputValue('#field')).toBe('12345678');
  });
});

describe('a robot on the X11 development host under a window manager', () => {
  const session = onOwnDisplay({ windowManager: true });
  let keyTarget: ChildProcess | undefined;
  afterAll(async () => {
    if (keyTarget) await stopProcess(keyTarget);
  });

  it("lists the manager's client windows and has the manager raise the chosen one", async () => {
    const { page } = await launchApp();
    await formWindow(session().other, 'Managed target', '');
    const listed = (await windowTitled(page, 'Managed target'))!;
    // The client window itself, not the manager's frame: it carries the title and the process.
    expect(listed).toMatchObject({ path: expect.stringMatching(/chromium/), show: true });
    expect(listed.processId).toBeGreaterThan(0);

    // xev reports every key its window receives. (Under this manager, Chromium's windows here
    // take no synthesized keys at all, whoever sends them, so they cannot be the key target.)
    let received = '';
    keyTarget = spawn('xev', ['-name', 'Key target', '-event', 'keyboard'], {
      env: { ...process.env, DISPLAY: session().x.display },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    keyTarget.stdout!.on('data', (chunk) => (received += String(chunk)));
    const keyWindow = (await windowTitled(page, 'Key target'))!;
    // A later window takes the focus from it.
    await formWindow(session().other, 'Later window', '');
    await windowTitled(page, 'Later window');

    expect(
      await runRobot(page, [
        { type: 'focusWindow', value: keyWindow.dropdownValue },
        { type: 'phoneNumber', value: '12345678' },
      ]),
    ).toBe('Finished sequence');
    const pressed = () =>
      [...received.matchAll(/KeyPress event[^]*?\(keysym 0x[0-9a-f]+, (\w+)\)/g)].map((m) => m[1]).join('');
    await expect.poll(pressed).toBe('12345678');
    const active = execFileSync('xdotool', ['getactivewindow'], {
      env: { ...process.env, DISPLAY: session().x.display },
    });
    expect(Number(String(active).trim())).toBe(keyWindow.id);
  });
});

describe('a robot on the X11 development host with the phone panel', () => {
  let session: OwnDisplay | undefined;
  let road: PhoneRoad | undefined;
  beforeAll(async () => {
    session = await startOwnDisplay({ windowManager: false });
    road = await startPhoneRoad();
  }, 150_000);
  afterAll(async () => {
    await road?.stop();
    await session?.stop();
  }, 150_000);

  it('a number selected in another program, blanks and all, rings the peer through Kamailio', async () => {
    const { page, peer } = road!;
    const clipboard = createX11Automation({ display: session!.x.display }).clipboard;
    await clipboard.writeText('kept');
    // The link carries the text as copied, encoded; the panel decodes it and drops the blanks.
    await formWindow(session!.other, 'Customer card', ' 20 4 ', true);
    const card = (await windowTitled(page, 'Customer card'))!;
    expect(
      await runRobot(page, [
        { type: 'focusWindow', value: card.dropdownValue },
        { type: 'callFromSelection', value: '' },
      ]),
    ).toBe('Finished sequence');
    await peer.waitForEvent('added in 201 ringing', 15_000);
    expect(await clipboard.readText()).toBe('kept');
    await peer.run('reject', 486);
    await road!.idle();
  });
});
