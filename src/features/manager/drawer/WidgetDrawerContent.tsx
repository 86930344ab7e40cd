import { Text } from '@mantine/core';
import type { DrawerContent } from './widgetDrawerRouter';

/**
 * The drawer's body for a view: the widget catalogue, the three widget forms, the profile list
 * and the profile form arrive with the drawer's views; until then the view's type stands here.
 */
export function WidgetDrawerContent({ type }: DrawerContent) {
  return (
    <Text c="dimmed" data-drawer-view={type}>
      {type}
    </Text>
  );
}
