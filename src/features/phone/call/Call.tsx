/*
 * Renders the view of one call and wires it to everything around the call. The session, headset,
 * audio devices and a bundle of ports go into useCallView, which returns the state and actions
 * that the JSX passes on to the buttons; its controls say what is shown and what is disabled.
 * Keypad tones and the video meeting bypass that hook: tones go straight to the session, and the
 * meeting link is built here and opened through the desktop bridge. The two popups are mounted
 * only while the hook reports them open.
 */
import { useCallback, useMemo } from 'react';
import { Group, Paper, Slider, Stack, Text } from '@mantine/core';
import { IconVolume } from '@tabler/icons-react';
import { useAuth } from '@/app/auth';
import type { StoredSipInfo } from '@/app/extension/sipAccount';
import { toMessageId, useT } from '@/app/lang';
import { appConfig } from '@/app/localStorage/appConfig';
import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';
import { useLazyGetMessagesQuery } from '@/features/manager/api';
import { callRobotTriggers } from '@/features/robot/triggers/callTriggers';
import { useAudioDevices } from '../audio/useAudioDevices';
import { BusylightDevice } from '../busylight/BusylightDevice';
import { DataCollectorView } from '../datacollector/DataCollectorView';
import { desktopCallViewMainProcess, type CallViewMainProcessPort } from '../mainProcessCalls';
import { phoneToasts } from '../phoneToasts';
import { PhoneNotices } from '../policy/notices';
import type { CallSession } from '../sip/CallSession';
import { SessionStatus } from '../sip/types';
import type { UserAgent } from '../sip/UserAgent';
import { TransferPopup } from '../transfer/TransferPopup';
import {
  AnswerButton,
  CancelCallButton,
  CompleteTransferButton,
  HangUpButton,
  HoldButton,
  KeypadButton,
  MuteButton,
  ScreenShareButton,
  TransferButton,
} from './CallControls';
import { CallerHeader } from './CallerHeader';
import { CallQualityIndicator } from './CallQualityIndicator';
import { KeypadPopup } from './KeypadPopup';
import { useCallView, type CallViewHeadset, type CallViewPorts } from './useCallView';
import { videoMeetingLink } from './videoLink';

const log = createLogger('Call');

// Robots from local storage, run by the main process; one port for every call view.
const robotTriggers = callRobotTriggers();

/**
 * Work is put off in both branches and never runs inside the call to this function, so a caller
 * can't count on its effects right afterwards. The arrow wrapper keeps the idle deadline argument
 * away from `work`. The timeout is for environments without requestIdleCallback, which not all
 * browsers offer.
 */
const runWhenIdle = (work: () => void) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work());
  else setTimeout(work, 0);
};

/**
 * The view of the focused call: who is on the line, the call's quality and volume, and its
 * controls (answer, reject, cancel, hang up, hold, mute, the keypad, transfer and the video
 * meeting). The panel makes it anew for each call it focuses. `ports` replaces what the view tells
 * and hears outside the call (tests hand in recorders).
 */
export function Call({
  session,
  sipInfo,
  headsetManager,
  userAgent,
  busylight,
  mainProcess,
  ports,
}: {
  session: CallSession;
  sipInfo: StoredSipInfo;
  headsetManager: CallViewHeadset;
  userAgent?: UserAgent;
  busylight?: BusylightDevice;
  /** The Jabra headsets' call channels (the panel's). */
  mainProcess?: CallViewMainProcessPort;
  /**
   * Needs a stable identity: a literal written inline by the parent would be a new object on each
   * render and would rebuild the whole bundle below each time.
   */
  ports?: Partial<CallViewPorts>;
}) {
  const t = useT();
  const { mainNumber } = useAuth();
  const devices = useAudioDevices();
  // Each connection asks afresh: the data belongs to the call now at the extension.
  const [getMessages] = useLazyGetMessagesQuery();
  // Memoised so that the hook sees the same object until a dependency changes; without it, a
  // render with no `busylight` prop would construct another BusylightDevice, and PhoneNotices
  // would be made again too. The spread of `ports` must stay last, because later keys win: passing
  // just `idle` replaces runWhenIdle and leaves the other defaults in place. A key present with
  // the value undefined also replaces its default.
  const allPorts = useMemo<CallViewPorts>(
    () => ({
      mainProcess: mainProcess ?? desktopCallViewMainProcess,
      triggers: robotTriggers,
      // unwrap makes the promise reject when the request fails; without it the promise would
      // resolve to a result object holding either data or an error.
      collectData: () => getMessages().unwrap(),
      busylight: busylight ?? new BusylightDevice(),
      notices: new PhoneNotices(phoneToasts, t),
      idle: runWhenIdle,
      ...ports,
    }),
    [busylight, mainProcess, ports, t, getMessages],
  );
  const view = useCallView({ session, headset: headsetManager, userAgent, devices, ports: allPorts });
  const { controls, status } = view;

  // Turns a throw from the session into a false result, so the keypad popup gets an answer and not
  // an exception in its event handler. True means only that sendDtmf returned without throwing,
  // not that the other side heard the tone. The session is a dependency, so tones go to the call
  // now shown.
  const sendDtmf = useCallback(
    (key: string) => {
      try {
        session.sendDtmf(key);
        return true;
      } catch (error) {
        log.error('Call.sendDtmf', error);
        return false;
      }
    },
    [session],
  );

  // The two jitsi settings are read at the click and not during render, so a changed setting
  // counts from the next click on. The direction of the call goes in along with the numbers of
  // both sides: the remote one from the session, our own from the login and the SIP account.
  const openVideoMeeting = () => {
    const link = videoMeetingLink({
      jitsiUrl: appConfig.get('jitsiUrl'),
      jitsiPrefix: appConfig.get('jitsiPrefix'),
      isIncoming: session.isIncoming,
      remoteNumber: session.remoteIdentity.phoneNumber,
      mainNumber,
      extension: sipInfo.phoneNumber,
    });
    // Nothing awaits this promise, so the catch is what keeps a failed opening from becoming an
    // unhandled rejection. The failure goes to the log only.
    desktop.links
      .openExternal(link)
      .catch((error: unknown) => log.warn('the video meeting could not be opened', error));
  };

  // The volume changes scale here: view.volume is read as a fraction and shown as a percentage,
  // while setVolume receives the slider's own number from 0 to 100. Rounding hides floating-point
  // remainders: 0.29 * 100 gives 28.999999999999996 and is shown as 29. Hang up and cancel are two
  // looks of one action, view.hangUp. TransferPopup closes through the same toggle that opens it,
  // which works because it is mounted only while open.
  return (
    <Stack gap="xs" data-testid="call-view" data-status={status}>
      <Paper p="md" withBorder>
        <Stack align="center" gap="xs">
          <Group justify="space-between" w="100%">
            <Text size="sm" c="dimmed" data-testid="call-status">
              {t(toMessageId(`session.${status}`))}
            </Text>
            <CallQualityIndicator mos={view.mos} />
          </Group>
          <CallerHeader session={session} ringing={status === SessionStatus.RINGING} />
          <DataCollectorView result={view.data} />
          <Group gap="md" justify="center" wrap="nowrap">
            <MuteButton muted={view.muted} disabled={controls.mute.disabled} onClick={view.toggleMute} />
            <KeypadButton disabled={controls.keypad.disabled} onClick={view.keypad.toggle} />
            <TransferButton disabled={controls.transfer.disabled} onClick={view.toggleTransfer} />
            <ScreenShareButton disabled={controls.screenShare.disabled} onClick={openVideoMeeting} />
          </Group>
          <Group gap="lg" justify="center">
            {controls.completeTransfer.shown && (
              <CompleteTransferButton
                onClick={() => log.info('the transfer hand-over comes with the transfer popup')}
              />
            )}
            {controls.hold.shown && (
              <HoldButton held={view.held} disabled={controls.hold.disabled} onClick={view.toggleHold} />
            )}
            {controls.answer.shown && <AnswerButton onClick={() => void view.answer()} />}
            {controls.hangUp.shown && <HangUpButton onClick={view.hangUp} />}
          </Group>
          {controls.cancel.shown && (
            <CancelCallButton disabled={controls.cancel.disabled} onClick={view.hangUp} />
          )}
          <Group gap="xs" w="100%" wrap="nowrap">
            <IconVolume size={18} />
            <Slider
              style={{ flex: 1 }}
              value={Math.round(view.volume * 100)}
              onChange={view.setVolume}
              min={0}
              max={100}
              label={null}
              aria-label={t('settings.audioSection.speaker')}
              data-testid="call-volume"
            />
          </Group>
        </Stack>
      </Paper>
      {view.keypad.open && <KeypadPopup firstKey={view.keypad.firstKey} send={sendDtmf} />}
      {view.transferOpen && <TransferPopup session={session} onClose={view.toggleTransfer} />}
    </Stack>
  );
}
