/**
 * Tests only: the platform's media devices at their port, for jsdom, which has none: a list the
 * test changes, "devicechange" events, a silent microphone, and the microphone permission.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { AudioDeviceEntry } from './types';

export class FakeMediaDevices extends EventTarget {
  list: AudioDeviceEntry[] = [];
  failing = false;
  enumerateDevices = vi.fn(async () => {
    if (this.failing) throw new DOMException('Permission denied', 'NotAllowedError');
    return this.list.map((d) => ({ ...d, toJSON: () => d }) as MediaDeviceInfo);
  });
  /** A microphone stream with one silent track; what the calls send. */
  getUserMedia = vi.fn(async () => {
    const track = { kind: 'audio', enabled: true, stop: vi.fn() };
    return { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  });
  async change(list: AudioDeviceEntry[]) {
    this.list = list;
    await act(async () => {
      this.dispatchEvent(new Event('devicechange'));
    });
  }
}

/** One entry of the list. */
export const deviceEntry =
  (kind: MediaDeviceKind) =>
  (deviceId: string, label: string, groupId: string): AudioDeviceEntry => ({
    deviceId,
    kind,
    label,
    groupId,
  });

/** A machine with one microphone and one speaker, each also listed as the system's default. */
export const ONE_HEADSET: AudioDeviceEntry[] = [
  deviceEntry('audioinput')('default', 'Default - Headset', 'g-1'),
  deviceEntry('audioinput')('mic-1', 'Headset', 'g-1'),
  deviceEntry('audiooutput')('default', 'Default - Headset', 'g-1'),
  deviceEntry('audiooutput')('spk-1', 'Headset', 'g-1'),
];

/** Puts fake media devices and a microphone permission on `navigator`. */
export function installFakeMediaDevices(
  list: AudioDeviceEntry[] = ONE_HEADSET,
  permission: () => PermissionState = () => 'granted',
): FakeMediaDevices {
  const media = new FakeMediaDevices();
  media.list = list;
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: media });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: permission() }) },
  });
  return media;
}
