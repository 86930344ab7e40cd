import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useIntl } from 'react-intl';
import { useStore } from 'react-redux';
import { groupAudioDevices } from './devices';
import { deviceWatcherFor, type AudioStore } from './deviceWatcher';
import { GROUPED_HEADSET_TOAST_ID, toasts } from './notices';
import type { AudioDeviceEntry, GroupedAudioDevice } from './types';

const GROUPED_HEADSET_TOAST_MS = 20_000;

/**
 * The media-device list of the last enumeration (undefined before the first one). Using it keeps
 * the shared device watcher running, which follows the chosen preference and announces changes.
 */
export function useAudioDevices(): AudioDeviceEntry[] | undefined {
  const watcher = deviceWatcherFor(useStore() as unknown as AudioStore);
  const intl = useIntl();
  useEffect(() => watcher.setFormatter((id, values) => intl.formatMessage({ id }, values)), [watcher, intl]);
  useEffect(() => watcher.acquire(), [watcher]);
  return useSyncExternalStore(watcher.subscribe, watcher.getDevices);
}

/**
 * The headsets of the current device list, rebuilt on every new list. An output that two inputs
 * could belong to is left out, with a warning unless it is shown already.
 */
export function useGroupedAudioDevices(): GroupedAudioDevice[] {
  const devices = useAudioDevices();
  const intl = useIntl();
  const pairing = useMemo(() => groupAudioDevices(devices ?? []), [devices]);
  useEffect(() => {
    const [output] = pairing.ambiguous;
    if (!output || toasts.isShown(GROUPED_HEADSET_TOAST_ID)) return;
    toasts.open({
      id: GROUPED_HEADSET_TOAST_ID,
      title: intl.formatMessage({ id: 'grouped.headset.error.title' }),
      message: intl.formatMessage({ id: 'grouped.headset.error.description' }, { attribute: output.label }),
      color: 'yellow',
      autoClose: GROUPED_HEADSET_TOAST_MS,
    });
    // The warning belongs to a new list only, not to a change of language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pairing]);
  return pairing.groups;
}
