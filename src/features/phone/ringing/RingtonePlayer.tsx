/*
 * Connects the store's audio settings, call state and device list to a RingtoneController that
 * does the actual ringing. One effect builds the controller and its two lasting audio elements on
 * mount, a second hands it the settings, and a third asks it to decide whether to ring. React runs
 * effects in the order they are written, and the decision needs both a controller and its
 * settings, so that order must stay.
 */
import { useEffect, useRef } from 'react';
import { useAppSelector } from '@/app/store/hooks';
import { useAudioDevices } from '../audio/useAudioDevices';
import { standardRingtone } from '../audio/soundFiles';
import { createLoopingAudio, silence } from './createLoopingAudio';
import { RingtoneController } from './ringtone';

/**
 * Rings an admitted incoming call on the chosen ring devices (or every output) while it is the
 * only call; draws only its hidden elements.
 */
export function RingtonePlayer({ isRinging }: { isRinging: boolean }) {
  const holder = useRef<HTMLDivElement>(null);
  const controller = useRef<RingtoneController | null>(null);
  const ringtone = useAppSelector((state) => state.audio.ringtone);
  const ringDevice = useAppSelector((state) => state.audio.ringDevice);
  const ringVolume = useAppSelector((state) => state.audio.ringVolume);
  const ringDeviceSecondary = useAppSelector((state) => state.audio.ringDeviceSecondary);
  const ringVolumeSecondary = useAppSelector((state) => state.audio.ringVolumeSecondary);
  const isInCall = useAppSelector((state) => state.dialer.isInCall);
  const dialerRinging = useAppSelector((state) => state.dialer.isRinging);
  const sessionCount = useAppSelector((state) => state.callSessions.sessions.length);
  const devices = useAudioDevices();

  useEffect(() => {
    const parent = holder.current;
    const element = (role: string) => {
      const made = createLoopingAudio(parent);
      made.dataset.role = role;
      return made;
    };
    const primary = element('primary');
    const secondary = element('secondary');
    controller.current = new RingtoneController(
      primary,
      secondary,
      () => element('everywhere'),
      standardRingtone().path,
    );
    // The controller's stop removes the elements made for ringing everywhere but merely silences
    // the two it was given, so those are taken out of the page here.
    return () => {
      controller.current?.stop();
      controller.current = null;
      for (const made of [primary, secondary]) {
        silence(made);
        made.remove();
      }
    };
  }, []);

  useEffect(() => {
    controller.current?.applySettings({
      ringtonePath: ringtone.path,
      ringDevice,
      ringVolume,
      ringDeviceSecondary,
      ringVolumeSecondary,
      isInCall,
    });
  }, [ringtone.path, ringDevice, ringVolume, ringDeviceSecondary, ringVolumeSecondary, isInCall]);

  // The ring devices are listed although evaluate does not take them: applySettings can drop the
  // "everywhere" elements but starts nothing, so a new device needs a fresh decision. Volumes are
  // left out, since a new level reaches a playing element without restarting it.
  useEffect(() => {
    controller.current?.evaluate({ isRinging, isInCall, sessionCount }, devices);
  }, [ringDevice, ringDeviceSecondary, dialerRinging, isInCall, isRinging, sessionCount, devices]);

  return <div ref={holder} hidden data-testid="ringtone-player" />;
}
