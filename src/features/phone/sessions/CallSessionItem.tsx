import { Group, Paper, Text, UnstyledButton } from '@mantine/core';
import { toMessageId, useT } from '@/app/lang';
import type { CallSession } from '../sip/CallSession';
import { useSessionStatus } from '../useSessionStatus';

/** One row of the session list: the caller's number and the call's status; a click focuses the call. */
export function CallSessionItem({
  session,
  onClick,
  isActive,
}: {
  session: CallSession;
  onClick(): void;
  isActive: boolean;
  sessionLength: number;
}) {
  const t = useT();
  const status = useSessionStatus(session);
  return (
    <UnstyledButton onClick={onClick} data-testid="call-session-item" data-active={isActive}>
      <Paper p="xs" withBorder bg={isActive ? 'var(--mantine-color-default-hover)' : undefined}>
        <Group justify="space-between">
          <Text size="sm">{session.remoteIdentity.phoneNumber}</Text>
          <Text size="xs" c="dimmed">
            {t(toMessageId(`session.${status}`))}
          </Text>
        </Group>
      </Paper>
    </UnstyledButton>
  );
}
