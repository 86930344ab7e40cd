import { useDraggable } from '@dnd-kit/core';
import { Box, Group, Paper, Text } from '@mantine/core';
import type { CSSProperties, ReactNode } from 'react';
import { useManager } from '../profiles/ManagerContext';
import { DragItemType, WIDGET_CARD_WIDTH } from '../profiles/widgetTypes';
import { useWidgets } from '../profiles/useWidgets';
import { CardMenu } from './CardMenu';

/** The height of a card's head, in pixels. */
export const CARD_HEAD_PX = 40;

/** What a dragged card carries to the drop and to the drag layer. */
export interface WidgetDragItem {
  type: DragItemType.Widget;
  id: string;
  /** The card's rendered body, which the drag layer copies. */
  children: ReactNode;
  left: number;
  top: number;
  header: string;
}

/** Where a card stands; while it is dragged it takes no room and only the drag layer is seen. */
export function widgetCardStyle(left: number, top: number, isDragging: boolean): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    transform: `translate3d(${left}px, ${top}px, 0)`,
    opacity: isDragging ? 0 : 1,
    ...(isDragging ? { height: 0 } : {}),
  };
}

export interface DraggableComponentProps {
  id: string;
  left: number;
  top: number;
  header: string;
  onEdit: () => void;
  children?: ReactNode;
}

/** One card of the free layout: dragged and given its menu only in edit mode. */
export function DraggableComponent({ id, left, top, header, onEdit, children }: DraggableComponentProps) {
  const { isEditMode } = useManager();
  const { removeWidget } = useWidgets();
  const item: WidgetDragItem = { type: DragItemType.Widget, id, children, left, top, header };
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id,
    data: item,
    disabled: !isEditMode,
  });
  return (
    <Paper
      ref={setNodeRef}
      {...(isEditMode ? listeners : {})}
      {...attributes}
      // The board's own search for free room finds the cards by this class and role.
      className="DraggableComponent"
      role="DraggableComponent"
      aria-roledescription={undefined}
      aria-label={header}
      data-widget-id={id}
      radius="md"
      shadow="lg"
      withBorder
      maw={500}
      miw={WIDGET_CARD_WIDTH}
      style={{
        ...widgetCardStyle(left, top, isDragging),
        maxHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        cursor: isEditMode ? 'grab' : undefined,
        touchAction: isEditMode ? 'none' : undefined,
      }}
    >
      <Group h={CARD_HEAD_PX} px="sm" justify="space-between" wrap="nowrap" style={{ flex: 'none' }}>
        <Text fw={600} truncate>
          {header}
        </Text>
        {isEditMode && <CardMenu onEdit={onEdit} onDelete={() => removeWidget(id)} />}
      </Group>
      <Box style={{ overflowY: isDragging ? 'hidden' : 'auto', minHeight: 0 }}>{children}</Box>
    </Paper>
  );
}
