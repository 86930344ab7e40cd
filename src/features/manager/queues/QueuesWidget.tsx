import { Box, Stack } from '@mantine/core';
import { useMemo } from 'react';
import { LastUpdated } from '../common/LastUpdated';
import { QueryError } from '../common/QueryError';
import { WidgetListSkeleton } from '../common/WidgetListSkeleton';
import { useWidgetWidth } from '../common/widgetWidth';
import type { QueueWidgetFilters } from '../profiles/widgetTypes';
import { useQueueData } from './QueueDataProvider';
import { QueueItem } from './QueueItem';
import { filterQueues } from './queueRules';
import { SAMPLE_QUEUES } from './sampleQueues';

export { QueueDataProvider } from './QueueDataProvider';
export { QueueModals } from './QueueModals';

/**
 * The body of a queues widget: its queues in its order (everything on the classic layout, which
 * hands in no filter), the error view under the last list while the list fails, and when the list
 * last came.
 */
export function QueuesWidget({ dataFilters }: { dataFilters?: QueueWidgetFilters }) {
  const { data, isLoading, error, refetch, fulfilledTimeStamp } = useQueueData();
  const width = useWidgetWidth();
  const queues = useMemo(() => filterQueues(data, dataFilters), [data, dataFilters]);
  const compact = dataFilters?.compactMode === true;
  return (
    <Stack gap={0} w={width} data-widget="queues">
      {isLoading ? (
        <WidgetListSkeleton amount={3} height="44px" />
      ) : (
        queues.map((queue) => <QueueItem key={queue.queueNumber} queue={queue} compact={compact} />)
      )}
      <QueryError error={error} refetch={refetch} mt="xs" />
      <LastUpdated fulfilledTimeStamp={fulfilledTimeStamp} />
    </Stack>
  );
}

/** The two sample queues, inert: for the widget catalogue and for widget types without a card. */
export function QueuesPreview() {
  const width = useWidgetWidth();
  return (
    <Box w={width} style={{ pointerEvents: 'none' }} data-widget="queues-preview" inert>
      {SAMPLE_QUEUES.map((queue) => (
        <QueueItem key={queue.queueNumber} queue={queue} />
      ))}
    </Box>
  );
}
