/*
 * Lets the user pick which speaker and microphone the phone uses, either through a preference or
 * device by device. The device lists come from hooks and the current choice from the audio slice;
 * each pick is dispatched back as slice actions marked for saving, so the store's middleware can
 * write them to local storage. The value displayed in the preference select is local state,
 * because the slice records only that a headset is in use, not which one. An effect works that
 * value out again whenever the device list or the groups change.
 */
import { useEffect, useState } from 'react';
import { Select, Stack, Tooltip } from '@mantine/core';
import { useIntl } from 'react-intl';
import { useDispatch, useSelector } from 'react-redux';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { desktop } from '@/platform/desktop';
import { selectAudio, setAudioPreference, setInput, setOutput, type AudioState } from './audioSlice';
import { preferenceSelectValue, realDevices, resolveGroupChoice, type AudioKind } from './devices';
import { DEVICE_TOAST_ID, toasts } from './notices';
import { useAudioDevices, useGroupedAudioDevices } from './useAudioDevices';
import type { AudioDeviceEntry, AudioPreference } from './types';

/**
 * A disabled option, so it cannot be picked and its value does not reach choosePreference. It only
 * divides the headsets from the named preferences.
 */
const SEPARATOR = { value: '__separator__', label: ` ${'_'.repeat(39)}`, disabled: true };
/**
 * The select mixes these values with group ids. A value found here is dispatched as the preference
 * itself; one that is not found is treated as a group id.
 */
const NAMED_PREFERENCES: readonly string[] = ['default', 'default-communications', 'custom-configuration'];

/**
 * Reads the key directly instead of the slice's input, since the slice may hold a device that was
 * set with saveInStorage false. Gives null when the key is missing or storage refuses the read.
 */
const storedInput = (): string | null => {
  try {
    return localStorage.getItem(LocalStorageKey.AUDIO_INPUT_DEVICE);
  } catch {
    return null;
  }
};

/**
 * Decides whether the communications preference is offered. If reading the platform throws, the
 * answer is false and that option is left out.
 */
const isWindows = (): boolean => {
  try {
    return desktop.appInfo.platform === 'win32';
  } catch {
    return false;
  }
};

/** The text of a device option: under a system preference it says which device the system picked. */
function useDeviceOptions(
  devices: AudioDeviceEntry[] | undefined,
  kind: AudioKind,
  preference: AudioPreference,
) {
  const intl = useIntl();
  // While the device list is still undefined this maps an empty list, so the select has no options
  // yet.
  return realDevices(devices ?? [], kind).map((d) => {
    let label = d.label;
    // A label that already contains the marker is kept as it is, so the prefix is not doubled:
    // "Default - Headset" stays, while "Headset" gets the translated text and " - " in front.
    // Under a headset or custom preference labels pass through unchanged.
    if (preference === 'default' && !label.includes('Default -')) {
      label = `${intl.formatMessage({ id: 'default.device' })} - ${label}`;
    } else if (preference === 'default-communications' && !label.includes('Communications -')) {
      label = `${intl.formatMessage({ id: 'default.communications' })} - ${label}`;
    }
    return { value: d.deviceId, label };
  });
}

/**
 * The audio preference select (a headset, the system's devices, or my own choice) with the speaker
 * and microphone selects, which can be changed only under "custom-configuration".
 */
export function AudioDeviceSelector() {
  const intl = useIntl();
  const dispatch = useDispatch();
  const { audioPreference, input, output } = useSelector((state: { audio: AudioState }) =>
    selectAudio(state),
  );
  const devices = useAudioDevices();
  const groups = useGroupedAudioDevices();
  // "grouped-device" is not the value of any option, as headsets are listed by group id. The
  // select therefore starts empty in that case, until the effect below finds the matching entry.
  const [shown, setShown] = useState<string | null>(
    audioPreference === 'grouped-device' ? null : audioPreference,
  );

  useEffect(() => {
    // Until the first list arrives the initial value stays in place.
    if (!devices) return;
    // The updater form supplies the value on display at that moment, so `shown` need not be a
    // dependency of the effect.
    setShown((current) =>
      preferenceSelectValue({
        devices,
        groups,
        storedPreference: audioPreference,
        storedInput: storedInput(),
        shown: current,
      }),
    );
    // Set on every new device list (the watcher lists again when the preference changes).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [devices, groups]);

  const choosePreference = (value: string | null) => {
    if (!value) return;
    // Set at once, because the effect runs on new devices or groups and not on the pick itself.
    setShown(value);
    toasts.close(DEVICE_TOAST_ID);
    if (NAMED_PREFERENCES.includes(value)) {
      dispatch(setAudioPreference(value as AudioPreference));
      return;
    }
    // From here the value is a group id. The slice stores only "grouped-device"; the headset
    // itself is recorded through the input and output saved below.
    dispatch(setAudioPreference('grouped-device'));
    const choice = resolveGroupChoice(devices ?? [], value);
    // When the group yields no choice, the preference has already changed but input and output
    // keep their previous devices.
    if (!choice) return;
    dispatch(setInput({ deviceId: choice.input.deviceId, saveInStorage: true }));
    dispatch(setOutput({ deviceId: choice.output.deviceId, saveInStorage: true }));
  };

  // Takes the kind first and returns the change handler, so both device selects share one
  // function. A null value is ignored.
  const chooseDevice = (kind: AudioKind) => (deviceId: string | null) => {
    if (!deviceId) return;
    const choice = { deviceId, saveInStorage: true };
    dispatch(kind === 'audioinput' ? setInput(choice) : setOutput(choice));
    toasts.close(DEVICE_TOAST_ID);
  };

  // Headsets come first, each named after its output device and valued by its group id, then the
  // divider, then the named preferences.
  const preferenceOptions = [
    ...groups.map((g) => ({ value: g.groupId, label: g.audioOutputDevice.label })),
    SEPARATOR,
    ...(isWindows()
      ? [
          {
            value: 'default-communications',
            label: intl.formatMessage({ id: 'settings.audioSection.default.communications' }),
          },
        ]
      : []),
    { value: 'default', label: intl.formatMessage({ id: 'settings.audioSection.default' }) },
    { value: 'custom-configuration', label: intl.formatMessage({ id: 'settings.audioSection.custom' }) },
  ];
  const outputOptions = useDeviceOptions(devices, 'audiooutput', audioPreference);
  const inputOptions = useDeviceOptions(devices, 'audioinput', audioPreference);
  const custom = audioPreference === 'custom-configuration';

  return (
    <Stack gap="xs">
      <Tooltip label={intl.formatMessage({ id: 'grouped.devices.tooltip' })}>
        <div>
          <Select
            id="audio-group-select"
            aria-label={intl.formatMessage({ id: 'grouped.devices.tooltip' })}
            data={preferenceOptions}
            value={shown}
            onChange={choosePreference}
            allowDeselect={false}
          />
        </div>
      </Tooltip>
      <Tooltip label={intl.formatMessage({ id: 'active.headset' })}>
        <div>
          <Select
            id="audio-output-select"
            aria-label={intl.formatMessage({ id: 'active.headset' })}
            data={outputOptions}
            value={output}
            onChange={chooseDevice('audiooutput')}
            disabled={!custom}
            allowDeselect={false}
          />
        </div>
      </Tooltip>
      <Tooltip label={intl.formatMessage({ id: 'active.microphone' })}>
        <div>
          <Select
            id="select-audio-input"
            aria-label={intl.formatMessage({ id: 'active.microphone' })}
            data={inputOptions}
            value={input}
            onChange={chooseDevice('audioinput')}
            disabled={!custom}
            allowDeselect={false}
          />
        </div>
      </Tooltip>
    </Stack>
  );
}
