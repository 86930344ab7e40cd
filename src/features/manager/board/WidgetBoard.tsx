/*
 * Picks one layout for the active profile and draws it, and turns drags and mode changes into card
 * positions. Widgets, their live positions and the functions that change them come from
 * `useWidgets`; the mode flags come from `useManager`. A drag ends in the monitor here, passes
 * through `dropPosition` and reaches `moveWidget`. Two effects react to flags changed elsewhere,
 * such as in the toolbar: one snaps the cards, the other stores them. The component must be
 * mounted inside a `DndContext`, which `useDndMonitor` requires.
 */
import { useDndMonitor, useDroppable, type DragEndEvent } from '@dnd-kit/core';
import { Box, Button, Stack, Title } from '@mantine/core';
import { IconEdit, IconPlus } from '@tabler/icons-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WidgetRecord } from '@/app/database';
import { useT } from '@/app/lang/useT';
import { useAppDispatch } from '@/app/store/hooks';
import { ColleagueModals } from '../colleagues/ColleaguesWidget';
import { openDrawerOn, type DrawerContentType } from '../drawer/widgetDrawerRouter';
import { snapPosition } from '../profiles/boardGeometry';
import { useManager } from '../profiles/ManagerContext';
import { useSettings } from '../profiles/SettingsContext';
import { useWidgets } from '../profiles/useWidgets';
import { DragItemType, ManagerType } from '../profiles/widgetTypes';
import { QueueModals } from '../queues/QueuesWidget';
import { chooseBoardLayout, dropPosition } from './boardRules';
import { ClassicManagerLayout } from './ClassicManagerLayout';
import { DashboardContextMenu, useBoardContextMenu } from './DashboardContextMenu';
import { DraggableComponent, type WidgetDragItem } from './DraggableComponent';
import { GridOverlay } from './GridOverlay';
import { useBoardShortcuts } from './useBoardShortcuts';
import { useWindowWidth } from './useWindowWidth';
import { WidgetBody } from './widgetBody';
import { WidgetTabs } from './WidgetTabs';

/** The board's id as the drop target of dragged cards. */
export const BOARD_DROP_ID = 'widget-board';

/** A true value that was false at the last drawing; the first drawing is no change. */
function useTurnedOn(value: boolean): boolean {
  // Starts at the current value, so a flag that is already true at mounting does not count as
  // turned on.
  const last = useRef(value);
  const turned = value && !last.current;
  // Runs after each drawing, without a dependency list, so the comparison above still sees the
  // previous value. The result is true for a single drawing and false again at the next.
  useEffect(() => {
    last.current = value;
  });
  return turned;
}

/**
 * Leads to the first widget in two steps: outside edit mode the button turns that mode on, after
 * which the same place offers the widget catalogue.
 */
function EmptyBoard() {
  const t = useT();
  const dispatch = useAppDispatch();
  const { isEditMode, setIsEditMode } = useManager();
  return (
    <Stack align="center" justify="center" py={80} gap="lg" data-layout="empty">
      <Title order={1} fw={300} c="gray.5" style={{ letterSpacing: 8 }}>
        Manager
      </Title>
      {isEditMode ? (
        <Button
          leftSection={<IconPlus size={16} />}
          color="green"
          onClick={() => openDrawerOn(dispatch, { type: 'WidgetList' })}
        >
          {t('addWidget')}
        </Button>
      ) : (
        <Button leftSection={<IconEdit size={16} />} onClick={() => setIsEditMode(true)}>
          {t('edit')}
        </Button>
      )}
    </Stack>
  );
}

/**
 * The board of the active profile: the classic layout, the free cards or the tabs by the page's
 * width and the tab setting; dragging, the grid, the context menu and the shortcuts in edit mode.
 * Leaving edit mode stores every card's offsets; turning snapping on snaps them all.
 */
export function WidgetBoard() {
  const dispatch = useAppDispatch();
  const { isEditMode, snapToGrid, showGrid, currentProfile } = useManager();
  const {
    managerSettings: { showTabs },
  } = useSettings();
  const {
    widgets,
    widgetPositions,
    setWidgetPositions,
    getPosition,
    moveWidget,
    removeWidget,
    storePositions,
  } = useWidgets();
  const width = useWindowWidth();
  // For a `widgets` profile with 3 widgets and "when-small", a width of 1034 gives "tabs" and 1035
  // gives "free".
  const layout = chooseBoardLayout(width, showTabs, currentProfile, widgets.length);
  const menu = useBoardContextMenu();
  const [board, setBoard] = useState<HTMLElement | null>(null);
  const { setNodeRef } = useDroppable({ id: BOARD_DROP_ID });
  // The element goes to dnd-kit as the drop target and into state, so the grid overlay is drawn
  // again once the element exists. The callback must stay stable: React calls a new ref function
  // with null and the node again, and that would set state after every drawing.
  const boardRef = useCallback(
    (node: HTMLElement | null) => {
      setNodeRef(node);
      setBoard(node);
    },
    [setNodeRef],
  );
  useBoardShortcuts();

  const snapTurnedOn = useTurnedOn(snapToGrid);
  useEffect(() => {
    if (!snapTurnedOn) return;
    setWidgetPositions((positions) =>
      positions.map((p) => {
        // A card at (13, 3) moves to (16, 0), the nearest 8-pixel steps.
        const [left, top] = snapPosition(p.left, p.top);
        return { id: p.id, left, top };
      }),
    );
  }, [snapTurnedOn, setWidgetPositions]);

  // Refreshed at each drawing so the storing effect reads current values without depending on
  // them; a moved card alone does not run that effect.
  const latest = useRef({ widgetPositions, hasWidgets: widgets.length > 0, currentProfile });
  latest.current = { widgetPositions, hasWidgets: widgets.length > 0, currentProfile };
  // Opening the page outside edit mode does not count as leaving it, so nothing is stored at
  // mounting.
  const editTurnedOff = useTurnedOn(!isEditMode);
  useEffect(() => {
    if (!editTurnedOff) return;
    const { currentProfile: profile, hasWidgets, widgetPositions: positions } = latest.current;
    if (profile && hasWidgets) storePositions(positions);
  }, [editTurnedOff, storePositions]);

  useDndMonitor({
    onDragEnd: (event: DragEndEvent) => {
      const item = event.active.data.current as WidgetDragItem | undefined;
      // A card released outside the board, or a dragged item of another type, changes nothing.
      if (event.over?.id !== BOARD_DROP_ID || item?.type !== DragItemType.Widget) return;
      // `delta` is the travel since the drag began, not a position. From (16, 16), a travel of
      // (13, 3) gives (29, 19), or (32, 16) while snapping.
      const [left, top] = dropPosition(item, event.delta.x, event.delta.y, snapToGrid);
      moveWidget(item.id, left, top);
    },
  });

  // The cast is unchecked: a widget's type is used directly as the name of the drawer view, so a
  // new widget type needs a view of the same name.
  const openForm = (widget: WidgetRecord) =>
    openDrawerOn(dispatch, { type: widget.type as DrawerContentType, data: widget });
  const tabMenu =
    isEditMode && currentProfile?.type === ManagerType.widgets
      ? { onEdit: openForm, onDelete: (widget: WidgetRecord) => removeWidget(widget.id) }
      : undefined;

  // The colleague and queue modals stand beside the scrolling box, so they are mounted once
  // whatever the layout.
  return (
    <>
      <Box
        ref={boardRef}
        className="container"
        data-layout-kind={layout}
        pos="relative"
        w="100%"
        h="100%"
        style={{ overflow: 'auto' }}
        onContextMenu={menu.onContextMenu}
      >
        {showGrid && <GridOverlay board={board} />}
        {layout === 'classic-tabs' && <ClassicManagerLayout vertical />}
        {layout === 'classic-row' && <ClassicManagerLayout vertical={false} />}
        {layout === 'empty' && <EmptyBoard />}
        {layout === 'tabs' && <WidgetTabs widgets={widgets} menu={tabMenu} />}
        {layout === 'free' &&
          widgets.map((widget) => {
            // The live position wins over the offsets in the widget's record. `??` lets a live
            // offset of 0 stand instead of falling back.
            const position = getPosition(widget.id);
            return (
              <DraggableComponent
                key={widget.id}
                id={widget.id}
                left={position?.left ?? widget.left}
                top={position?.top ?? widget.top}
                header={widget.header}
                onEdit={() => openForm(widget)}
              >
                <WidgetBody widget={widget} />
              </DraggableComponent>
            );
          })}
        <DashboardContextMenu opened={menu.opened} onClose={menu.close} top={menu.top} left={menu.left} />
      </Box>
      <ColleagueModals />
      <QueueModals />
    </>
  );
}
