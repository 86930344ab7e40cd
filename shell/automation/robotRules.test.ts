/*
 * Pins two sets of rules that robots depend on: how a desktop window becomes a picker record, and
 * which steps are refused before a run. The first suite sends made-up windows through
 * parseWindowData and reads dropdownValue back with decodeWindowData, holding both directions to
 * one format. The second builds whole robots from fixtures and matches the text robotProblem
 * answers, where undefined means nothing to refuse. Its cases also name a runner, because 'script'
 * and 'keyboard' accept different steps.
 */
import { describe, expect, it } from 'vitest';
import { decodeWindowData, robotProblem, type RobotRunner } from '../ipc/contract/robots';
import type { RobotAction } from '../ipc/contract/settings';
import { desktopWindow } from '../platform/fake/fakeAutomation';
import { parseWindowData } from './windowData';
import { focusOn, robotOf, step } from './testing/robots';

describe('parseWindowData', () => {
  // The order of two checks matters here: the raw title is compared with the file name before a
  // blank title is replaced by it. So '' ends as 'tool.exe' and stays offered, while a window
  // really titled 'tool.exe' is hidden. Swapping the checks would hide the blank ones too.
  it.each([
    ['an empty title takes the file name and stays offered', '', true, 'tool.exe', true],
    ['a title equal to the file name is not offered', 'tool.exe', true, 'tool.exe', false],
    ['a blank title takes the file name', '   ', true, 'tool.exe', true],
    ['a titled visible window is offered', 'Journal - Patient 12', true, 'Journal - Patient 12', true],
    ['an invisible window is not offered', 'Journal', false, 'Journal', false],
  ])('%s', (_name, title, isVisible, shownTitle, show) => {
    const record = parseWindowData(
      desktopWindow({ id: 7, title, path: 'C:\\Program Files\\Tool\\tool.exe', isVisible }),
    );
    expect(record).toMatchObject({
      title: shownTitle,
      filename: 'tool.exe',
      show,
      dropdownDisplayValue: `${shownTitle} (tool.exe)`,
    });
    // The record is encoded while its dropdownValue is still empty, since it cannot contain its
    // own encoding; decoding therefore gives that field back as ''.
    expect(decodeWindowData(record.dropdownValue)).toEqual({ ...record, dropdownValue: '' });
  });

  it('encodes compact JSON in field order with an empty dropdownValue, UTF-8 and padded Base64', () => {
    const record = parseWindowData(
      desktopWindow({ id: 3, title: 'Kørselsbog – Århus', path: '/usr/bin/gedit', processId: 42 }),
    );
    // Only backslashes separate the file name, so a path with forward slashes is kept whole.
    expect(record.filename).toBe('/usr/bin/gedit');
    const json = Buffer.from(record.dropdownValue, 'base64').toString('utf8');
    // Compared as text, not as a parsed object, so another field order or added whitespace fails
    // even when the data is equal.
    expect(json).toBe(
      '{"title":"Kørselsbog – Århus","path":"/usr/bin/gedit","filename":"/usr/bin/gedit","id":3,' +
        '"processId":42,"show":true,"dropdownValue":"","dropdownDisplayValue":"Kørselsbog – Århus (/usr/bin/gedit)"}',
    );
    // Node's Base64 decoder also accepts missing padding, so only encoding again proves the exact
    // form.
    expect(record.dropdownValue).toBe(Buffer.from(json, 'utf8').toString('base64'));
    expect(decodeWindowData(record.dropdownValue)?.title).toBe('Kørselsbog – Århus');
  });

  // These fail for different reasons: nothing at all, no Base64, a title of the wrong type, an
  // array, and bytes that are not UTF-8. Each must give undefined instead of throwing.
  it.each(['', 'not base64!', btoa('{"title":1}'), btoa('[]'), btoa('\xff\xfe')])(
    'reads no record from %j',
    (encoded) => expect(decodeWindowData(encoded)).toBeUndefined(),
  );
});

describe('robot checks before a run', () => {
  const chosen = focusOn(desktopWindow({ id: 1, title: 'Journal', path: 'j.exe' }));
  // Each row holds a name, the step, the runner and a fragment of the expected message. '1e1'
  // equals 10, which is within the allowed waits, yet it is refused for its notation.
  const cases: [string, RobotAction, RobotRunner, string | undefined][] = [
    ['a wait of 0.5 s', step('delay', '0.5'), 'keyboard', undefined],
    ['the shortest wait', step('delay', '0.1'), 'keyboard', undefined],
    ['the longest wait', step('delay', '20'), 'script', undefined],
    ['a wait that is no number', step('delay', 'abc'), 'keyboard', 'the wait must be'],
    ['a wait too short', step('delay', '0.05'), 'keyboard', 'the wait must be'],
    ['a wait too long', step('delay', '25'), 'script', 'the wait must be'],
    ['a wait in another notation', step('delay', '1e1'), 'script', 'the wait must be'],
    ['a key of the list', step('keycode', 'enter'), 'script', undefined],
    ['a delay value left on a key step', step('keycode', '0.5'), 'keyboard', 'the key must be a name'],
    ['a tap with a modifier', step('keyTap', 'a', 'control'), 'keyboard', undefined],
    ['a tap with modifiers', step('keyTap', 'v', ['command', 'shift']), 'script', undefined],
    ['a tap of nothing', step('keyTap', ''), 'keyboard', 'the key must be 1 to'],
    ['a text tapped on macOS', step('keyTap', 'hello'), 'script', undefined],
    ['a text tapped by a keyboard', step('keyTap', 'hello'), 'keyboard', 'one character'],
    ['an unknown modifier', step('keyTap', 'a', 'hyper'), 'script', 'modifier keys'],
    ['a chosen window', chosen, 'keyboard', undefined],
    ['no window chosen', step('focusWindow', ''), 'keyboard', 'the window is not chosen'],
    ['a web link', step('openUrl', 'https://journal.example/p?n=1'), 'keyboard', undefined],
    ['a link without scheme on macOS', step('openUrl', 'journal.example'), 'script', undefined],
    ['a link without scheme elsewhere', step('openUrl', 'journal.example'), 'keyboard', 'only http'],
    ['a file link', step('openUrl', 'file:///etc/passwd'), 'keyboard', 'only http'],
    ['a script link on macOS', step('openUrl', 'javascript:alert(1)'), 'script', 'only http'],
    ['a file link on macOS', step('openUrl', 'file:///etc/passwd'), 'script', 'only http'],
    ['a host and port on macOS', step('openUrl', 'crm.local:8080/p'), 'script', undefined],
    ['a program link', step('openUrl', 'ms-settings:privacy'), 'keyboard', 'only http'],
    ['a long text', step('data', 'x'.repeat(4097)), 'keyboard', 'too long'],
    ['a call step', step('callFromSelection', ''), 'keyboard', undefined],
  ];
  it.each(cases)('%s', (_name, action, runner, problem) => {
    // A valid wait goes first so that the tested step is the second, which shows that messages
    // count steps from 1.
    const found = robotProblem(robotOf([step('delay', '1'), action]), runner);
    // The fragment goes into the pattern unescaped, so a new row must avoid characters special to
    // regular expressions.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(new RegExp(`^step 2 \\(${action.type}\\): .*${problem}`));
  });

  it('refuses an over-long hotkey and too many steps', () => {
    expect(robotProblem(robotOf([], { on: 'onKey', key: 'a+'.repeat(60) }), 'script')).toMatch(/hotkey/);
    // Every wait is valid by itself, so the count of 501 is the only thing left to refuse.
    expect(robotProblem(robotOf(Array(501).fill(step('delay', '1'))), 'script')).toMatch(/more than 500/);
  });
});
