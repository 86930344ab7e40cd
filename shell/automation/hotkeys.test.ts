/*
 * Checks robot hotkeys at three depths: the text conversion, the rebuild of the registrations, and
 * the whole main process. The first two call the functions directly, with a shortcut service that
 * keeps a list of what it holds. The last starts the program on a fake platform, stores robots
 * through the settings channel and presses the registered key, so a stored value travels from the
 * page's write to the typed characters.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Robot } from '../ipc/contract/settings';
import { isAccelerator } from '../platform/accelerator';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { FakeRobotDesktop, recordingLog } from '../platform/fake/fakeAutomation';
import type { ShortcutsPort } from '../platform/ports';
import { memorySettingsStore } from '../store/settingsStore';
import { startMain } from '../main/startup';
import { hotkeyAccelerator, updateGlobalShortcuts } from './hotkeys';
import { step } from './testing/robots';

/**
 * Each robot types its own number, and the number also ends its id, so it must stay a single digit
 * for the id to keep its length.
 */
const keyRobot = (id: number, key: string, fields: Partial<Robot> = {}): Robot => ({
  id: `0b6f1e4c-2a7d-4c39-8f51-6d2e9a3b7c1${id}`,
  enabled: true,
  on: 'onKey',
  key,
  actions: [step('data', `stored ${id}`)],
  ...fields,
});

/** A shortcut service that refuses the accelerators given, by answering false or by throwing. */
function recordingShortcuts(refuse: Record<string, 'false' | 'throw'> = {}) {
  const held: string[] = [];
  const port: ShortcutsPort = {
    register: (accelerator) => {
      // The two refusals are separate paths in `updateGlobalShortcuts`: a throw is caught and
      // logged with its message, while a false answer is logged as possibly taken by another
      // program.
      if (refuse[accelerator] === 'throw') throw new Error('cannot parse');
      if (refuse[accelerator] === 'false') return false;
      held.push(accelerator);
      return true;
    },
    // `splice(0)` empties the array in place. The test holds the same array, so assigning a new
    // one here would leave it looking at the old entries.
    unregisterAll: () => void held.splice(0),
  };
  return { port, held };
}

describe('the accelerator of a recorded hotkey', () => {
  // Modifiers come out in the fixed order Control, Alt, Shift, Super whatever the recorded order,
  // and go through a set, so "shift+right_shift+x" gives one Shift. "control+" splits into
  // "control" and an empty name, which is unknown, so the whole text is refused.
  it.each([
    ['control+shift+f5', 'Control+Shift+F5'],
    ['shift+control+a', 'Control+Shift+A'],
    ['alt+pageup', 'Alt+PageUp'],
    ['command+up', 'Super+Up'],
    ['right_shift+enter', 'Shift+Enter'],
    ['shift+right_shift+x', 'Shift+X'],
    ['control+escape', 'Control+Escape'],
    ['control+space', 'Control+Space'],
    ['F12', 'F12'],
    ['control+7', 'Control+7'],
    // Refused: no key, two keys, unknown names, a function key the editor does not record.
    ['control+shift', undefined],
    ['a+b', undefined],
    ['control+', undefined],
    ['', undefined],
    ['hyper+a', undefined],
    ['control+f13', undefined],
    ['control+ä', undefined],
  ])('%s gives %s', (text, accelerator) => {
    expect(hotkeyAccelerator(text)).toBe(accelerator);
    // An accelerator that is given must also pass the platform's own syntax check, since it goes
    // to `register` unchanged.
    if (accelerator) expect(isAccelerator(accelerator)).toBe(true);
  });

  // The syntax check accepts names the converter does not produce, such as "CmdOrCtrl" and "num7",
  // but still wants one key and no repeated modifier.
  it.each([
    ['Control+Shift+F5', true],
    ['CmdOrCtrl+Plus', true],
    ['Alt+num7', true],
    ['Control', false],
    ['Control+Control+A', false],
    ['Control+A+B', false],
    ['Ctrl+F25', false],
    ['', false],
  ])('the shortcut service reads %s: %s', (text, ok) => {
    expect(isAccelerator(text)).toBe(ok);
  });
});

describe('updateGlobalShortcuts', () => {
  // No ports are needed, as a rebuild only registers the keys and no robot runs until a press.
  const deps = () => ({
    ...recordingLog(),
    ports: undefined,
    openExternal: async () => {},
    openOwnLink: () => {},
  });

  it.each([
    {
      name: 'two hotkey robots, the second disabled: one registered',
      robots: [keyRobot(1, 'control+f1'), keyRobot(2, 'control+f2', { enabled: false })],
      held: ['Control+F1'],
    },
    {
      name: 'an empty key and a call robot: none',
      robots: [keyRobot(1, ''), keyRobot(2, 'control+f2', { on: 'onIncomingCall' })],
      held: [],
    },
    {
      name: 'a refused key skips only its own robot',
      robots: [keyRobot(1, 'control+f1'), keyRobot(2, 'control+f2'), keyRobot(3, 'control+f3')],
      refuse: { 'Control+F1': 'false', 'Control+F2': 'throw' } as const,
      held: ['Control+F3'],
      logged: [/Control\+F1 was refused/, /Control\+F2 was refused: cannot parse/],
    },
    {
      name: 'a text with no accelerator skips its robot, logged',
      robots: [keyRobot(1, 'control+shift'), keyRobot(2, 'alt+a')],
      held: ['Alt+A'],
      logged: [/"control\+shift" is not a hotkey/],
    },
    { name: 'no stored list', robots: undefined, held: [] },
    {
      name: 'a stored list that is no list',
      robots: 'robots' as never,
      held: [],
      logged: [/cannot be read/],
    },
    {
      name: 'an unreadable entry is skipped',
      robots: [{ on: 'onKey', key: 'control+f9' } as never, keyRobot(2, 'control+f2')],
      held: ['Control+F2'],
      logged: [/stored robot 1 cannot be read/],
    },
  ])('$name', ({ robots, refuse, held, logged = [] }) => {
    const shortcuts = recordingShortcuts(refuse);
    // Left from an earlier rebuild: it must be gone in each case, even where the stored list is
    // missing or unreadable.
    shortcuts.held.push('Old+Key');
    const d = deps();
    updateGlobalShortcuts(shortcuts.port, memorySettingsStore(robots ? { robots } : {}), d);
    expect(shortcuts.held).toEqual(held);
    // Looks for the expected warnings among the logged lines; further lines do not fail the case.
    for (const line of logged) expect(d.lines.some((l) => line.test(l))).toBe(true);
  });
});

describe('hotkeys in the running main process', () => {
  it('a "store.set" registers them, any other key rebuilds the same, and a press types the stored value', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-hotkeys-'));
    const platform = new FakePlatform({ userData });
    const desktop = new FakeRobotDesktop();
    platform.automation = desktop.ports('keyboard');
    const main = startMain(platform, {
      basePath: '/app/build/shell',
      assetsDirs: { dev: '/app/public', packaged: '/app/build/pages' },
      soundFolders: ['/app/build/pages/sounds'],
    });
    platform.ready();
    await main!.ready;
    const registered = () => platform.trace.filter((t) => t.startsWith('shortcuts.register'));

    await platform.invoke('store.set', [
      'robots',
      [
        keyRobot(1, 'control+shift+f5', { actions: [step('data', '12345678')] }),
        keyRobot(2, 'alt+x', { enabled: false }),
      ],
    ]);
    expect(registered()).toEqual(['shortcuts.register Control+Shift+F5']);
    expect([...platform.shortcutPresses.keys()]).toEqual(['Control+Shift+F5']);

    await platform.invoke('store.set', ['jitsiPrefix', 'meet-']);
    // The trace keeps both registrations while the press map holds one key: the second write
    // cleared the shortcut and registered it again, although the robots had not changed.
    expect(registered()).toEqual([
      'shortcuts.register Control+Shift+F5',
      'shortcuts.register Control+Shift+F5',
    ]);
    expect([...platform.shortcutPresses.keys()]).toEqual(['Control+Shift+F5']);

    platform.shortcutPresses.get('Control+Shift+F5')!();
    // The press returns before the robot has finished. Eight characters have seven pauses of 150
    // ms between them, at least 1050 ms in real time, so the poll gets a longer limit and waits
    // for the last character.
    await expect.poll(() => desktop.calls().join(''), { timeout: 5000 }).toContain('key.type 8');
    // "key.type " is 9 characters long, so the slice leaves just the typed character.
    expect(
      desktop
        .calls()
        .filter((c) => c.startsWith('key.type'))
        .map((c) => c.slice(9))
        .join(''),
    ).toBe('12345678');
    platform.app.quit();
  });
});
