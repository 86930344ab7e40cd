/*
 * Runs whole robots through `automation` on a fake desktop with keyboard ports and checks which
 * calls reach it and when. `windowsDesktop` gathers the desktop, the opened links and the log, and
 * its `run` plays a robot to the end on a fake clock. The trace stamps each call with that clock,
 * so the waits between steps are checked to the millisecond without real time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RobotAction } from '../ipc/contract/settings';
import { FakeRobotDesktop, desktopWindow, recordingLog } from '../platform/fake/fakeAutomation';
import { automation, wait } from './automation';
import { focusOn, robotOf, step } from './testing/robots';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, so the fake clock does not leak into later ones.
  vi.useRealTimers();
});

const journal = desktopWindow({ id: 7, title: 'Journal - Patient 12', path: 'C:\\Apps\\journal.exe' });

function windowsDesktop() {
  const desktop = new FakeRobotDesktop();
  desktop.clipboardText = 'saved';
  desktop.windows = [journal];
  const links: string[] = [];
  const opened: string[] = [];
  const { log, lines: logs } = recordingLog();
  const ports = desktop.ports('keyboard');
  /** Runs the robot to its end on the fake clock. */
  const run = async (actions: RobotAction[]) => {
    const answer = automation(robotOf(actions), {
      ports,
      openExternal: async (url) => void opened.push(url),
      openOwnLink: (url) => {
        links.push(url);
        // The link is also noted on the desktop's trace, which shows its place and time among the
        // key and clipboard calls.
        desktop.note(`link ${url}`);
      },
      log,
      wait,
    });
    // A failing run rejects while the timers are still being played, before the test has attached
    // its own handler. This empty handler keeps that from counting as an unhandled rejection; the
    // returned promise still rejects for the test.
    answer.catch(() => undefined);
    await vi.runAllTimersAsync();
    return answer;
  };
  const timeline = () => desktop.trace.map(({ at, call }) => `${at} ${call}`);
  return { desktop, ports, links, opened, logs, run, timeline };
}

describe('the Windows executor', () => {
  it('dials a copied "+45 12 34 56 78" as copied and puts the clipboard back, with the fixed waits', async () => {
    const { desktop, run, timeline } = windowsDesktop();
    desktop.selection = '+45 12 34 56 78';
    expect(await run([step('callFromField')])).toBe('Finished sequence');
    // The times add up from the fixed waits: 400 before the first key, 200 after each of the two
    // key taps, which gives 800 for reading the copy and dialling, then 100 more before the saved
    // text is written back.
    expect(timeline()).toEqual([
      '0 clipboard.read',
      '400 key.tap control+a',
      '600 key.tap control+c',
      '800 clipboard.read',
      '800 link tel:%2B45%2012%2034%2056%2078',
      '900 clipboard.write saved',
    ]);
  });

  it('a copied "12-34" is not dialled: the clipboard comes back and the run stops', async () => {
    const { desktop, links, logs, run } = windowsDesktop();
    desktop.selection = '12-34';
    expect(await run([step('callFromSelection'), step('keyTap', 'x')])).toBeUndefined();
    // The saved text is written back before the run stops, and the "x" of the second step is never
    // tapped.
    expect(desktop.calls()).toEqual([
      'clipboard.read',
      'key.tap control+c',
      'clipboard.read',
      'clipboard.write saved',
    ]);
    expect(links).toEqual([]);
    expect(logs.at(-1)).toMatch(/^warn .+ \| tried to call an invalid number from a selection$/);
  });

  it('a window that is not there stops the run', async () => {
    const { desktop, logs, run } = windowsDesktop();
    const gone = focusOn(desktopWindow({ id: 9, title: 'Ledger', path: 'C:\\Apps\\ledger.exe' }));
    expect(await run([gone, step('keyTap', 'x')])).toBeUndefined();
    expect(desktop.calls()).toEqual(['windows.list']);
    expect(logs).toContain(`info ${gone.value} window not found.`);
  });

  // Both coordinates must be non-zero and below -5000 to count as minimised. In the last case y is
  // -32000 but x is 0, so the window is raised without a restore.
  it.each([
    [
      'a minimised window is restored first',
      { x: -32000, y: -32000 },
      ['windows.restore 7', 'windows.bringToTop 7'],
    ],
    ['a window on screen is only raised', { x: 10, y: 10 }, ['windows.bringToTop 7']],
    ['a window at the left edge is not minimised', { x: 0, y: -32000 }, ['windows.bringToTop 7']],
  ])('%s', async (_name, bounds, calls) => {
    const { desktop, run } = windowsDesktop();
    desktop.windows = [{ ...journal, bounds }];
    expect(await run([focusOn(journal)])).toBe('Finished sequence');
    expect(desktop.calls()).toEqual(['windows.list', ...calls]);
  });

  it("focuses only the chosen program's window, even when another program's title matches first", async () => {
    const { desktop, run } = windowsDesktop();
    // Listed first and with a title that contains the wanted one, so a search by title alone would
    // raise the browser instead of the journal.
    const browser = desktopWindow({
      id: 3,
      title: 'Journal - Patient 12 - Browser',
      path: 'C:\\web\\browser.exe',
    });
    desktop.windows = [browser, journal];
    await run([focusOn(journal)]);
    expect(desktop.calls()).toEqual(['windows.list', 'windows.bringToTop 7']);
  });

  it('taps keys, waits, types at 150 ms a character and opens web links as written', async () => {
    const { desktop, opened, run, timeline } = windowsDesktop();
    const answer = await run([
      step('keyTap', 'a', 'control'),
      step('keyTap', 'v', ['control', 'shift']),
      step('keycode', 'enter'),
      step('delay', '0.5'),
      step('phoneNumber', '123'),
      step('openUrl', 'https://journal.example/?n=1'),
    ]);
    expect(answer).toBe('Finished sequence');
    // The delay of 0.5 becomes 500 ms. The first character is typed without a wait and the next
    // two follow at 150 ms each, at 650 and 800.
    expect(timeline()).toEqual([
      '0 key.tap control+a',
      '0 key.tap control+shift+v',
      '0 key.tap enter',
      '500 key.type 1',
      '650 key.type 2',
      '800 key.type 3',
    ]);
    expect(opened).toEqual(['https://journal.example/?n=1']);
    expect(desktop.calls()).not.toContain('clipboard.read');
  });

  it('a robot that fails a check runs no step and the request names the step', async () => {
    const { desktop, run } = windowsDesktop();
    await expect(run([step('keyTap', 'x'), step('delay', 'abc')])).rejects.toThrow(
      'Robot refused: step 2 (delay): the wait must be a number of seconds from 0.1 to 20',
    );
    // The faulty step is the second one, yet the first did not run either: the check covers the
    // whole robot before it starts.
    expect(desktop.calls()).toEqual([]);
  });

  it('an error of the keyboard ends the run and fails it', async () => {
    const { desktop, ports, run } = windowsDesktop();
    // Replaced on the same ports object that `run` passes on. The replacement records nothing, so
    // the empty call list below shows that the later "1" was not typed.
    ports.keyboard.tap = async () => {
      throw new Error('The keyboard input was blocked');
    };
    await expect(run([step('keycode', 'enter'), step('phoneNumber', '1')])).rejects.toThrow(
      'The keyboard input was blocked',
    );
    expect(desktop.calls()).toEqual([]);
  });
});
