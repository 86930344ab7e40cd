import {
  DndContext,
  getClientRect,
  PointerSensor,
  useSensor,
  useSensors,
  type MeasuringConfiguration,
} from '@dnd-kit/core';
import { Box, Stack } from '@mantine/core';
import { ColleagueDataProvider } from '../colleagues/ColleaguesWidget';
import { WidgetDrawer } from '../drawer/WidgetDrawer';
import { ManagerProvider } from '../profiles/ManagerContext';
import { QueueDataProvider } from '../queues/QueuesWidget';
import { SwitchDataProvider } from '../switches/SwitchesWidget';
import { ManagerToolbar } from './ManagerToolbar';
import { WidgetBoard } from './WidgetBoard';
import { WidgetDragLayer } from './WidgetDragLayer';

/** A press starts a drag only after the pointer moved this far, so a click stays a click. */
const DRAG_START_DISTANCE_PX = 4;

/**
 * Cards stand where their transform puts them, so their place is measured with it (the library's
 * default leaves transforms out, and the drag layer would start at the board's corner).
 */
const measuring: MeasuringConfiguration = { draggable: { measure: getClientRect } };

/**
 * The widget board's scene: its state and data providers, the toolbar over the board, the drag
 * layer and the drawer. Its state starts afresh each time the scene is entered.
 */
export function ManagerDashboardScene() {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: DRAG_START_DISTANCE_PX } }),
  );
  return (
    <ManagerProvider>
      <ColleagueDataProvider>
        <QueueDataProvider>
          <SwitchDataProvider>
            <Stack gap={0} w="100%" h="100%" mah="100vh" data-scene="managerV2">
              <ManagerToolbar />
              <Box style={{ flex: 1, minHeight: 0, overflowY: 'auto', maxHeight: '100vh' }}>
                <DndContext sensors={sensors} measuring={measuring} autoScroll={false}>
                  <WidgetBoard />
                  <WidgetDragLayer />
                </DndContext>
                <WidgetDrawer />
              </Box>
            </Stack>
          </SwitchDataProvider>
        </QueueDataProvider>
      </ColleagueDataProvider>
    </ManagerProvider>
  );
}
