/*
 * Checks that the audio slice and its storage middleware carry settings from one program start to
 * the next. Each test gets a fresh in-memory storage stubbed in as the global one, and making a
 * store stands for starting the program, since the slice reads its keys at that moment. The first
 * group fills storage and looks at the state that results; the second dispatches actions and looks
 * at both the state and the keys written. Making a second store over the same storage shows what a
 * restart would read.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/app/logger';
import {
  audioSlice,
  createAudioStorageMiddleware,
  readAudioState,
  setAudioPreference,
  setCustomRingtone,
  setInput,
  setMicrophoneVolume,
  setOutput,
  setRingDevice,
  setRingDeviceSecondary,
  setRingtone,
  setRingVolume,
  setRingVolumeSecondary,
  setSpeakerVolume,
} from './audioSlice';
import { standardRingtone } from './soundFiles';

/** Local storage as the page has it: text values under text keys. */
class MemoryStorage {
  readonly data = new Map<string, string>();
  /**
   * A missing key gives null, as in the browser's Storage; the slice's readers test for exactly
   * that before falling back to a default.
   */
  getItem = (key: string) => this.data.get(key) ?? null;
  /**
   * Values are turned into text as real storage does, and `void` drops the Map that set returns.
   */
  setItem = (key: string, value: string) => void this.data.set(key, String(value));
  removeItem = (key: string) => void this.data.delete(key);
}

let storage: MemoryStorage;
/**
 * Holds the argument list of every log call, whatever its level, as the sink ignores name and
 * level.
 */
const warnings: unknown[][] = [];

beforeEach(() => {
  // A new storage for each test keeps keys from leaking between tests. It must be stubbed before
  // makeStore runs, because the initial state is read from the global while the store is being
  // made.
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // Emptied in place, since the array is a constant shared by all tests.
  warnings.length = 0;
  setLogSink((_name, _level, args) => warnings.push(args));
});
afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink();
});

/** A store as the program makes one: the slice reads storage when the store is made. */
const makeStore = () =>
  configureStore({
    reducer: { audio: audioSlice.reducer },
    // Created without a storage argument, so the middleware looks up the global localStorage at
    // each action and finds the stub of the current test.
    middleware: (getDefault) => getDefault().concat(createAudioStorageMiddleware()),
  });

const ringtone = { name: 'Office', path: 'file:///home/u/office.mp3' };

describe('reading the audio settings at start', () => {
  it('gives the defaults on a first start', () => {
    // Compares the whole state, so a field added to the slice without a default listed here fails
    // the test.
    expect(makeStore().getState().audio).toEqual({
      input: 'default',
      output: 'default',
      ringtone: standardRingtone(),
      customRingtones: null,
      ringDevice: 'default',
      ringVolume: '50',
      ringDeviceSecondary: null,
      ringVolumeSecondary: '10',
      speakerVolume: '100',
      microphoneVolume: '100',
      audioPreference: 'default',
      audioGroupId: '',
    });
    expect(standardRingtone()).toEqual({
      name: 'Standard',
      path: 'file:///pages/sounds/ringtone/default.mp3',
    });
  });

  it('reads every key, and an empty key as missing', () => {
    const stored: Record<string, string> = {
      audio_input_device: 'mic-1',
      audio_output_device: 'spk-1',
      audio_ring_tone: JSON.stringify(ringtone),
      audio_custom_ring_tones: JSON.stringify([ringtone]),
      audio_ring_device: 'everywhere',
      audio_ring_volume: '70',
      audio_ring_device_secondary: 'spk-2',
      audio_ring_volume_secondary: '20',
      audio_speaker_volume: '80',
      audio_microphone_volume: '',
      audio_preference: 'grouped-device',
      audio_group_id: 'g-1',
    };
    // Keys are written out as literal text instead of through LocalStorageKey, so renaming a key,
    // which would lose users' saved settings, shows up here.
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    // Reads the storage directly, with no store. The empty microphone volume comes back as "100",
    // its default, while the other fields return what was stored.
    expect(readAudioState(storage)).toEqual({
      input: 'mic-1',
      output: 'spk-1',
      ringtone,
      customRingtones: [ringtone],
      ringDevice: 'everywhere',
      ringVolume: '70',
      ringDeviceSecondary: 'spk-2',
      ringVolumeSecondary: '20',
      speakerVolume: '80',
      microphoneVolume: '100',
      audioPreference: 'grouped-device',
      audioGroupId: 'g-1',
    });
  });

  // Each row gives a name, a key, its stored text and the fields expected. Broken list entries are
  // dropped one by one: of the ringtone, the number 3 and the object without a path, only the
  // first remains. Text that is no list at all gives null.
  it.each([
    [
      'ringtone that is not JSON',
      'audio_ring_tone',
      '{"name": "Office", path',
      { ringtone: standardRingtone() },
    ],
    ['ringtone that is not a ringtone', 'audio_ring_tone', '"Office"', { ringtone: standardRingtone() }],
    [
      'ringtone without a path',
      'audio_ring_tone',
      '{"name":"Office","path":""}',
      { ringtone: standardRingtone() },
    ],
    ['ringtone list that is not JSON', 'audio_custom_ring_tones', '[{"name":', { customRingtones: null }],
    [
      'ringtone list that is not a list',
      'audio_custom_ring_tones',
      '{"name":"x"}',
      { customRingtones: null },
    ],
    [
      'ringtone list with broken entries',
      'audio_custom_ring_tones',
      `[${JSON.stringify(ringtone)}, 3, {"name":"x"}]`,
      { customRingtones: [ringtone] },
    ],
    ['unknown preference', 'audio_preference', 'loudest', { audioPreference: 'default' }],
  ])('falls back for a stored %s, and starts', (_name, key, text, expected) => {
    storage.setItem(key, text);
    // Matches only the affected field; the other keys are absent and hold their defaults.
    expect(makeStore().getState().audio).toMatchObject(expected);
    // The stored text is left for the user to replace; the start goes on.
    expect(storage.getItem(key)).toBe(text);
  });

  it('starts with the defaults when storage cannot be read', () => {
    // The stub needs only getItem, because no action is dispatched here. Every read throws, is
    // caught per key and counts as missing, so the ring volume is "50".
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(makeStore().getState().audio.ringVolume).toBe('50');
  });
});

describe('writing the audio settings', () => {
  // Each row holds a ready-made action, the one key it should write and the exact text. The
  // numbers cover rounding (64.6 becomes "65") and the two ends of the range, where 0 must be
  // stored as "0" and not be taken for missing.
  it.each([
    ['setInput saved', setInput({ deviceId: 'mic-1', saveInStorage: true }), 'audio_input_device', 'mic-1'],
    [
      'setOutput saved',
      setOutput({ deviceId: 'spk-1', saveInStorage: true }),
      'audio_output_device',
      'spk-1',
    ],
    ['setRingtone', setRingtone(ringtone), 'audio_ring_tone', JSON.stringify(ringtone)],
    ['setRingDevice', setRingDevice('everywhere'), 'audio_ring_device', 'everywhere'],
    ['setRingVolume', setRingVolume(35), 'audio_ring_volume', '35'],
    ['setRingDeviceSecondary', setRingDeviceSecondary('spk-2'), 'audio_ring_device_secondary', 'spk-2'],
    ['setRingVolumeSecondary', setRingVolumeSecondary(0), 'audio_ring_volume_secondary', '0'],
    ['setSpeakerVolume', setSpeakerVolume(100), 'audio_speaker_volume', '100'],
    ['setMicrophoneVolume', setMicrophoneVolume(64.6), 'audio_microphone_volume', '65'],
    [
      'setAudioPreference',
      setAudioPreference('custom-configuration'),
      'audio_preference',
      'custom-configuration',
    ],
  ])('%s writes its key, and the next start reads it back', (_name, action, key, text) => {
    const store = makeStore();
    store.dispatch(action);
    // Compares the entire storage, so an action that also wrote some other key would fail.
    expect(Object.fromEntries(storage.data)).toEqual({ [key]: text });
    // The second store reads what the first one wrote; equal states mean that nothing is lost or
    // altered on the way through text.
    expect(makeStore().getState().audio).toEqual(store.getState().audio);
  });

  it('a device chosen without saving changes the state only', () => {
    const store = makeStore();
    store.dispatch(setInput({ deviceId: 'mic-1', saveInStorage: false }));
    store.dispatch(setOutput({ deviceId: 'spk-1', saveInStorage: false }));
    expect(store.getState().audio).toMatchObject({ input: 'mic-1', output: 'spk-1' });
    // The middleware still runs for these actions but has nothing to write, so no key appears.
    expect(storage.data.size).toBe(0);
  });

  it('a ringtone without a path gives the standard one now and keeps the stored one for the next start', () => {
    // Stored before the store is made, so the run starts with the Office ringtone and the switch
    // to the standard one is a real change.
    storage.setItem('audio_ring_tone', JSON.stringify(ringtone));
    const store = makeStore();
    store.dispatch(setRingtone({ name: 'Broken', path: '' }));
    expect(store.getState().audio.ringtone).toEqual(standardRingtone());
    // The action wrote nothing, so a new start still finds the Office ringtone.
    expect(makeStore().getState().audio.ringtone).toEqual(ringtone);
  });

  it('custom ringtones are appended with a path, as a whole list', () => {
    const store = makeStore();
    store.dispatch(setCustomRingtone(ringtone));
    // An entry without a path is neither added nor written. The third dispatch repeats the first
    // on purpose: duplicates are kept, so the list ends with two equal entries.
    store.dispatch(setCustomRingtone({ name: 'No file', path: '' }));
    store.dispatch(setCustomRingtone(ringtone));
    expect(store.getState().audio.customRingtones).toEqual([ringtone, ringtone]);
    expect(JSON.parse(storage.getItem('audio_custom_ring_tones')!)).toEqual([ringtone, ringtone]);
  });

  it('clearing the secondary ring device removes its key', () => {
    const store = makeStore();
    store.dispatch(setRingDeviceSecondary('spk-2'));
    store.dispatch(setRingDeviceSecondary(null));
    expect(store.getState().audio.ringDeviceSecondary).toBeNull();
    // The key must be gone altogether, not left holding the text "null", which the next start
    // would read as a device id.
    expect(storage.data.has('audio_ring_device_secondary')).toBe(false);
  });

  it('a refused write is logged and the state still changes', () => {
    const store = makeStore();
    // Replaced only after the store is made, so just the write fails. The reducer has run by then,
    // which is why the state still becomes "20".
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    store.dispatch(setRingVolume(20));
    expect(store.getState().audio.ringVolume).toBe('20');
    // Each entry is an argument list, so the entries are flattened and joined before the key's
    // name is searched for in the text.
    expect(warnings.flat().join(' ')).toContain('audio_ring_volume');
  });
});
