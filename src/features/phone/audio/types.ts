/**
 * How the microphone and speaker are chosen:
 * - "default": follow the system's default input and output;
 * - "default-communications": follow the Windows default communications input and output;
 * - "grouped-device": one headset, the output and input of one `GroupedAudioDevice`;
 * - "custom-configuration": microphone and speaker chosen one by one.
 */
export type AudioPreference =
  'default' | 'default-communications' | 'grouped-device' | 'custom-configuration';

export const AUDIO_PREFERENCES: readonly AudioPreference[] = [
  'default',
  'default-communications',
  'grouped-device',
  'custom-configuration',
];

export function isAudioPreference(value: unknown): value is AudioPreference {
  return typeof value === 'string' && (AUDIO_PREFERENCES as readonly string[]).includes(value);
}

/** A ringtone: its name and the "file:///" address of its sound file. */
export interface Ringtone {
  name: string;
  path: string;
}

/**
 * One entry of the platform's media-device list, as plain data. Besides the real devices the list
 * may hold the aliases "default" and "communications" per kind, carrying the `groupId` and `kind`
 * of the real device they stand for.
 */
export interface AudioDeviceEntry {
  deviceId: string;
  kind: MediaDeviceKind;
  label: string;
  groupId: string;
}

/** A headset: one audio output with the audio input of the same physical device. */
export interface GroupedAudioDevice {
  groupId: string;
  audioOutputDevice: AudioDeviceEntry;
  audioInputDevice: AudioDeviceEntry;
}
