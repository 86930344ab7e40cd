/*
 * Runs the pure decision functions over hand-built device lists, with no browser, store or storage
 * involved. One imaginary desk of three devices serves most cases, and single cases remove entries
 * from it or bring a short list of their own. The functions keep nothing between calls, so a test
 * that plays a sequence, such as unplugging and plugging back, must carry the current ids and the
 * last announcement from one call into the next itself. The order of entries in a list matters,
 * because pairs and changes come out in that order.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTHING_ANNOUNCED,
  decideDeviceChanges,
  groupAudioDevices,
  preferenceSelectValue,
  resolveGroupChoice,
  type LastAnnounced,
  type WatcherInput,
} from './devices';
import type { AudioDeviceEntry } from './types';

const input = (deviceId: string, label: string, groupId: string): AudioDeviceEntry => ({
  deviceId,
  kind: 'audioinput',
  label,
  groupId,
});
const output = (deviceId: string, label: string, groupId: string): AudioDeviceEntry => ({
  deviceId,
  kind: 'audiooutput',
  label,
  groupId,
});

// A Windows desk: laptop, headset A (the system default) and headset B (the communications default).
const laptopMic = input('mic-laptop', 'Laptop Microphone', 'g-laptop');
const laptopSpk = output('spk-laptop', 'Laptop Speakers', 'g-laptop');
/**
 * Both halves of a headset share one label and one group, so a wrong pick shows in the ids, which
 * differ between microphone and speaker.
 */
const aMic = input('mic-a', 'Headset A', 'g-a');
const aSpk = output('spk-a', 'Headset A', 'g-a');
const bMic = input('mic-b', 'Headset B', 'g-b');
const bSpk = output('spk-b', 'Headset B', 'g-b');
/**
 * An alias entry carries the group of the real device it stands for, and that group is the only
 * link the code follows from alias to device. For instance `aliases(aMic, aSpk)` gives a "default"
 * input in g-a and, through the default parameters, a "communications" input in g-b.
 */
const aliases = (mic: AudioDeviceEntry, spk: AudioDeviceEntry, comMic = bMic, comSpk = bSpk) => [
  input('default', `Default - ${mic.label}`, mic.groupId),
  input('communications', `Communications - ${comMic.label}`, comMic.groupId),
  output('default', `Default - ${spk.label}`, spk.groupId),
  output('communications', `Communications - ${comSpk.label}`, comSpk.groupId),
];
/**
 * The aliases come first, so a search that forgot to skip them would hit an alias before the real
 * device. The real outputs run laptop, A, B, which fixes the order of the expected pairs.
 */
const desk = [...aliases(aMic, aSpk), laptopMic, aMic, bMic, laptopSpk, aSpk, bSpk];
/**
 * Kind is compared along with id because an input and an output alias share the same id. Removing
 * a real device leaves its alias in the list: without `bMic`, the "communications" input still
 * names g-b but has no real input behind it.
 */
const without = (list: AudioDeviceEntry[], ...gone: AudioDeviceEntry[]) =>
  list.filter((d) => !gone.some((g) => g.deviceId === d.deviceId && g.kind === d.kind));

describe('headset pairing', () => {
  // Flattens each pair to group, output id, input id, in that order. Ambiguous outputs are dropped
  // here, so they need a test of their own.
  const pairs = (list: AudioDeviceEntry[]) =>
    groupAudioDevices(list).groups.map((g) => [
      g.groupId,
      g.audioOutputDevice.deviceId,
      g.audioInputDevice.deviceId,
    ]);

  it.each([
    [
      'same group, aliases skipped',
      desk,
      [
        ['g-laptop', 'spk-laptop', 'mic-laptop'],
        ['g-a', 'spk-a', 'mic-a'],
        ['g-b', 'spk-b', 'mic-b'],
      ],
    ],
    [
      // The communications alias stands first with headset B's group; it must not become B's input.
      'communications alias listed before the real input',
      [input('communications', 'Communications - Headset B', 'g-b'), bMic, bSpk],
      [['g-b', 'spk-b', 'mic-b']],
    ],
    [
      'alias is the only input of the group',
      [input('communications', 'Communications - Headset B', 'g-b'), bSpk],
      [],
    ],
    [
      'input of another group with the exact label',
      [output('spk-x', 'USB Headset', 'g-1'), input('mic-x', 'USB Headset', 'g-2')],
      [['g-1', 'spk-x', 'mic-x']],
    ],
    [
      'label must match exactly',
      [output('spk-x', 'USB Headset', 'g-1'), input('mic-x', 'USB Headset ', 'g-2')],
      [],
    ],
    [
      'two outputs of one group: the first wins',
      [output('o1', 'Speakers', 'g'), output('o2', 'Headphones', 'g'), input('i', 'Mic', 'g')],
      [['g', 'o1', 'i']],
    ],
  ])('%s', (_name, list, expected) => {
    expect(pairs(list)).toEqual(expected);
  });

  it('leaves out an output whose label two inputs carry, and reports it', () => {
    // Neither input is in g-1, so the lookup falls through to the label, finds two matches and
    // picks neither.
    const list = [
      output('spk-x', 'USB Headset', 'g-1'),
      input('mic-x', 'USB Headset', 'g-2'),
      input('mic-y', 'USB Headset', 'g-3'),
    ];
    const result = groupAudioDevices(list);
    expect(result.groups).toEqual([]);
    expect(result.ambiguous.map((d) => d.deviceId)).toEqual(['spk-x']);
  });
});

describe('preference select', () => {
  const groups = groupAudioDevices(desk).groups;
  // The columns after the name are stored preference, stored input, value shown now and expected
  // value. A shown group such as g-b is not kept once the stored input is gone; only
  // "custom-configuration" is.
  it.each([
    ['grouped: the stored input names its group', 'grouped-device', 'mic-b', null, 'g-b'],
    ['grouped: the stored input is gone', 'grouped-device', 'mic-gone', 'g-b', 'default'],
    [
      'grouped: gone, custom already shown',
      'grouped-device',
      'mic-gone',
      'custom-configuration',
      'custom-configuration',
    ],
    ['any other preference shows itself', 'default-communications', 'mic-b', null, 'default-communications'],
  ])('%s', (_name, storedPreference, storedInput, shown, expected) => {
    expect(preferenceSelectValue({ devices: desk, groups, storedPreference, storedInput, shown })).toBe(
      expected,
    );
  });

  it("names a label-paired headset by its pair, whose group is the output's", () => {
    const list = [output('spk-x', 'USB Headset', 'g-1'), input('mic-x', 'USB Headset', 'g-2')];
    const args = {
      devices: list,
      groups: groupAudioDevices(list).groups,
      storedPreference: 'grouped-device',
      shown: null,
    };
    // The microphone's own group is g-2, which no pair bears, so answering with it would select a
    // value that matches no headset.
    expect(preferenceSelectValue({ ...args, storedInput: 'mic-x' })).toBe('g-1');
  });

  it.each([
    ['a group of its own', desk, 'g-a', ['mic-a', 'spk-a']],
    [
      "input found by the output's label",
      [output('spk-x', 'USB Headset', 'g-1'), input('mic-x', 'USB Headset', 'g-2')],
      'g-1',
      ['mic-x', 'spk-x'],
    ],
    ['no output, no input of the group', desk, 'g-none', null],
    ['aliases are not taken', [input('default', 'Default', 'g'), output('spk', 'Spk', 'g')], 'g', null],
  ])('choosing a headset: %s', (_name, list, groupId, expected) => {
    // The `&&` lets a null choice through unchanged, so the rows that expect null compare against
    // null itself.
    const choice = resolveGroupChoice(list, groupId);
    expect(choice && [choice.input.deviceId, choice.output.deviceId]).toEqual(expected);
  });
});

describe('device watcher', () => {
  // The overrides replace whole fields, not parts of them: a case that passes `stored` or
  // `current` must give both input and output.
  const watch = (overrides: Partial<WatcherInput>) =>
    decideDeviceChanges({
      devices: desk,
      preference: 'default',
      stored: { input: 'default', output: 'default' },
      current: { input: 'default', output: 'default' },
      last: NOTHING_ANNOUNCED,
      ...overrides,
    });
  // Shortens a change to text such as "in=mic-a saved", so a row checks kind, device, storing and
  // order at once.
  const changes = (overrides: Partial<WatcherInput>) =>
    watch(overrides).changes.map(
      (c) => `${c.kind === 'audioinput' ? 'in' : 'out'}=${c.deviceId}${c.saveInStorage ? ' saved' : ''}`,
    );

  it.each([
    ['default follows the default headset', 'default', desk, ['in=mic-a saved', 'out=spk-a saved']],
    [
      'communications follows the communications headset',
      'default-communications',
      desk,
      ['in=mic-b saved', 'out=spk-b saved'],
    ],
    [
      'default after the default moved to the laptop',
      'default',
      [...aliases(laptopMic, laptopSpk), laptopMic, bMic, laptopSpk, bSpk],
      ['in=mic-laptop saved', 'out=spk-laptop saved'],
    ],
    ['an unknown preference does nothing', 'something-else', desk, []],
    ['no preference stored does nothing', null, desk, []],
  ])('%s', (_name, preference, devices, expected) => {
    expect(changes({ preference, devices })).toEqual(expected);
    // Under the system's choice nothing is ever announced.
    expect(watch({ preference, devices }).notice).toBeNull();
  });

  // Both preferences share one branch of the rules, so the same cases must hold for each.
  describe.each(['custom-configuration', 'grouped-device'])('under %s', (preference) => {
    // The user's choice is headset B while the system default is A, so a return to the choice and
    // a fallback to the default give different ids.
    const chosen = { stored: { input: 'mic-b', output: 'spk-b' } };

    it('takes the stored devices when they differ from the current ones, announcing both', () => {
      const result = watch({ preference, ...chosen, current: { input: 'mic-a', output: 'spk-a' } });
      expect(result.changes).toEqual([
        { kind: 'audioinput', deviceId: 'mic-b', saveInStorage: false },
        { kind: 'audiooutput', deviceId: 'spk-b', saveInStorage: false },
      ]);
      expect(result.notice).toEqual({
        titleId: 'devices.switched.title',
        descriptionId: 'devices.switched.description',
        values: { input: 'Headset B', output: 'Headset B' },
        status: 'success',
      });
    });

    it('unplugging the chosen microphone falls back to the default one; plugging it back returns', () => {
      const current = { input: 'mic-b', output: 'spk-b' };
      // With mic-b unlisted, the "default" input entry leads through g-a to mic-a. The "default"
      // output entry changes nothing, because the current spk-b is still listed.
      const unplugged = watch({ preference, ...chosen, current, devices: without(desk, bMic) });
      expect(unplugged.changes).toEqual([{ kind: 'audioinput', deviceId: 'mic-a', saveInStorage: false }]);
      expect(unplugged.notice).toEqual({
        titleId: 'device.switched.title',
        descriptionId: 'input.switched.description',
        values: { attribute: 'Headset A' },
        status: 'info',
      });
      // The output is empty because only the microphone was announced.
      expect(unplugged.last).toEqual({ input: 'mic-a', output: '' });

      // The same list again changes nothing.
      const again = watch({
        preference,
        ...chosen,
        current: { input: 'mic-a', output: 'spk-b' },
        devices: without(desk, bMic),
        last: unplugged.last,
      });
      expect(again).toEqual({ changes: [], notice: null, last: unplugged.last });

      const back = watch({
        preference,
        ...chosen,
        current: { input: 'mic-a', output: 'spk-b' },
        last: unplugged.last,
      });
      expect(back.changes).toEqual([{ kind: 'audioinput', deviceId: 'mic-b', saveInStorage: false }]);
      expect(back.notice).toMatchObject({
        descriptionId: 'input.switched.description',
        values: { attribute: 'Headset B' },
        status: 'success',
      });
    });

    it('unplugging the whole headset announces both stand-ins', () => {
      const result = watch({
        preference,
        ...chosen,
        current: { input: 'mic-b', output: 'spk-b' },
        devices: without(desk, bMic, bSpk),
      });
      expect(result.changes.map((c) => c.deviceId)).toEqual(['mic-a', 'spk-a']);
      expect(result.notice).toMatchObject({
        titleId: 'devices.switched.title',
        values: { input: 'Headset A', output: 'Headset A' },
        status: 'info',
      });
    });

    it('keeps a current stand-in that is still listed', () => {
      const result = watch({
        preference,
        ...chosen,
        current: { input: 'mic-laptop', output: 'spk-b' },
        devices: without(desk, bMic),
      });
      // The system default is mic-a, yet mic-laptop stays: a missing stored device alone does not
      // trigger the fallback, the current one must be missing too.
      expect(result.changes).toEqual([]);
    });
  });

  it.each<[string, LastAnnounced, boolean]>([
    ['a new output', { input: '', output: 'spk-laptop' }, true],
    ['the output announced last', { input: '', output: 'spk-a' }, false],
    ['the output announced last, with an input', { input: 'mic-x', output: 'spk-a' }, false],
  ])('announces an output only when new: %s', (_name, last, shown) => {
    // The stored microphone is listed and already current, so it stays silent and only the output
    // falls back, from spk-gone to spk-a.
    const result = watch({
      preference: 'custom-configuration',
      stored: { input: 'mic-a', output: 'spk-gone' },
      current: { input: 'mic-a', output: 'spk-gone' },
      last,
    });
    // The switch happens in all three rows; the memory of the last announcement only holds back
    // the notice.
    expect(result.changes).toEqual([{ kind: 'audiooutput', deviceId: 'spk-a', saveInStorage: false }]);
    expect(result.notice !== null).toBe(shown);
    // The memory is replaced as a whole even when no notice is shown, so mic-x from the third row
    // is forgotten.
    expect(result.last).toEqual({ input: '', output: 'spk-a' });
  });

  it('announces two devices only when both differ from the last announcement', () => {
    const base = {
      preference: 'custom-configuration',
      stored: { input: 'mic-b', output: 'spk-b' },
      current: { input: 'mic-a', output: 'spk-a' },
    };
    // The speaker is new here, but mic-b was announced last, and one repeated device is enough to
    // hold back the joint notice.
    expect(watch({ ...base, last: { input: 'mic-b', output: 'spk-x' } }).notice).toBeNull();
    expect(watch({ ...base, last: { input: 'mic-x', output: 'spk-x' } }).notice).not.toBeNull();
  });
});
