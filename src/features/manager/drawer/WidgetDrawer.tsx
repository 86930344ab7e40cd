import { Drawer } from '@mantine/core';
import type { MessageId } from '@/app/lang';
import { useT } from '@/app/lang/useT';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { onClose, type DrawerContentType } from './widgetDrawerRouter';
import { WidgetDrawerContent } from './WidgetDrawerContent';

/** The drawer's title by view; the catalogue's is a fixed text. */
const TITLES: Record<DrawerContentType, MessageId | { text: string }> = {
  WidgetList: { text: 'Widgets' },
  switches: 'switch.form',
  queues: 'queue.form',
  colleagues: 'colleague.form',
  ProfileList: 'profiles',
  ProfileForm: 'create.profile',
};

/** The drawer on the left of the board; every way of closing it tells the drawer's slice. */
export function WidgetDrawer() {
  const t = useT();
  const dispatch = useAppDispatch();
  const { isOpen, selectedContent } = useAppSelector((state) => state.drawerRouter);
  const title = Object.hasOwn(TITLES, selectedContent.type) ? TITLES[selectedContent.type] : undefined;
  return (
    <Drawer
      opened={isOpen}
      onClose={() => dispatch(onClose())}
      position="left"
      size="xl"
      withOverlay
      withCloseButton
      title={title === undefined ? '' : typeof title === 'string' ? t(title) : title.text}
    >
      <WidgetDrawerContent {...selectedContent} />
    </Drawer>
  );
}
