import { Button, Group, Paper, Stack, Text } from '@mantine/core';
import { useLazyGetMessagesQuery } from '@/features/manager/api';
import { callRobotTriggers, type CallTriggerPort } from '@/features/robot/triggers/callTriggers';
import { toMessageId, useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import type { StoredSipInfo } from '@/app/extension/sipAccount';
import type { CallSession } from '../sip/CallSession';
import { SessionStatus } from '../sip/types';
import type { HeadsetManager } from '../headset/HeadsetManager';
import type { UserAgent } from '../sip/UserAgent';
import { useSessionStatus } from '../useSessionStatus';
import { BusylightDevice } from '../busylight/BusylightDevice';
import type { CallViewMainProcessPort } from '../mainProcessCalls';
import { useJabraCall } from './useJabraCall';
import { useRobotMoments } from './robotMoments';

const log = createLogger('Call');

const noLight = new BusylightDevice();

/** The robots of the call events, run by the main process. */
const robotTriggers = callRobotTriggers();

/**
 * The view of the focused call: for now its number, its status, answer, hold and resume, and a
 * hang-up button. A ringing incoming call is refused by it, an outgoing call not yet answered is
 * cancelled. It keeps the Jabra headsets and the lights in step with the call, and a headset's
 * hook answers and ends it; it fires the call robots at their moments.
 */
export function Call({
  session,
  busylight = noLight,
  mainProcess,
  triggers = robotTriggers,
}: {
  session: CallSession;
  sipInfo?: StoredSipInfo;
  headsetManager?: HeadsetManager;
  userAgent?: UserAgent;
  busylight?: BusylightDevice;
  mainProcess?: CallViewMainProcessPort;
  triggers?: CallTriggerPort;
}) {
  const t = useT();
  const status = useSessionStatus(session);
  const [getMessages] = useLazyGetMessagesQuery();
  // Every robot that needs the call's data asks afresh; a failed request gives no data.
  useRobotMoments(session, status, triggers, () => getMessages().unwrap());
  const toggleHold = () =>
    (status === SessionStatus.ON_HOLD ? session.unhold() : session.hold()).catch((error: unknown) =>
      log.warn('hold or resume failed', error),
    );
  const up = status === SessionStatus.ACTIVE || status === SessionStatus.ON_HOLD;
  const hangUp = () => {
    try {
      if (session.isIncoming && status === SessionStatus.RINGING) session.reject();
      else if (!session.isIncoming && status !== SessionStatus.ACTIVE && status !== SessionStatus.ON_HOLD)
        session.cancel();
      else session.terminate();
    } catch (error) {
      log.warn('onHangup', error);
    }
  };
  const answer = () => {
    if (!session.isIncoming || status === SessionStatus.ACTIVE) return;
    session.accept().catch((error: unknown) => log.warn('answer failed', error));
  };
  useJabraCall(session, status, {
    mainProcess: mainProcess ?? quietMainProcess,
    light: busylight,
    answer,
    hangUp,
  });
  return (
    <Paper p="md" withBorder data-testid="call-view">
      <Stack align="center" gap="xs">
        <Text fw={600} size="lg" data-testid="call-number">
          {session.remoteIdentity.phoneNumber}
        </Text>
        <Text size="sm" c="dimmed" data-testid="call-status">
          {t(toMessageId(`session.${status}`))}
        </Text>
        <Group gap="xs">
          {session.isIncoming && status === SessionStatus.RINGING && (
            <Button color="green" onClick={answer}>
              {t('answer')}
            </Button>
          )}
          {up && (
            <Button color={status === SessionStatus.ON_HOLD ? 'orange' : undefined} onClick={toggleHold}>
              {t(status === SessionStatus.ON_HOLD ? 'resume' : 'setHold')}
            </Button>
          )}
          <Button color="red" onClick={hangUp} disabled={status === SessionStatus.TERMINATED}>
            {t('hangup')}
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}

const quiet = async () => undefined;
/** Without the panel's port (a view drawn on its own) the headsets hear nothing. */
const quietMainProcess: CallViewMainProcessPort = {
  ring: quiet,
  unring: quiet,
  hold: quiet,
  mute: quiet,
  connected: quiet,
};
