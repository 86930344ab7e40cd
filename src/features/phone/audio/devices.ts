/**
 * The decisions over media-device lists, as pure functions: headset pairing, the selector's values
 * and the device watcher's rules. The hooks only feed them `navigator.mediaDevices` lists.
 */
import type { AudioDeviceEntry, AudioPreference, GroupedAudioDevice } from './types';

/** The system's default device and the Windows default communications device. */
export const DEFAULT_DEVICE_ID = 'default';
export const COMMUNICATIONS_DEVICE_ID = 'communications';

export const isAliasId = (deviceId: string): boolean =>
  deviceId === DEFAULT_DEVICE_ID || deviceId === COMMUNICATIONS_DEVICE_ID;

export type AudioKind = 'audioinput' | 'audiooutput';

/** Plain entries of a media-device list (MediaDeviceInfo objects carry more than we keep). */
export function toDeviceEntries(
  list: readonly MediaDeviceInfo[] | readonly AudioDeviceEntry[],
): AudioDeviceEntry[] {
  return list.map(({ deviceId, kind, label, groupId }) => ({ deviceId, kind, label, groupId }));
}

/** The real devices of one kind: neither alias. */
export function realDevices(devices: readonly AudioDeviceEntry[], kind: AudioKind): AudioDeviceEntry[] {
  return devices.filter((d) => d.kind === kind && !isAliasId(d.deviceId));
}

/** The real device behind an entry: the first non-alias entry of the same group and kind. */
export function realDeviceBehind(
  devices: readonly AudioDeviceEntry[],
  entry: AudioDeviceEntry,
): AudioDeviceEntry | undefined {
  return devices.find((d) => d.kind === entry.kind && d.groupId === entry.groupId && !isAliasId(d.deviceId));
}

export interface Pairing {
  groups: GroupedAudioDevice[];
  /** Outputs left out because several inputs carry their label and none shares their group. */
  ambiguous: AudioDeviceEntry[];
}

/**
 * Pairs each real audio output with the input of its physical device: the first real input of the
 * same `groupId`, else the one real input with exactly the output's label. Several inputs with that
 * label leave the output unpaired (reported in `ambiguous`). The aliases never become an input,
 * since they would follow the system's choice instead of the headset. The first pair of a group wins.
 */
export function groupAudioDevices(devices: readonly AudioDeviceEntry[]): Pairing {
  const inputs = realDevices(devices, 'audioinput');
  const groups: GroupedAudioDevice[] = [];
  const ambiguous: AudioDeviceEntry[] = [];
  for (const output of realDevices(devices, 'audiooutput')) {
    let input = inputs.find((i) => i.groupId === output.groupId);
    if (!input) {
      const sameLabel = inputs.filter((i) => i.label === output.label);
      if (sameLabel.length === 1) input = sameLabel[0];
      else if (sameLabel.length > 1) ambiguous.push(output);
    }
    if (!input) continue;
    const groupId = String(output.groupId);
    if (groups.some((g) => g.groupId === groupId)) continue;
    groups.push({ groupId, audioOutputDevice: output, audioInputDevice: input });
  }
  return { groups, ambiguous };
}

/** The selector's value for "follow the devices I picked one by one". */
export const CUSTOM_CONFIGURATION = 'custom-configuration';

/**
 * The preference select's value for a new device list. Under "grouped-device" it is the group of
 * the stored input, or "default" when that device is gone (unless "custom-configuration" is shown
 * already); any other preference shows itself.
 */
export function preferenceSelectValue(args: {
  devices: readonly AudioDeviceEntry[];
  groups: readonly GroupedAudioDevice[];
  storedPreference: string | null;
  storedInput: string | null;
  shown: string | null;
}): string | null {
  const { devices, groups, storedPreference, storedInput, shown } = args;
  if (storedPreference !== 'grouped-device') return storedPreference;
  // A headset paired by its label has an input of another group: name the pair, not the input's group.
  const pair = groups.find((g) => g.audioInputDevice.deviceId === storedInput);
  if (pair) return pair.groupId;
  const device = devices.find((d) => d.deviceId === storedInput);
  if (device) return device.groupId;
  return shown === CUSTOM_CONFIGURATION ? shown : DEFAULT_DEVICE_ID;
}

/**
 * The input and output to take when the headset `groupId` is chosen: the real devices of that
 * group, a missing one looked up by the other's label. Null unless both are found.
 */
export function resolveGroupChoice(
  devices: readonly AudioDeviceEntry[],
  groupId: string,
): { input: AudioDeviceEntry; output: AudioDeviceEntry } | null {
  const inGroup = (kind: AudioKind) => realDevices(devices, kind).find((d) => d.groupId === groupId);
  const byLabel = (kind: AudioKind, label: string) =>
    realDevices(devices, kind).find((d) => d.label === label);
  let input = inGroup('audioinput');
  let output = inGroup('audiooutput');
  if (!input && output) input = byLabel('audioinput', output.label);
  if (!output && input) output = byLabel('audiooutput', input.label);
  return input && output ? { input, output } : null;
}

/** A change of the current microphone or speaker. */
export interface DeviceChange {
  kind: AudioKind;
  deviceId: string;
  saveInStorage: boolean;
}

export type NoticeStatus = 'success' | 'info';

/** The device notice: message ids and their values (device labels). */
export interface DeviceAnnouncement {
  titleId: 'devices.switched.title' | 'device.switched.title';
  descriptionId:
    'devices.switched.description' | 'input.switched.description' | 'output.switched.description';
  values: Record<string, string>;
  status: NoticeStatus;
}

/** The ids of the last announcement; a kind that was not announced is empty. */
export interface LastAnnounced {
  input: string;
  output: string;
}

export const NOTHING_ANNOUNCED: LastAnnounced = { input: '', output: '' };

export interface WatcherInput {
  devices: readonly AudioDeviceEntry[];
  preference: AudioPreference | string | null;
  /** The ids kept in storage (the user's choice). */
  stored: { input: string | null; output: string | null };
  /** The ids the slice holds now (may be a stand-in). */
  current: { input: string; output: string };
  last: LastAnnounced;
}

export interface WatcherDecision {
  changes: DeviceChange[];
  /** The notice to open or update, when it is new. */
  notice: DeviceAnnouncement | null;
  last: LastAnnounced;
}

const slot = (kind: AudioKind): 'input' | 'output' => (kind === 'audioinput' ? 'input' : 'output');
const isAudioKind = (kind: string): kind is AudioKind => kind === 'audioinput' || kind === 'audiooutput';

/**
 * The watcher's rules for one enumeration, entry by entry in list order:
 * - under "default" (or "default-communications") the real device behind the "default" (or
 *   "communications") entry becomes current and is stored;
 * - under "grouped-device" and "custom-configuration" the stored device becomes current again when
 *   it is listed (announced "success"); while a stored device is missing and the current one of that
 *   kind is missing too, the real device behind "default" stands in without being stored
 *   (announced "info"), so the chosen device is taken back as soon as it reappears.
 * Only the chosen devices are announced, and only when they differ from the last announcement.
 */
export function decideDeviceChanges(input: WatcherInput): WatcherDecision {
  const { devices, preference, stored } = input;
  const current = { ...input.current };
  const changes: DeviceChange[] = [];
  const announced: { input?: AudioDeviceEntry; output?: AudioDeviceEntry; status?: NoticeStatus } = {};
  const listed = (id: string | null) => id !== null && devices.some((d) => d.deviceId === id);
  const storedMissing = !listed(stored.input) || !listed(stored.output);

  const change = (
    kind: AudioKind,
    device: AudioDeviceEntry,
    saveInStorage: boolean,
    status?: NoticeStatus,
  ) => {
    changes.push({ kind, deviceId: device.deviceId, saveInStorage });
    current[slot(kind)] = device.deviceId;
    if (!status) return;
    announced[slot(kind)] ??= device;
    announced.status = status;
  };

  for (const entry of devices) {
    if (!isAudioKind(entry.kind)) continue;
    const real = realDeviceBehind(devices, entry);
    if (!real) continue;
    const kind = entry.kind;
    if (preference === 'default' || preference === 'default-communications') {
      const alias = preference === 'default' ? DEFAULT_DEVICE_ID : COMMUNICATIONS_DEVICE_ID;
      if (entry.deviceId === alias) change(kind, real, true);
    } else if (preference === 'grouped-device' || preference === 'custom-configuration') {
      if (entry.deviceId === stored[slot(kind)]) {
        if (entry.deviceId !== current[slot(kind)]) change(kind, entry, false, 'success');
      } else if (storedMissing && entry.deviceId === DEFAULT_DEVICE_ID && !listed(current[slot(kind)])) {
        change(kind, real, false, 'info');
      }
    }
  }

  const { input: i, output: o, status } = announced;
  if (!status || (!i && !o)) return { changes, notice: null, last: input.last };
  const last: LastAnnounced = { input: i?.deviceId ?? '', output: o?.deviceId ?? '' };
  let isNew: boolean;
  let notice: DeviceAnnouncement;
  if (i && o) {
    isNew = i.deviceId !== input.last.input && o.deviceId !== input.last.output;
    notice = {
      titleId: 'devices.switched.title',
      descriptionId: 'devices.switched.description',
      values: { input: i.label, output: o.label },
      status,
    };
  } else if (i) {
    isNew = i.deviceId !== input.last.input;
    notice = {
      titleId: 'device.switched.title',
      descriptionId: 'input.switched.description',
      values: { attribute: i.label },
      status,
    };
  } else {
    isNew = o!.deviceId !== input.last.output;
    notice = {
      titleId: 'device.switched.title',
      descriptionId: 'output.switched.description',
      values: { attribute: o!.label },
      status,
    };
  }
  return { changes, notice: isNew ? notice : null, last };
}
