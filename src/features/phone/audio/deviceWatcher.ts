/**
 * The device watcher: follows the platform's media-device list and keeps the chosen microphone and
 * speaker valid (the rules are `decideDeviceChanges`). There is one watcher per state store, shared
 * by every screen that shows devices: the screens come and go, but the permission check, the
 * enumeration, the device-change listening and the memory of the last announcement happen once, so a
 * denied microphone raises one box and a device change one notice.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { LocalStorageKey } from '@/app/localStorage/keys';
import type { MessageId } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { setInput, setOutput, type AudioState } from './audioSlice';
import {
  NOTHING_ANNOUNCED,
  decideDeviceChanges,
  toDeviceEntries,
  type DeviceAnnouncement,
  type LastAnnounced,
} from './devices';
import { DEVICE_TOAST_ID, showErrorBox, toasts, type ErrorBox, type NoticePort } from './notices';
import type { AudioDeviceEntry } from './types';

const log = createLogger('audio');

export type MediaDevicesPort = Pick<
  MediaDevices,
  'enumerateDevices' | 'addEventListener' | 'removeEventListener'
>;
export type PermissionsPort = Pick<Permissions, 'query'>;
export type Formatter = (id: MessageId, values?: Record<string, string>) => string;

/** What the watcher needs from the page; tests hand in fakes. */
export interface WatcherEnvironment {
  mediaDevices(): MediaDevicesPort | undefined;
  permissions(): PermissionsPort | undefined;
  /** The microphone and speaker ids kept in storage: the user's own choice. */
  readStored(): { input: string | null; output: string | null };
  notices: NoticePort;
  errorBox: ErrorBox;
}

export interface AudioStore {
  getState(): { audio: AudioState };
  dispatch: Dispatch<UnknownAction>;
  subscribe(listener: () => void): () => void;
}

const readKey = (key: LocalStorageKey): string | null => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
};

export const browserEnvironment: WatcherEnvironment = {
  mediaDevices: () => globalThis.navigator?.mediaDevices,
  permissions: () => globalThis.navigator?.permissions,
  readStored: () => ({
    input: readKey(LocalStorageKey.AUDIO_INPUT_DEVICE),
    output: readKey(LocalStorageKey.AUDIO_OUTPUT_DEVICE),
  }),
  notices: toasts,
  errorBox: showErrorBox,
};

const NOTICE_COLORS = { success: 'green', info: 'blue' } as const;

export class DeviceWatcher {
  private users = 0;
  private devices: AudioDeviceEntry[] | undefined;
  private readonly listeners = new Set<() => void>();
  private last: LastAnnounced = NOTHING_ANNOUNCED;
  private seenPreference: string | undefined;
  private enumeration = 0;
  private stops: (() => void)[] = [];
  private permissionBoxOpen = false;
  private format: Formatter = (id) => id;

  constructor(
    private readonly store: AudioStore,
    private readonly env: WatcherEnvironment = browserEnvironment,
  ) {}

  /** The device list of the last enumeration; undefined before the first one. */
  readonly getDevices = (): AudioDeviceEntry[] | undefined => this.devices;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The texts of the notices follow the language of the screens that use the watcher. */
  setFormatter(format: Formatter): void {
    this.format = format;
  }

  /** A screen starts using the watcher; the first one starts it. Answers the release. */
  acquire(): () => void {
    if (this.users++ === 0) this.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.users === 0) this.stop();
    };
  }

  private start(): void {
    void this.checkPermission();
    const media = this.env.mediaDevices();
    if (!media) {
      this.env.errorBox('Media device error', 'AccessDenied');
      return;
    }
    const onChange = () => void this.enumerate();
    media.addEventListener('devicechange', onChange);
    this.stops.push(() => media.removeEventListener('devicechange', onChange));
    this.stops.push(
      this.store.subscribe(() => {
        if (this.store.getState().audio.audioPreference !== this.seenPreference) void this.enumerate();
      }),
    );
    void this.enumerate();
  }

  private stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    // A result still under way belongs to the stopped run.
    this.enumeration++;
  }

  private async checkPermission(): Promise<void> {
    const permissions = this.env.permissions();
    if (!permissions) return;
    try {
      const status = await permissions.query({ name: 'microphone' as PermissionName });
      if (status.state !== 'denied' || this.permissionBoxOpen) return;
      this.permissionBoxOpen = true;
      this.env.errorBox('Permission Error', 'MicrophoneDenied', () => {
        this.permissionBoxOpen = false;
      });
    } catch (error) {
      // Some platforms cannot be asked; the enumeration below still tells what is there.
      log.warn('could not ask for the microphone permission', error);
    }
  }

  private async enumerate(): Promise<void> {
    const media = this.env.mediaDevices();
    if (!media) return;
    const run = ++this.enumeration;
    this.seenPreference = this.store.getState().audio.audioPreference;
    let list: AudioDeviceEntry[];
    try {
      list = toDeviceEntries(await media.enumerateDevices());
    } catch (error) {
      log.error('could not list the media devices', error);
      if (run === this.enumeration) this.env.errorBox('Media device error', 'AccessDenied');
      return;
    }
    // A newer enumeration has started (or the watcher stopped): its list is the one to follow.
    if (run !== this.enumeration) return;
    this.apply(list);
  }

  private apply(list: AudioDeviceEntry[]): void {
    const { audio } = this.store.getState();
    const decision = decideDeviceChanges({
      devices: list,
      preference: audio.audioPreference,
      stored: this.env.readStored(),
      current: { input: audio.input, output: audio.output },
      last: this.last,
    });
    for (const change of decision.changes) {
      const choice = { deviceId: change.deviceId, saveInStorage: change.saveInStorage };
      this.store.dispatch(change.kind === 'audioinput' ? setInput(choice) : setOutput(choice));
    }
    if (decision.notice) this.announce(decision.notice);
    this.last = decision.last;
    this.devices = list;
    for (const listener of [...this.listeners]) listener();
  }

  private announce(announcement: DeviceAnnouncement): void {
    const notice = {
      id: DEVICE_TOAST_ID,
      title: this.format(announcement.titleId),
      message: this.format(announcement.descriptionId, announcement.values),
      color: NOTICE_COLORS[announcement.status],
      autoClose: false as const,
    };
    if (this.env.notices.isShown(DEVICE_TOAST_ID)) this.env.notices.update(notice);
    else this.env.notices.open(notice);
  }
}

const watchers = new WeakMap<AudioStore, DeviceWatcher>();

/** The one watcher of a state store. */
export function deviceWatcherFor(
  store: AudioStore,
  env: WatcherEnvironment = browserEnvironment,
): DeviceWatcher {
  let watcher = watchers.get(store);
  if (!watcher) {
    watcher = new DeviceWatcher(store, env);
    watchers.set(store, watcher);
  }
  return watcher;
}
