/**
 * Robots on their triggers, end to end: the program (demo, 201) on the phone road with Kamailio,
 * the peer page (204) calling it, and another program (a headed Chromium form) on a private Xvfb
 * display that the robots type into. The call robots are read from the window's local storage and
 * fired by the call view; the hotkey robots are saved through "store.set" and pressed through the
 * Chromium host's shortcut record.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formWindow, startOwnDisplay, windowTitled, type OwnDisplay } from './otherProgram';
import { startPhoneRoad, type PhoneRoad } from './phoneRoad';
import type { SoftphoneApi } from '../shell/ipc/contract/api';
import type { Robot } from '../shell/ipc/contract/settings';

/**
 * Types only, for the callbacks that run inside the page; nothing is defined in the test's own
 * process.
 */
declare const window: { softphone: SoftphoneApi };
declare const localStorage: { setItem(key: string, value: string): void; removeItem(key: string): void };

const CRM = 'https://crm.example.com/find?nr=';

let session: OwnDisplay | undefined;
let road: PhoneRoad | undefined;
beforeAll(async () => {
  // The display comes up before the program and, below, is stopped after it.
  session = await startOwnDisplay({ windowManager: false });
  road = await startPhoneRoad();
}, 150_000);
afterAll(async () => {
  await road?.stop();
  await session?.stop();
}, 150_000);

/**
 * `n` becomes the last digit of the id, so robot(1, …) ends in 2b31. It must be a single digit,
 * since two would make the id too long for a UUID, and it must differ between robots.
 */
const robot = (n: number, fields: Omit<Robot, 'id' | 'enabled'>): Robot => ({
  id: `7a1c9e20-4b3d-4f6a-8e2b-5c9d0f1a2b3${n}`,
  enabled: true,
  ...fields,
});

/**
 * The list is wrapped as { robots: [...] } before it is stored. It is handed over as an argument
 * because the callback runs in the page and can't see this scope.
 */
const saveInLocalStorage = (page: Page, robots: Robot[]) =>
  page.evaluate((list) => localStorage.setItem('robots', JSON.stringify({ robots: list })), robots);

const callStatus = (page: Page) => page.getByTestId('call-status').textContent();

/** The lines of the program's log that say a call robot ran. */
function performedLines(): number {
  // No log yet counts as no runs. The count only grows while the program lives, so a later test
  // has to compare with an earlier count.
  const log = path.join(road!.app.userDataDir, 'logs', 'main.log');
  if (!fs.existsSync(log)) return 0;
  return fs
    .readFileSync(log, 'utf8')
    .split('\n')
    .filter((line) => line.includes(' | performed automation')).length;
}

/**
 * Also grows over the tests. Links opened for other reasons are filtered out by the address.
 */
const crmLinks = () => road!.app.host.state.opened.filter((link) => link.startsWith(CRM));

/** Lets a robot that should not run have the time to show itself. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

describe('call robots', () => {
  it('a real call fires each robot once: the ringing one opens the caller, the connected one types the call data', async () => {
    const { page } = road!;
    const target = await formWindow(session!.other, 'Journal', '');
    // The form has to be open before the robots are saved, because the second robot names its
    // window by this value.
    const journal = (await windowTitled(page, 'Journal'))!;
    await saveInLocalStorage(page, [
      robot(1, { on: 'onIncomingCall', actions: [{ type: 'openUrl', value: `${CRM}%telefonnummer%` }] }),
      robot(2, {
        on: 'onIncomingCallConnected',
        actions: [
          { type: 'focusWindow', value: journal.dropdownValue },
          { type: 'data', value: 'stored' },
        ],
      }),
    ]);

    await road!.peerCallsProgram();
    // The placeholder is replaced by the caller's number, so the link ends in 204.
    await expect.poll(crmLinks, { timeout: 10_000 }).toEqual([`${CRM}204`]);
    // Just one run so far: the robot for the connected call must wait for the answer.
    await expect.poll(performedLines, { timeout: 10_000 }).toBe(1);

    await page.getByRole('button', { name: 'Answer' }).click();
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('Active');
    // pbx-sim's collected data for 201: Kundenr 4711.
    await expect.poll(() => target.inputValue('#field'), { timeout: 15_000 }).toBe('4711');
    await expect.poll(performedLines, { timeout: 10_000 }).toBe(2);

    // Resuming makes the call Active a second time, which must not count as a new connection.
    // Another run would type into the field again and log a third line.
    await page.getByRole('button', { name: 'Hold' }).click();
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('On hold');
    await page.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('Active');
    await settle();
    expect(await target.inputValue('#field')).toBe('4711');
    expect(crmLinks()).toEqual([`${CRM}204`]);
    expect(performedLines()).toBe(2);

    await road!.hangUpInWindow();
    await road!.idle();
    // Hanging up must not open the link again.
    expect(crmLinks()).toHaveLength(1);
  });

  it('with no robot list the same call rings and connects and nothing runs', async () => {
    const { page } = road!;
    await page.evaluate(() => localStorage.removeItem('robots'));
    // The first test has left its link and log lines behind, so the check is for no change rather
    // than for zero.
    const before = { links: crmLinks().length, performed: performedLines() };

    await road!.peerCallsProgram();
    await page.getByRole('button', { name: 'Answer' }).click();
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('Active');
    // Waiting for something that must not happen has no event to poll for, hence the fixed two
    // seconds.
    await settle();
    expect({ links: crmLinks().length, performed: performedLines() }).toEqual(before);

    await road!.hangUpInWindow();
    await road!.idle();
  });
});

describe('hotkey robots', () => {
  it('robots saved through "store.set" hold their keys, a taken one skipped; a press types the stored number', async () => {
    const { page, app } = road!;
    const target = await formWindow(session!.other, 'Ledger', 'old');
    const ledger = (await windowTitled(page, 'Ledger'))!;
    // Taken before the robots are saved, so that the program finds the key occupied when it tries
    // to register it.
    app.host.takeShortcut('Alt+F9');
    // The second robot selects everything with control+a before typing. The number therefore
    // replaces "old"; without that step the field could end as old12345678.
    await page.evaluate(
      (robots) => window.softphone.store.set('robots', robots),
      [
        robot(3, { on: 'onKey', key: 'alt+f9', actions: [{ type: 'phoneNumber', value: '999' }] }),
        robot(4, {
          on: 'onKey',
          key: 'control+shift+f5',
          actions: [
            { type: 'focusWindow', value: ledger.dropdownValue },
            { type: 'keyTap', value: 'a', modifier: 'control' },
            { type: 'phoneNumber', value: '12345678' },
          ],
        }),
      ],
    );
    // Read without polling: the keys must be held by the time "store.set" has resolved. One
    // occupied key must not keep the next robot from getting its own.
    expect(app.host.registeredShortcuts()).toEqual(['control+shift+f5']);

    // Pressed in other letter case than it was saved, and still expected to match.
    expect(app.host.pressShortcut('Control+Shift+F5')).toBe(true);
    await expect.poll(() => target.inputValue('#field'), { timeout: 15_000 }).toBe('12345678');
  });
});
