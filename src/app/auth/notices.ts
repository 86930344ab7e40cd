import { notifications } from '@mantine/notifications';
import type { IntlShape } from 'react-intl';
import type { MessageId } from '@/app/lang';

/** The login's error notices from the message tables, by the pair of message ids they show. */
export const LOGIN_NOTICES = {
  notAllowed: { title: 'login.error.notAllowed.title', message: 'login.error.notAllowed.description' },
  network: { title: 'login.network.error.title', message: 'login.network.error.description' },
  general: { title: 'login.error.title', message: 'login.error.description' },
  /** The key store refused the login password, so nobody was logged in. */
  keyStore: { title: 'login.error.keyStore.title', message: 'login.error.keyStore.description' },
} as const satisfies Record<string, { title: MessageId; message: MessageId }>;

export type LoginNotice = keyof typeof LOGIN_NOTICES;

/** Shows one of the login's error notices in the current language. */
export function showLoginNotice(intl: IntlShape, notice: LoginNotice): void {
  notifications.show({
    color: 'red',
    title: intl.formatMessage({ id: LOGIN_NOTICES[notice].title }),
    message: intl.formatMessage({ id: LOGIN_NOTICES[notice].message }),
  });
}
