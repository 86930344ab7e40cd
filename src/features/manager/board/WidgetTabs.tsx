import { Stack } from '@mantine/core';
import type { WidgetRecord } from '@/app/database';
import { TabbedPanels } from '@/app/components/TabbedPanels';
import { toMessageId } from '@/app/lang';
import { useT } from '@/app/lang/useT';
import { WidgetType } from '../profiles/widgetTypes';
import { DashboardSectionCard } from './DashboardSectionCard';
import { WidgetBody } from './widgetBody';

/** The types whose tab shows their message; any other shows its type text. */
const TYPES_WITH_MESSAGE: readonly string[] = [WidgetType.colleague, WidgetType.queue, WidgetType.switches];

export interface WidgetTabsProps {
  widgets: readonly WidgetRecord[];
  /** Each card's menu acts on its own widget; given in edit mode on a profile of type "widgets". */
  menu?: { onEdit: (widget: WidgetRecord) => void; onDelete: (widget: WidgetRecord) => void };
}

/**
 * The widgets as tabs: one per distinct type, in the order of the type texts, each holding the
 * cards of that type in list order. Tabs take no positions and are not dragged.
 */
export function WidgetTabs({ widgets, menu }: WidgetTabsProps) {
  const t = useT();
  const types = [...new Set(widgets.map((w) => w.type))].sort();
  const label = (type: string) => (TYPES_WITH_MESSAGE.includes(type) ? t(toMessageId(type)) : type);
  return (
    <div data-layout="tabs">
      <TabbedPanels
        tabs={types.map(label)}
        panels={types.map((type) => (
          <Stack key={type} p="sm" gap="sm">
            {widgets
              .filter((w) => w.type === type)
              .map((widget) => (
                <DashboardSectionCard
                  key={widget.id}
                  title={widget.header || label(type)}
                  menu={menu && { onEdit: () => menu.onEdit(widget), onDelete: () => menu.onDelete(widget) }}
                >
                  <WidgetBody widget={widget} />
                </DashboardSectionCard>
              ))}
          </Stack>
        ))}
      />
    </div>
  );
}
