import { DragOverlay, useDndContext, type Modifier } from '@dnd-kit/core';
import { ActionIcon, Box, Group, Paper, Text } from '@mantine/core';
import { IconDots } from '@tabler/icons-react';
import { useMemo } from 'react';
import { useManager } from '../profiles/ManagerContext';
import { DragItemType, WIDGET_CARD_WIDTH } from '../profiles/widgetTypes';
import { dragPreviewOffset } from './boardRules';
import { CARD_HEAD_PX, type WidgetDragItem } from './DraggableComponent';

/**
 * Moves the preview in 8-pixel steps from where the drag began while snapping: the layer starts
 * at the card's place in the window and `transform` is the travel since.
 */
function snapFromStart(snapToGrid: boolean): Modifier {
  return ({ transform, activeNodeRect }) => {
    if (!activeNodeRect) return transform;
    const start = { x: activeNodeRect.left, y: activeNodeRect.top };
    const at = dragPreviewOffset(start, { x: start.x + transform.x, y: start.y + transform.y }, snapToGrid);
    return at ? { ...transform, x: at.x - start.x, y: at.y - start.y } : transform;
  };
}

/** The copy of a dragged card that follows the pointer over the whole window. */
export function WidgetDragLayer() {
  const { snapToGrid } = useManager();
  const { active } = useDndContext();
  const item = active?.data.current as WidgetDragItem | undefined;
  const modifiers = useMemo(() => [snapFromStart(snapToGrid)], [snapToGrid]);
  return (
    <DragOverlay modifiers={modifiers} dropAnimation={null} zIndex={100} style={{ pointerEvents: 'none' }}>
      {item?.type === DragItemType.Widget ? (
        <Paper
          radius="md"
          shadow="lg"
          withBorder
          maw={500}
          miw={WIDGET_CARD_WIDTH}
          data-drag-preview={item.id}
        >
          <Group h={CARD_HEAD_PX} px="sm" justify="space-between" wrap="nowrap">
            <Text fw={600} truncate>
              {item.header}
            </Text>
            {/* Inert: the copy takes no input. */}
            <ActionIcon variant="subtle" color="gray" aria-label="Options" tabIndex={-1}>
              <IconDots size={18} />
            </ActionIcon>
          </Group>
          <Box>{item.children}</Box>
        </Paper>
      ) : null}
    </DragOverlay>
  );
}
