/**
 * A page for the end-to-end test of the audio devices, not part of the program: the device selector
 * over the audio slice as the program keeps it (same keys, same persistence), and an audio element
 * that plays on the chosen speaker. The test serves it under the app's origin, so it shares the
 * program's local storage and Chromium's fake media devices.
 *
 * Chromium's fake "default" entries carry a group of their own, so no real device stands behind
 * them; this page regroups them onto "Fake Audio Input 1" and "Fake Audio Output 1", and lets the
 * test unplug a device (`window.__audioTest.unplug(label)`) and find the built-in ringtones.
 */
import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { configureStore } from '@reduxjs/toolkit';
import { MantineProvider } from '@mantine/core';
import { ModalsProvider } from '@mantine/modals';
import { Notifications } from '@mantine/notifications';
import { IntlProvider } from 'react-intl';
import { Provider, useSelector } from 'react-redux';
import { buildMessages, intlMessages } from '@/app/lang';
import { audioSlice, audioStorageMiddleware, type AudioState } from './audioSlice';
import { AudioDeviceSelector } from './AudioDeviceSelector';
import { builtinRingtones } from './soundFiles';

const media = navigator.mediaDevices;
const enumerate = media.enumerateDevices.bind(media);
const unplugged = new Set<string>();

media.enumerateDevices = async () => {
  const list = await enumerate();
  const groupOf = (kind: MediaDeviceKind) =>
    list.find((d) => d.kind === kind && d.label.endsWith(' 1'))?.groupId;
  return list
    .filter((d) => !unplugged.has(d.label))
    .map((d) => {
      const plain = { deviceId: d.deviceId, kind: d.kind, label: d.label, groupId: d.groupId };
      if (d.deviceId === 'default') plain.groupId = groupOf(d.kind) ?? d.groupId;
      return { ...plain, toJSON: () => plain } as MediaDeviceInfo;
    });
};

(window as unknown as { __audioTest: unknown }).__audioTest = {
  ringtones: builtinRingtones(),
  unplug(label: string) {
    unplugged.add(label);
    media.dispatchEvent(new Event('devicechange'));
  },
};

/** Plays on the chosen speaker, as the call's audio element does. */
function SinkProbe() {
  const output = useSelector((state: { audio: AudioState }) => state.audio.output);
  const audio = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    audio.current?.setSinkId(output).then(
      () => audio.current?.setAttribute('data-sink', output),
      (error: Error) => audio.current?.setAttribute('data-sink-error', error.name),
    );
  }, [output]);
  return <audio id="sink-probe" ref={audio} />;
}

const store = configureStore({
  reducer: { audio: audioSlice.reducer },
  middleware: (getDefault) => getDefault().concat(audioStorageMiddleware),
});

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <IntlProvider locale="en" messages={intlMessages(buildMessages('en'))}>
      <MantineProvider>
        <ModalsProvider>
          <Notifications />
          <AudioDeviceSelector />
          <SinkProbe />
        </ModalsProvider>
      </MantineProvider>
    </IntlProvider>
  </Provider>,
);
