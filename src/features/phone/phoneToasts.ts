/*
 * Maps each notice onto a Mantine notification, while closing and the shown check go by id through
 * `toasts`.
 */
import { notifications } from '@mantine/notifications';
import { toasts } from './audio/notices';
import type { NoticeDisplay } from './policy/notices';

/** The phone panel's notices on Mantine's notification service. */
export const phoneToasts: NoticeDisplay = {
  // The id Mantine returns is discarded, so a notice to be hidden later must bring its own.
  show: (notice) =>
    void notifications.show({
      ...(notice.id ? { id: notice.id } : {}),
      color: notice.color,
      title: notice.title,
      message: notice.message,
      position: notice.place,
      autoClose: notice.autoClose,
      withCloseButton: notice.closable,
    }),
  hide: (id) => toasts.close(id),
  isShown: (id) => toasts.isShown(id),
};
