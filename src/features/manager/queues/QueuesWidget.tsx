/**
 * The queues widget's place on the board, under its final names: the list itself, its sample
 * preview, its data provider and its dialogs arrive with the queues widget.
 */
import { Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useT } from '@/app/lang/useT';
import type { QueueWidgetFilters } from '../profiles/widgetTypes';

export function QueuesWidget(_props: { dataFilters?: QueueWidgetFilters }) {
  const t = useT();
  return (
    <Text c="dimmed" p="sm" data-widget="queues">
      {t('queues')}
    </Text>
  );
}

/** The sample queue list, which takes no pointer input. */
export function QueuesPreview() {
  const t = useT();
  return (
    <Text c="dimmed" p="sm" data-widget="queues-preview" style={{ pointerEvents: 'none' }}>
      {t('queues')}
    </Text>
  );
}

/** Polls the queue list for every queues widget and dialog of the board. */
export function QueueDataProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The member dialogs that any queues widget opens. */
export function QueueModals() {
  return null;
}
