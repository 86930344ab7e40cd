/**
 * The audio notices and error boxes, by id: open, update, close and whether one is shown. Mantine's
 * notification store is the toast service; the error boxes are Mantine modals.
 */
import type { ReactNode } from 'react';
import { modals } from '@mantine/modals';
import { notifications, notificationsStore, type NotificationData } from '@mantine/notifications';

/** The one notice of a device change, shared by every watcher and selector. */
export const DEVICE_TOAST_ID = 'deviceToast';
/** The warning that a headset could not be paired. */
export const GROUPED_HEADSET_TOAST_ID = 'groupedHeadsetToast';

export interface Notice {
  id: string;
  title: string;
  message: string;
  color: string;
  /** Milliseconds, or false for no time limit. */
  autoClose: number | false;
}

export interface NoticePort {
  open(notice: Notice): void;
  update(notice: Notice): void;
  close(id: string): void;
  isShown(id: string): boolean;
}

const asNotification = (notice: Notice): NotificationData & { id: string } => ({
  ...notice,
  position: 'top-right',
  withCloseButton: true,
});

export const toasts: NoticePort = {
  open: (notice) => void notifications.show(asNotification(notice)),
  update: (notice) => void notifications.update(asNotification(notice)),
  close: (id) => void notifications.hide(id),
  isShown: (id) => {
    const { notifications: shown, queue } = notificationsStore.getState();
    return shown.some((n) => n.id === id) || queue.some((n) => n.id === id);
  },
};

/** A modal box with a title and a text; `onClose` runs when the user dismisses it. */
export type ErrorBox = (title: string, text: ReactNode, onClose?: () => void) => void;

export const showErrorBox: ErrorBox = (title, text, onClose) => {
  modals.open({ title, children: text, onClose });
};
