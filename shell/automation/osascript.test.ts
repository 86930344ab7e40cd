/*
 * Checks the robot run on macOS by the scripts it starts: steps are gathered into batches of
 * script lines, and each batch is one start of osascript. `macDesktop` records those starts and
 * queues their results, and `batches` turns the arguments back into lines. A call step splits the
 * run, because the program must read the clipboard between the copy and the dialling. The tests
 * also cover quoting, script errors and the window list.
 */
import { describe, expect, it } from 'vitest';
import type { RobotAction } from '../ipc/contract/settings';
import { FakeRobotDesktop, desktopWindow, recordingLog } from '../platform/fake/fakeAutomation';
import { activeWindows, automation } from './automation';
import { focusOn, robotOf, step } from './testing/robots';

const SE = 'tell application "System Events" to';

function macDesktop() {
  const desktop = new FakeRobotDesktop();
  desktop.clipboardText = 'saved';
  const links: string[] = [];
  const { log, lines: logs } = recordingLog();
  const run = (actions: RobotAction[]) =>
    automation(robotOf(actions), {
      ports: desktop.ports('script'),
      // Does nothing, since the script executor is not handed this function: web links are opened
      // by an "open location" line in the script.
      openExternal: async () => undefined,
      openOwnLink: (url) => void links.push(url),
      log,
    });
  /** The lines of each start of osascript, checking that every other argument is "-e". */
  const batches = () =>
    desktop.scriptStarts.map((args) => {
      // Arguments come in pairs, so the even places hold the flag and the odd ones the script
      // lines. The window list starts with "-l", so its test reads the arguments directly.
      expect(args.filter((_, i) => i % 2 === 0).every((flag) => flag === '-e')).toBe(true);
      return args.filter((_, i) => i % 2 === 1);
    });
  return { desktop, links, logs, run, batches };
}

const journal = desktopWindow({ id: 1, title: 'Journal', path: '/Applications/Journal.app' });

describe('the macOS executor', () => {
  it('runs the batch so far before a call step, dials the copied number and answers after the last batch', async () => {
    const { desktop, links, run, batches } = macDesktop();
    desktop.selection = '+45 12 34 56 78';
    const answer = await run([
      focusOn(journal),
      step('delay', '0.5'),
      step('callFromField'),
      step('keyTap', 'x'),
    ]);
    // Three starts: the focus and delay steps before the call, the copy keys of the call itself,
    // and the key tap after it. The waits are script lines here, not timers of the program.
    expect(batches()).toEqual([
      ['tell application "/Applications/Journal.app" to activate', 'delay 0.5'],
      [
        'delay 0.2',
        `${SE} keystroke "a" using {command down}`,
        'delay 0.2',
        `${SE} keystroke "c" using {command down}`,
        'delay 0.2',
      ],
      [`${SE} keystroke "x"`],
    ]);
    // The number is dialled as copied, spaces included: encoding turns "+" into %2B and each space
    // into %20.
    expect(links).toEqual(['tel:%2B45%2012%2034%2056%2078']);
    expect(desktop.clipboardText).toBe('saved');
    // The answer has a small "f" here, while the keyboard executor answers "Finished sequence".
    expect(answer).toBe('finished sequence');
  });

  it('a copied text that is no number is not dialled, the clipboard comes back and the run goes on', async () => {
    const { desktop, links, logs, run, batches } = macDesktop();
    desktop.selection = '12-34';
    expect(await run([step('callFromSelection'), step('keycode', 'escape')])).toBe('finished sequence');
    // Unlike the keyboard executor, which stops after an invalid number, the run continues: escape
    // (key code 53) goes out in a second batch.
    expect(batches()).toEqual([
      ['delay 0.2', `${SE} keystroke "c" using {command down}`, 'delay 0.2'],
      [`${SE} key code 53`],
    ]);
    expect(links).toEqual([]);
    expect(desktop.clipboardText).toBe('saved');
    expect(logs.some((line) => line.endsWith(' | tried to call an invalid number from a selection'))).toBe(
      true,
    );
  });

  it('types up to 10 characters and pastes 11 through the clipboard, putting the saved text back', async () => {
    const { run, batches } = macDesktop();
    await run([step('phoneNumber', '1234567890'), step('phoneNumber', '12345678901')]);
    // The limit lies between 10 and 11 characters: the first number is typed by one keystroke
    // line, the second is set on the clipboard and pasted. The closing line restores "saved". With
    // no call step between them, both steps share one batch.
    expect(batches()).toEqual([
      [
        `${SE} keystroke "1234567890"`,
        'set the clipboard to "12345678901"',
        'delay 0.1',
        `${SE} keystroke "v" using {command down}`,
        'delay 0.1',
        'set the clipboard to "saved"',
      ],
    ]);
  });

  // The expected lines are TypeScript literals, so each backslash is doubled once more: the text
  // a"b\c stands in the script as a\"b\\c. Among the modifiers, "f1" is dropped and the two shift
  // keys give a single "shift down".
  it.each<[string, RobotAction, string]>([
    ['quotes and backslashes', step('keyTap', 'a"b\\c'), `${SE} keystroke "a\\"b\\\\c"`],
    [
      'a long text with a quote',
      step('data', 'say "hi" \\ bye'),
      'set the clipboard to "say \\"hi\\" \\\\ bye"',
    ],
    ['line breaks and tabs', step('data', 'one\ntwo\tthree'), 'set the clipboard to "one\\ntwo\\tthree"'],
    [
      'a quote in a link',
      step('openUrl', 'https://x.example/?q="a"'),
      'open location "https://x.example/?q=\\"a\\""',
    ],
    [
      'modifiers of the key list macOS knows',
      step('keyTap', 'k', ['command', 'alt', 'f1', 'right_shift', 'shift']),
      `${SE} keystroke "k" using {command down, option down, shift down}`,
    ],
    ['one modifier', step('keyTap', 'k', 'control'), `${SE} keystroke "k" using {control down}`],
    ['a key the code table lacks', step('keycode', 'up'), `${SE} key code 126`],
    ['enter from the code table', step('keycode', 'enter'), `${SE} key code 76`],
    [
      'a link without scheme',
      step('openUrl', 'journal.example/p'),
      'open location "https://journal.example/p"',
    ],
    ['an http link', step('openUrl', 'http://journal.example'), 'open location "http://journal.example"'],
    ['an https link', step('openUrl', 'https://journal.example'), 'open location "https://journal.example"'],
  ])('writes %s into the line exactly', async (_name, action, line) => {
    const { run, batches } = macDesktop();
    await run([action]);
    expect(batches()[0]).toContain(line);
    // A line break in the text must appear as the two characters \n, so that each "-e" argument
    // stays one line of script.
    expect(batches()[0].every((l) => !l.includes('\n'))).toBe(true);
  });

  it('a failing batch fails the run with the script error, runs nothing after it and logs no script text', async () => {
    const { desktop, logs, run } = macDesktop();
    // Queued for the first start of osascript, so the batch before the call step is the one that
    // fails.
    desktop.scriptResults.push({
      error: new Error('osascript exited with code 1'),
      stderr: 'execution error: Not authorised to send Apple events to System Events. (-1743)\n',
    });
    await expect(run([step('keyTap', 'secret'), step('callFromField'), step('keyTap', 'x')])).rejects.toThrow(
      'execution error: Not authorised to send Apple events to System Events. (-1743)',
    );
    // The call step would have begun a second batch, so a single start shows that the run ended at
    // the failure.
    expect(desktop.scriptStarts).toHaveLength(1);
    expect(logs.join('\n')).toContain('Error executing script: osascript exited with code 1');
    // The tapped text is the user's own data. The log gets the exit message and the page gets the
    // error stream, neither of which holds the script.
    expect(logs.join('\n')).not.toContain('secret');
  });

  it('output on the error stream alone also ends the run', async () => {
    const { desktop, run } = macDesktop();
    desktop.scriptResults.push({ stderr: 'warning: something' });
    // There is no exit error in this result, so text on the error stream is enough to fail the
    // run.
    await expect(run([step('keyTap', 'x'), step('callFromField')])).rejects.toThrow('warning: something');
    expect(desktop.scriptStarts).toHaveLength(1);
  });

  it('lists the windows through one fixed System Events script', async () => {
    const { desktop } = macDesktop();
    desktop.scriptResults.push({
      stdout: JSON.stringify([
        { ...journal, title: 'Patient 12' },
        { ...journal, id: 2, title: '' },
      ]),
    });
    const records = await activeWindows(desktop.ports('script'));
    expect(desktop.scriptStarts[0].slice(0, 3)).toEqual(['-l', 'JavaScript', '-e']);
    // The second window has no title and shows its file name instead, which on macOS is the full
    // path of the application, not its last part.
    expect(records.map(({ title, filename, show }) => ({ title, filename, show }))).toEqual([
      { title: 'Patient 12', filename: '/Applications/Journal.app', show: true },
      { title: '/Applications/Journal.app', filename: '/Applications/Journal.app', show: true },
    ]);
  });
});
