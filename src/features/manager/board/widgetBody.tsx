import type { ReactNode } from 'react';
import type { WidgetRecord } from '@/app/database';
import { ErrorBoundary } from '@/app/components/ErrorBoundary';
import { ColleaguesWidget } from '../colleagues/ColleaguesWidget';
import { QueuesPreview, QueuesWidget } from '../queues/QueuesWidget';
import { SwitchesWidget } from '../switches/SwitchesWidget';
import {
  WidgetType,
  type ColleagueWidgetFilters,
  type QueueWidgetFilters,
  type SwitchWidgetFilters,
} from '../profiles/widgetTypes';
import { StatisticWidget } from './StatisticWidget';

function bodyOf(widget: Pick<WidgetRecord, 'type' | 'dataFilters'>): ReactNode {
  switch (widget.type) {
    case WidgetType.queue:
      return <QueuesWidget dataFilters={widget.dataFilters as QueueWidgetFilters} />;
    case WidgetType.colleague:
      return <ColleaguesWidget dataFilters={widget.dataFilters as ColleagueWidgetFilters} />;
    case WidgetType.statistic:
      return <StatisticWidget />;
    case WidgetType.switches:
      return <SwitchesWidget dataFilters={widget.dataFilters as SwitchWidgetFilters} />;
    default:
      return <QueuesPreview />;
  }
}

/**
 * The body of a widget by its type; a type without a card of its own shows the sample queue list.
 * A body that fails to draw shows its error inside its own card; the board and the other cards go on.
 */
export function WidgetBody({ widget }: { widget: Pick<WidgetRecord, 'type' | 'dataFilters'> }) {
  return <ErrorBoundary>{bodyOf(widget)}</ErrorBoundary>;
}
