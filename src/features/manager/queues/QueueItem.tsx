/*
 * Draws one queue as a clickable card, in a compact form with the waiting calls and the member
 * count, or a full form with a row of counters. The figures come from the queue record through the
 * helpers of queueRules, so the card keeps no state of its own. Clicks go out through
 * QueueCardActionsContext, whose provider stores the queue as the selection and then opens the
 * matching dialog.
 */
import { ActionIcon, Divider, Group, Paper, SimpleGrid, Stack, Text, Tooltip } from '@mantine/core';
import {
  IconPhoneIncoming,
  IconPlayerPause,
  IconPlugConnectedX,
  IconUserPlus,
  IconUsers,
} from '@tabler/icons-react';
import { memo, useContext, type MouseEvent } from 'react';
import { useT } from '@/app/lang/useT';
import type { ManagerQueue } from '../api/records';
import { SanitizedHtml } from '../common/SanitizedHtml';
import classes from './QueueItem.module.css';
import { QueueCardActionsContext } from './QueueDataProvider';
import { memberCountWord, queueCounters, type CounterKind } from './queueRules';

/**
 * Typed as a Record over CounterKind, so a newly added kind does not compile until it has a colour
 * and an icon here.
 */
const COUNTER_LOOK: Record<CounterKind, { color: string; Icon: typeof IconUsers }> = {
  waiting: { color: 'gray', Icon: IconPhoneIncoming },
  members: { color: 'green', Icon: IconUsers },
  paused: { color: 'orange', Icon: IconPlayerPause },
  unavailable: { color: 'red', Icon: IconPlugConnectedX },
};

/**
 * queueCounters decides which figures appear and in what order; this part adds the look and
 * translates the tooltip. The grid has four columns, so a fifth counter would wrap to a second
 * row.
 */
function QueueCounters({ queue }: { queue: ManagerQueue }) {
  const t = useT();
  return (
    <SimpleGrid cols={4} spacing={4}>
      {queueCounters(queue).map(({ kind, value, tooltip }) => {
        const { color, Icon } = COUNTER_LOOK[kind];
        return (
          <Tooltip key={kind} label={t(tooltip.id, tooltip.values)} withinPortal>
            <Group gap={2} wrap="nowrap" c={color} data-counter={kind}>
              <Icon size={14} aria-hidden />
              <Text size="sm" fw={600}>
                {value}
              </Text>
            </Group>
          </Tooltip>
        );
      })}
    </SimpleGrid>
  );
}

export interface QueueItemProps {
  queue: ManagerQueue;
  compact?: boolean;
}

/**
 * One queue card. A click opens the queue's member settings; the add button opens the add-member
 * dialog alone. Drawn again only when its queue record changes (a poll that changes nothing keeps
 * the record by reference). Outside a queue data provider (the previews) it takes no clicks.
 */
export const QueueItem = memo(function QueueItem({ queue, compact = false }: QueueItemProps) {
  const t = useT();
  // Read directly rather than through a hook that throws, because null is a valid value here: the
  // optional calls below then do nothing and the pointer cursor is left out.
  const actions = useContext(QueueCardActionsContext);
  // Used by the compact form alone; a queue without a members record counts as 0.
  const count = queue.members?.count ?? 0;
  const addMember = (event: MouseEvent) => {
    // The button lies inside the card, so without this the click would bubble up to the card's own
    // handler and open the settings dialog as well.
    event.stopPropagation();
    actions?.openAddMember(queue);
  };
  return (
    <Paper
      withBorder
      radius="md"
      p="xs"
      mt={6}
      data-queue-item={queue.queueNumber}
      onClick={() => actions?.openSettings(queue)}
      style={{ cursor: actions ? 'pointer' : undefined }}
      className={classes.card}
    >
      <Group gap="xs" wrap="nowrap" align="center">
        {compact && (
          <>
            <Text fz={28} fw={700} c="green" data-waiting>
              {queue.calls?.queueLength ?? 0}
            </Text>
            <Divider orientation="vertical" />
          </>
        )}
        <Stack gap={2} style={{ flex: 1, minWidth: 0 }}>
          <SanitizedHtml html={queue.description} lineClamp fw={500} data-queue-description />
          {compact ? (
            <Text size="sm" c="dimmed" data-member-count>
              {count} {t(memberCountWord(count))}
            </Text>
          ) : (
            <QueueCounters queue={queue} />
          )}
        </Stack>
        <Tooltip label={t('addMember')} withinPortal>
          <ActionIcon variant="subtle" aria-label={t('addMember')} onClick={addMember}>
            <IconUserPlus size={18} />
          </ActionIcon>
        </Tooltip>
      </Group>
    </Paper>
  );
});
