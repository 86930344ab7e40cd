import { Button, Paper, Stack, Text } from '@mantine/core';
import { toMessageId, useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import type { StoredSipInfo } from '@/app/extension/sipAccount';
import type { CallSession } from '../sip/CallSession';
import { SessionStatus } from '../sip/types';
import type { HeadsetManager } from '../headset/HeadsetManager';
import type { UserAgent } from '../sip/UserAgent';
import { useSessionStatus } from '../useSessionStatus';

const log = createLogger('Call');

/**
 * The view of the focused call: for now its number, its status and a hang-up button. A ringing
 * incoming call is refused by it, an outgoing call not yet answered is cancelled.
 */
export function Call({
  session,
}: {
  session: CallSession;
  sipInfo?: StoredSipInfo;
  headsetManager?: HeadsetManager;
  userAgent?: UserAgent;
}) {
  const t = useT();
  const status = useSessionStatus(session);
  const hangUp = () => {
    try {
      if (session.isIncoming && status === SessionStatus.RINGING) session.reject();
      else if (!session.isIncoming && status !== SessionStatus.ACTIVE && status !== SessionStatus.ON_HOLD)
        session.cancel();
      else session.terminate();
    } catch (error) {
      log.warn('hang-up failed', error);
    }
  };
  return (
    <Paper p="md" withBorder data-testid="call-view">
      <Stack align="center" gap="xs">
        <Text fw={600} size="lg" data-testid="call-number">
          {session.remoteIdentity.phoneNumber}
        </Text>
        <Text size="sm" c="dimmed" data-testid="call-status">
          {t(toMessageId(`session.${status}`))}
        </Text>
        <Button color="red" onClick={hangUp} disabled={status === SessionStatus.TERMINATED}>
          {t('hangup')}
        </Button>
      </Stack>
    </Paper>
  );
}
