import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { readFlag, writeStoredJson } from '@/app/localStorage/useLocalStorage';
import { createLogger } from '@/app/logger';
import { useAppSelector } from '@/app/store';
import { BusylightDevice, useBusylightDevice } from '../busylight/BusylightDevice';

const log = createLogger('doNotDisturb');

const listeners = new Set<() => void>();

/**
 * Whether do-not-disturb is on: the stored "do_not_disturb" is "true". A missing or unreadable
 * value counts as off. Read from storage every time, because the call policy reads it there.
 */
export function readDoNotDisturb(): boolean {
  return readFlag(LocalStorageKey.DO_NOT_DISTURB);
}

/**
 * Flips do-not-disturb from what is stored now (not from what a button last saw, so the dialler's
 * button and the call bar's never undo each other) and redraws every button.
 */
export function toggleDoNotDisturb(): boolean {
  const next = !readDoNotDisturb();
  writeStoredJson(LocalStorageKey.DO_NOT_DISTURB, next);
  listeners.forEach((listener) => listener());
  return next;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useDoNotDisturb(): boolean {
  return useSyncExternalStore(subscribe, readDoNotDisturb);
}

/** The colour operation of a Busylight presence light, as far as do-not-disturb needs it. */
export interface PresenceLight {
  ColorRGB(red: number, green: number, blue: number): unknown;
}

/** The connected Busylight, as the do-not-disturb buttons drive it. */
export function usePresenceLight(): PresenceLight {
  const info = useBusylightDevice();
  return useMemo(() => new BusylightDevice(info ?? {}), [info]);
}

export const DND_LIGHT = [100, 0, 0] as const;
export const FREE_LIGHT = [0, 100, 0] as const;

/**
 * While no call exists, the light shows do-not-disturb red and free green; it is set when the
 * button is shown and again whenever the setting or the number of calls changes. During calls
 * the phone panel and the call view decide the colour.
 */
export function useDoNotDisturbLight(light: PresenceLight | null | undefined, doNotDisturb: boolean): void {
  const calls = useAppSelector((state) => state.callSessions.sessions.length);
  useEffect(() => {
    if (!light || calls > 0) return;
    try {
      const [red, green, blue] = doNotDisturb ? DND_LIGHT : FREE_LIGHT;
      const result = light.ColorRGB(red, green, blue);
      if (result instanceof Promise)
        result.catch((error: unknown) => log.warn('the light did not change', error));
    } catch (error) {
      log.warn('the light did not change', error);
    }
  }, [light, calls, doNotDisturb]);
}
