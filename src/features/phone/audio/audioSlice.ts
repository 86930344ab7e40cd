import { createSlice, type Middleware, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';
import { standardRingtone } from './soundFiles';
import { isAudioPreference, type AudioPreference, type Ringtone } from './types';

const log = createLogger('audio');

/**
 * The audio choices. Every field is read once at start from its own local-storage key and every
 * change is written back by `audioStorageMiddleware` (the reducers stay pure). Device ids are the
 * platform's `deviceId`s; volumes are percentages "0" to "100" kept as text.
 */
export interface AudioState {
  input: string;
  output: string;
  ringtone: Ringtone;
  /** The ringtones the user added; null while none was ever added. */
  customRingtones: Ringtone[] | null;
  /** A device id, or "everywhere". */
  ringDevice: string;
  ringVolume: string;
  ringDeviceSecondary: string | null;
  ringVolumeSecondary: string;
  speakerVolume: string;
  microphoneVolume: string;
  audioPreference: AudioPreference;
  /** Read at start only; nothing changes it. */
  audioGroupId: string;
}

/** Choosing a microphone or speaker; `saveInStorage` false keeps the stored choice (a stand-in device). */
export interface DeviceChoice {
  deviceId: string;
  saveInStorage: boolean;
}

type StorageReader = Pick<Storage, 'getItem'>;
type StorageWriter = Pick<Storage, 'setItem' | 'removeItem'>;

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage can be refused (privacy settings); the defaults then hold for this run.
    return undefined;
  }
}

const isRingtone = (value: unknown): value is Ringtone =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Ringtone).name === 'string' &&
  typeof (value as Ringtone).path === 'string';

/** Parses a JSON key; text that is not JSON is logged and read as missing. */
function readJson(storage: StorageReader, key: LocalStorageKey): unknown {
  const text = storage.getItem(key);
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    log.warn(`"${key}" does not hold JSON; using the default`, error);
    return undefined;
  }
}

function readRingtone(storage: StorageReader): Ringtone {
  const value = readJson(storage, LocalStorageKey.AUDIO_RING_TONE);
  if (isRingtone(value) && value.path !== '') return { name: value.name, path: value.path };
  if (value !== undefined)
    log.warn(`"${LocalStorageKey.AUDIO_RING_TONE}" is not a ringtone; using the standard one`);
  return standardRingtone();
}

function readCustomRingtones(storage: StorageReader): Ringtone[] | null {
  const value = readJson(storage, LocalStorageKey.AUDIO_CUSTOM_RING_TONES);
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    log.warn(`"${LocalStorageKey.AUDIO_CUSTOM_RING_TONES}" is not a list; ignoring it`);
    return null;
  }
  return value.filter(isRingtone).map(({ name, path }) => ({ name, path }));
}

/** The slice's state from local storage: a missing or empty key, or one that does not parse, gives the default. */
export function readAudioState(storage: StorageReader | undefined = browserStorage()): AudioState {
  const safe: StorageReader = {
    getItem: (key) => {
      try {
        return storage?.getItem(key) ?? null;
      } catch (error) {
        log.error(`could not read "${key}"`, error);
        return null;
      }
    },
  };
  const raw = (key: LocalStorageKey, fallback: string): string => {
    const text = safe.getItem(key);
    return text === null || text === '' ? fallback : text;
  };
  const preference = raw(LocalStorageKey.AUDIO_PREFERENCE, 'default');
  const secondary = safe.getItem(LocalStorageKey.AUDIO_RING_DEVICE_SECONDARY);
  return {
    input: raw(LocalStorageKey.AUDIO_INPUT_DEVICE, 'default'),
    output: raw(LocalStorageKey.AUDIO_OUTPUT_DEVICE, 'default'),
    ringtone: readRingtone(safe),
    customRingtones: readCustomRingtones(safe),
    ringDevice: raw(LocalStorageKey.AUDIO_RING_DEVICE, 'default'),
    ringVolume: raw(LocalStorageKey.AUDIO_RING_VOLUME, '50'),
    ringDeviceSecondary: secondary === null || secondary === '' ? null : secondary,
    ringVolumeSecondary: raw(LocalStorageKey.AUDIO_RING_VOLUME_SECONDARY, '10'),
    speakerVolume: raw(LocalStorageKey.AUDIO_SPEAKER_VOLUME, '100'),
    microphoneVolume: raw(LocalStorageKey.AUDIO_MICROPHONE_VOLUME, '100'),
    audioPreference: isAudioPreference(preference) ? preference : 'default',
    audioGroupId: raw(LocalStorageKey.AUDIO_GROUP_ID, ''),
  };
}

/** A volume as the slice keeps it: the whole percentage as text. */
const volumeText = (percent: number): string =>
  String(Number.isFinite(percent) ? Math.round(Math.min(100, Math.max(0, percent))) : 0);

export const audioSlice = createSlice({
  name: 'audio',
  // Called when the store is made, so the keys are read once per start.
  initialState: (): AudioState => readAudioState(),
  reducers: {
    setInput(state, action: PayloadAction<DeviceChoice>) {
      state.input = action.payload.deviceId;
    },
    setOutput(state, action: PayloadAction<DeviceChoice>) {
      state.output = action.payload.deviceId;
    },
    /** A ringtone without a path gives the standard one for this run and leaves the stored one. */
    setRingtone(state, action: PayloadAction<Ringtone>) {
      state.ringtone = action.payload.path ? action.payload : standardRingtone();
    },
    /** Adds a ringtone with a path to the custom list (no check for duplicates). */
    setCustomRingtone(state, action: PayloadAction<Ringtone>) {
      if (!action.payload.path) return;
      state.customRingtones = [...(state.customRingtones ?? []), action.payload];
    },
    /** A device id, or "everywhere". */
    setRingDevice(state, action: PayloadAction<string>) {
      state.ringDevice = action.payload;
    },
    setRingVolume(state, action: PayloadAction<number>) {
      state.ringVolume = volumeText(action.payload);
    },
    /** A device id; null clears the secondary ring device. */
    setRingDeviceSecondary(state, action: PayloadAction<string | null>) {
      state.ringDeviceSecondary = action.payload || null;
    },
    setRingVolumeSecondary(state, action: PayloadAction<number>) {
      state.ringVolumeSecondary = volumeText(action.payload);
    },
    setSpeakerVolume(state, action: PayloadAction<number>) {
      state.speakerVolume = volumeText(action.payload);
    },
    setMicrophoneVolume(state, action: PayloadAction<number>) {
      state.microphoneVolume = volumeText(action.payload);
    },
    setAudioPreference(state, action: PayloadAction<AudioPreference>) {
      state.audioPreference = action.payload;
    },
  },
});

export const {
  setInput,
  setOutput,
  setRingtone,
  setCustomRingtone,
  setRingDevice,
  setRingVolume,
  setRingDeviceSecondary,
  setRingVolumeSecondary,
  setSpeakerVolume,
  setMicrophoneVolume,
  setAudioPreference,
} = audioSlice.actions;

/** One local-storage write: a text to store, or null to remove the key. */
export interface StorageWrite {
  key: LocalStorageKey;
  value: string | null;
}

/** What an audio action writes to local storage, given the slice's state after it. */
export function audioStorageWrites(action: UnknownAction, after: AudioState): StorageWrite[] {
  const write = (key: LocalStorageKey, value: string | null): StorageWrite[] => [{ key, value }];
  const { actions } = audioSlice;
  if (actions.setInput.match(action))
    return action.payload.saveInStorage ? write(LocalStorageKey.AUDIO_INPUT_DEVICE, after.input) : [];
  if (actions.setOutput.match(action))
    return action.payload.saveInStorage ? write(LocalStorageKey.AUDIO_OUTPUT_DEVICE, after.output) : [];
  if (actions.setRingtone.match(action))
    return action.payload.path ? write(LocalStorageKey.AUDIO_RING_TONE, JSON.stringify(after.ringtone)) : [];
  if (actions.setCustomRingtone.match(action))
    return action.payload.path
      ? write(LocalStorageKey.AUDIO_CUSTOM_RING_TONES, JSON.stringify(after.customRingtones ?? []))
      : [];
  if (actions.setRingDevice.match(action)) return write(LocalStorageKey.AUDIO_RING_DEVICE, after.ringDevice);
  if (actions.setRingVolume.match(action)) return write(LocalStorageKey.AUDIO_RING_VOLUME, after.ringVolume);
  if (actions.setRingDeviceSecondary.match(action))
    return write(LocalStorageKey.AUDIO_RING_DEVICE_SECONDARY, after.ringDeviceSecondary);
  if (actions.setRingVolumeSecondary.match(action))
    return write(LocalStorageKey.AUDIO_RING_VOLUME_SECONDARY, after.ringVolumeSecondary);
  if (actions.setSpeakerVolume.match(action))
    return write(LocalStorageKey.AUDIO_SPEAKER_VOLUME, after.speakerVolume);
  if (actions.setMicrophoneVolume.match(action))
    return write(LocalStorageKey.AUDIO_MICROPHONE_VOLUME, after.microphoneVolume);
  if (actions.setAudioPreference.match(action))
    return write(LocalStorageKey.AUDIO_PREFERENCE, after.audioPreference);
  return [];
}

/** Applies writes; a refused write is logged and the run goes on with the state as it is. */
export function applyStorageWrites(
  writes: StorageWrite[],
  storage: StorageWriter | undefined = browserStorage(),
): void {
  for (const { key, value } of writes) {
    try {
      if (value === null) storage?.removeItem(key);
      else storage?.setItem(key, value);
    } catch (error) {
      log.error(`could not write "${key}"`, error);
    }
  }
}

/**
 * Store middleware that writes every audio change to its local-storage key after the reducer has
 * run. Add it to the store's middleware; `storage` is for tests.
 */
export function createAudioStorageMiddleware(
  storage?: StorageWriter,
): Middleware<object, { audio: AudioState }> {
  return (api) => (next) => (action) => {
    const result = next(action);
    if (
      typeof action === 'object' &&
      action !== null &&
      (action as UnknownAction).type?.startsWith('audio/')
    ) {
      applyStorageWrites(
        audioStorageWrites(action as UnknownAction, api.getState().audio),
        storage ?? browserStorage(),
      );
    }
    return result;
  };
}

export const audioStorageMiddleware = createAudioStorageMiddleware();

export const selectAudio = (state: { audio: AudioState }): AudioState => state.audio;
