import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { MantineProvider } from '@mantine/core';
import { ModalsProvider } from '@mantine/modals';
import { Notifications, notifications } from '@mantine/notifications';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { intlMessages } from '@/app/lang';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { audioSlice, audioStorageMiddleware, setAudioPreference } from './audioSlice';
import { AudioDeviceSelector } from './AudioDeviceSelector';
import { HeadsetPopup } from './HeadsetPopup';
import { useAudioDevices } from './useAudioDevices';
import type { AudioDeviceEntry } from './types';
import { deviceEntry, installFakeMediaDevices, type FakeMediaDevices } from './fakeMediaDevices';

/**
 * Fixed English texts let the tests match whole sentences. The names in braces are filled in by
 * the notice, so {attribute} becomes "Headset A" in "Microphone changed to: Headset A".
 */
const messages = intlMessages({
  'grouped.headset.error.title': "Couldn't group audio device",
  'grouped.headset.error.description':
    "Couldn't group audio device: {attribute}, because another device was found with the same name",
  'grouped.devices.tooltip': 'Headset',
  'settings.audioSection.default.communications': 'Communication devices',
  'settings.audioSection.default': 'System devices',
  'settings.audioSection.custom': 'My own choice',
  'active.headset': 'Active speaker',
  'active.microphone': 'Active microphone',
  'default.device': 'Default',
  'default.communications': 'Communications',
  'devices.switched.title': 'Audio devices changed',
  'devices.switched.description': 'Speaker: {output}, microphone: {input}',
  'device.switched.title': 'Audio device changed',
  'input.switched.description': 'Microphone changed to: {attribute}',
  'output.switched.description': 'Speaker changed to: {attribute}',
});

/**
 * The helper takes the device kind first and returns a builder for id, label and group id.
 */
const input = deviceEntry('audioinput');
const output = deviceEntry('audiooutput');
/**
 * The two halves of a headset share label and group id, which is what makes them one choice in the
 * headset select. Changing either here would affect the pairing the tests rely on.
 */
const aMic = input('mic-a', 'Headset A', 'g-a');
const aSpk = output('spk-a', 'Headset A', 'g-a');
const bMic = input('mic-b', 'Headset B', 'g-b');
const bSpk = output('spk-b', 'Headset B', 'g-b');
/**
 * The system default appears as an extra entry with the id "default", carrying the real device's
 * label and group. For headset B this gives "Default - Headset B" in group g-b, so swapping the
 * arguments' headset moves the system default.
 */
const defaultsTo = (mic: AudioDeviceEntry, spk: AudioDeviceEntry) => [
  input('default', `Default - ${mic.label}`, mic.groupId),
  output('default', `Default - ${spk.label}`, spk.groupId),
];

let media: FakeMediaDevices;
let microphone: PermissionState;
let fake: FakeDesktop;

// Storage outlives a test, and stored audio keys steer the next store, so it is emptied first. The
// permission is handed over as a function, so a test can still change the variable before
// mounting.
beforeEach(() => {
  localStorage.clear();
  microphone = 'granted';
  media = installFakeMediaDevices([], () => microphone);
  fake = installFakeDesktop();
});
afterEach(() => {
  act(() => {
    notifications.clean();
    notifications.cleanQueue();
  });
  fake.restore();
});

/**
 * A new store per mount keeps tests apart. The storage middleware is part of it because several
 * tests also check what was written to local storage.
 */
function makeStore() {
  return configureStore({
    reducer: { audio: audioSlice.reducer },
    middleware: (getDefault) => getDefault().concat(audioStorageMiddleware),
  });
}

/**
 * The default store is built at the call, after the test has set its storage keys. The async act
 * lets the first device listing settle, so the store can be checked as soon as this returns.
 */
async function mount(ui: ReactNode, store = makeStore()) {
  await act(async () => {
    render(
      <Provider store={store}>
        <IntlProvider locale="en" messages={messages}>
          <MantineProvider env="test">
            <ModalsProvider>
              <Notifications />
              {ui}
            </ModalsProvider>
          </MantineProvider>
        </IntlProvider>
      </Provider>,
    );
  });
  return store;
}

/** A screen that only watches devices, as the phone panel and the ringtone player do. */
function Watching() {
  const devices = useAudioDevices();
  // "none" means there is no list at all; an empty list would show 0.
  return <span data-testid="count">{devices?.length ?? 'none'}</span>;
}

const click = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

/**
 * The options are looked up only after the click has opened the select, and findByRole waits for
 * them to appear.
 */
const choose = async (selectLabel: string, option: string) => {
  await click(screen.getByRole('combobox', { name: selectLabel }));
  await click(await screen.findByRole('option', { name: option }));
};

/**
 * Call this before mount, since the keys are meant to be found by the store that mount creates.
 */
const storeKey = (key: string, value: string) => localStorage.setItem(key, value);

describe('the device watcher', () => {
  it('raises one permission box for a denied microphone however many screens watch', async () => {
    microphone = 'denied';
    media.list = [...defaultsTo(aMic, aSpk), aMic, aSpk];
    await mount(
      <>
        <Watching />
        <Watching />
        <AudioDeviceSelector />
      </>,
    );
    const box = await screen.findByRole('dialog');
    expect(within(box).getByText('Permission Error')).toBeInTheDocument();
    expect(within(box).getByText('MicrophoneDenied')).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // One watcher lists the devices once for all of them.
    expect(media.enumerateDevices).toHaveBeenCalledTimes(1);
    // Both watchers see four entries: two system defaults, one microphone and one speaker. The
    // denied permission does not keep the list from them.
    expect(screen.getAllByTestId('count').map((e) => e.textContent)).toEqual(['4', '4']);
  });

  it('says so when the devices cannot be listed', async () => {
    // With a failing listing the hook never gets a list, so the count stays at "none" rather than
    // 0.
    media.failing = true;
    await mount(<Watching />);
    expect(await screen.findByText('Media device error')).toBeInTheDocument();
    expect(screen.getByText('AccessDenied')).toBeInTheDocument();
    expect(screen.getByTestId('count')).toHaveTextContent('none');
  });

  it('under "default" follows the system default and never shows a notice', async () => {
    media.list = [...defaultsTo(aMic, aSpk), aMic, bMic, aSpk, bSpk];
    const store = await mount(
      <>
        <Watching />
        <Watching />
      </>,
    );
    // The store holds the real ids, not "default": the default entries belong to group g-a, which
    // leads to mic-a and spk-a.
    expect(store.getState().audio).toMatchObject({ input: 'mic-a', output: 'spk-a' });
    await media.change([...defaultsTo(bMic, bSpk), bMic, bSpk]);
    expect(store.getState().audio).toMatchObject({ input: 'mic-b', output: 'spk-b' });
    expect(localStorage.getItem('audio_input_device')).toBe('mic-b');
    expect(screen.queryByText('Audio device changed')).toBeNull();
    expect(screen.queryByText('Audio devices changed')).toBeNull();
  });

  it('under "custom-configuration" stands in for an unplugged microphone and takes it back, with one notice', async () => {
    storeKey('audio_preference', 'custom-configuration');
    storeKey('audio_input_device', 'mic-b');
    storeKey('audio_output_device', 'spk-b');
    media.list = [...defaultsTo(aMic, aSpk), aMic, bMic, aSpk, bSpk];
    const store = await mount(
      <>
        <Watching />
        <AudioDeviceSelector />
      </>,
    );
    expect(store.getState().audio).toMatchObject({ input: 'mic-b', output: 'spk-b' });

    // Only mic-b goes while spk-b stays, so the notice is the one for a single device.
    await media.change([...defaultsTo(aMic, aSpk), aMic, aSpk, bSpk]);
    expect(store.getState().audio.input).toBe('mic-a');
    // Storage still names the chosen microphone. That is what allows the return to mic-b once it
    // is plugged in again.
    expect(localStorage.getItem('audio_input_device')).toBe('mic-b');
    expect(await screen.findByText('Microphone changed to: Headset A')).toBeInTheDocument();
    expect(screen.getAllByText('Audio device changed')).toHaveLength(1);

    await media.change([...defaultsTo(aMic, aSpk), aMic, bMic, aSpk, bSpk]);
    expect(store.getState().audio.input).toBe('mic-b');
    expect(await screen.findByText('Microphone changed to: Headset B')).toBeInTheDocument();
    // Two switches have been announced by now, yet one title is on screen: the second notice does
    // not stand beside the first.
    expect(screen.getAllByText('Audio device changed')).toHaveLength(1);
  });

  it('announces both devices when a whole headset goes', async () => {
    storeKey('audio_preference', 'grouped-device');
    storeKey('audio_input_device', 'mic-b');
    storeKey('audio_output_device', 'spk-b');
    media.list = [...defaultsTo(aMic, aSpk), aMic, bMic, aSpk, bSpk];
    await mount(<Watching />);
    // Both halves of headset B vanish in one change, which gives a single joint notice naming
    // speaker and microphone instead of two separate ones.
    await media.change([...defaultsTo(aMic, aSpk), aMic, aSpk]);
    expect(await screen.findByText('Audio devices changed')).toBeInTheDocument();
    expect(screen.getByText('Speaker: Headset A, microphone: Headset A')).toBeInTheDocument();
  });

  it('lists the devices again when the preference changes', async () => {
    media.list = [...defaultsTo(aMic, aSpk), aMic, aSpk];
    const store = await mount(<Watching />);
    await act(async () => {
      store.dispatch(setAudioPreference('custom-configuration'));
    });
    // One listing comes from mounting and one from the changed preference, although no device was
    // plugged in or removed.
    expect(media.enumerateDevices).toHaveBeenCalledTimes(2);
  });
});

describe('AudioDeviceSelector', () => {
  it('offers the headsets, a separator and the preferences', async () => {
    media.list = [...defaultsTo(aMic, aSpk), aMic, bMic, aSpk, bSpk];
    await mount(<AudioDeviceSelector />);
    await click(screen.getByRole('combobox', { name: 'Headset' }));
    const names = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // Order matters here: headsets first, then the separator, a space followed by 39 underscores,
    // then the preferences. The system default entries do not show up as headsets, and the
    // communications preference is missing on this platform.
    expect(names).toEqual([
      'Headset A',
      'Headset B',
      ` ${'_'.repeat(39)}`,
      'System devices',
      'My own choice',
    ]);
  });

  it('shows the communications preference on Windows', async () => {
    // The platform is fixed when the fake is installed, so the one from beforeEach is taken down
    // first. Assigning the new one to the same variable lets afterEach restore it.
    fake.restore();
    fake = installFakeDesktop({ platform: 'win32' });
    media.list = [aMic, aSpk];
    await mount(<AudioDeviceSelector />);
    await click(screen.getByRole('combobox', { name: 'Headset' }));
    expect(await screen.findByRole('option', { name: 'Communication devices' })).toBeInTheDocument();
  });

  it('choosing a headset stores its microphone and speaker', async () => {
    media.list = [...defaultsTo(aMic, aSpk), aMic, bMic, aSpk, bSpk];
    const store = await mount(<HeadsetPopup />);
    await choose('Headset', 'Headset B');
    // One choice has to change three values together: the preference and both device ids.
    await waitFor(() =>
      expect(store.getState().audio).toMatchObject({
        audioPreference: 'grouped-device',
        input: 'mic-b',
        output: 'spk-b',
      }),
    );
    expect(localStorage.getItem('audio_preference')).toBe('grouped-device');
    expect(localStorage.getItem('audio_input_device')).toBe('mic-b');
    expect(localStorage.getItem('audio_output_device')).toBe('spk-b');
    expect(screen.getByRole('combobox', { name: 'Headset' })).toHaveValue('Headset B');
  });

  it('under "default" the device selects are locked and say the device is the default', async () => {
    // Starting from a custom choice leaves the device selects enabled, so the test can show them
    // being locked later.
    storeKey('audio_preference', 'custom-configuration');
    media.list = [...defaultsTo(aMic, aSpk), aMic, bMic, aSpk, bSpk];
    const store = await mount(<AudioDeviceSelector />);
    expect(screen.getByRole('combobox', { name: 'Active speaker' })).toBeEnabled();
    await choose('Active speaker', 'Headset B');
    expect(store.getState().audio.output).toBe('spk-b');
    expect(localStorage.getItem('audio_output_device')).toBe('spk-b');

    // "System devices" is the text of the "default" preference.
    await choose('Headset', 'System devices');
    expect(screen.getByRole('combobox', { name: 'Active speaker' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Active microphone' })).toBeDisabled();
    // The locked select shows the label of the system default entry, not the plain "Headset A" of
    // the device behind it.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Active speaker' })).toHaveValue('Default - Headset A'),
    );
  });

  it('shows "default" for a stored headset that is gone', async () => {
    storeKey('audio_preference', 'grouped-device');
    // No listed microphone has this id, so the select falls back to the text of the "default"
    // preference instead of staying blank.
    storeKey('audio_input_device', 'mic-gone');
    media.list = [...defaultsTo(aMic, aSpk), aMic, aSpk];
    await mount(<AudioDeviceSelector />);
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Headset' })).toHaveValue('System devices'),
    );
  });

  it('warns once about a headset that cannot be paired', async () => {
    // The speaker shares its group with neither microphone, and both microphones carry its name,
    // so neither group nor label tells which one belongs to it.
    media.list = [
      output('spk-x', 'USB Headset', 'g-1'),
      input('mic-x', 'USB Headset', 'g-2'),
      input('mic-y', 'USB Headset', 'g-3'),
    ];
    await mount(
      <>
        <AudioDeviceSelector />
        <AudioDeviceSelector />
      </>,
    );
    expect(
      await screen.findByText(
        "Couldn't group audio device: USB Headset, because another device was found with the same name",
      ),
    ).toBeInTheDocument();
    // Two selectors meet the same problem, but the warning appears once.
    expect(screen.getAllByText("Couldn't group audio device")).toHaveLength(1);
    // A new array with the same devices forces another listing without a real change, and the
    // warning must not be repeated.
    await media.change([...media.list]);
    expect(screen.getAllByText("Couldn't group audio device")).toHaveLength(1);
  });
});
