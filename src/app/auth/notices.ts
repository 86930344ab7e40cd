import { notifications } from '@mantine/notifications';
import type { IntlShape } from 'react-intl';
import type { MessageId } from '@/app/lang';

/** The login's error notices from the message tables, by the pair of message ids they show. */
export const LOGIN_NOTICES = {
  notAllowed: { title: 'login.error.notAllowed.title', message: 'login.error.notAllowed.description' },
  network: { title: 'login.network.error.title', message: 'login.network.error.description' },
  general: { title: 'login.error.title', message: 'login.error.description' },
} as const satisfies Record<string, { title: MessageId; message: MessageId }>;

/**
 * The notice of a key store that refused the login password. The message tables have no such
 * text, so it lives here in both interface languages.
 */
export const KEY_STORE_NOTICE = {
  da: {
    title: 'Adgangskoden kunne ikke gemmes',
    message:
      'Adgangskoden kunne ikke gemmes i systemets nøglering, så du blev ikke logget ind. Tjek at nøgleringen er låst op, og prøv igen.',
  },
  en: {
    title: 'Could not save your password',
    message:
      'The password could not be stored in the system key store, so you were not logged in. Check that the key store is unlocked and try again.',
  },
} as const;

export type LoginNotice = keyof typeof LOGIN_NOTICES | 'keyStore';

/** Shows one of the login's error notices in the current language. */
export function showLoginNotice(intl: IntlShape, notice: LoginNotice): void {
  const texts =
    notice === 'keyStore'
      ? KEY_STORE_NOTICE[intl.locale === 'en' ? 'en' : 'da']
      : {
          title: intl.formatMessage({ id: LOGIN_NOTICES[notice].title }),
          message: intl.formatMessage({ id: LOGIN_NOTICES[notice].message }),
        };
  notifications.show({ color: 'red', ...texts });
}
