import { notifications } from '@mantine/notifications';
import type { IntlShape } from 'react-intl';
import { NETWORK_ERROR } from '@/app/api/axiosBaseQuery';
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

/** The one notice of a PBX that the re-login cannot reach; it stays until it is taken away. */
export const PBX_UNREACHABLE_NOTICE_ID = 'pbxUnreachableToast';

/**
 * Whether a failed login request means the PBX could not be reached: no answer at all, or a
 * gateway in front of it answering that it is down.
 */
export function isUnreachable(error: unknown): boolean {
  const { status, message } = (error ?? {}) as { status?: unknown; message?: unknown };
  if (typeof status === 'number') return status === 502 || status === 503 || status === 504;
  return message === NETWORK_ERROR;
}

export function showPbxUnreachableNotice(intl: IntlShape): void {
  notifications.show({
    id: PBX_UNREACHABLE_NOTICE_ID,
    color: 'orange',
    // Away from the phone panel's dialer at the bottom, which must stay usable meanwhile.
    position: 'top-right',
    autoClose: false,
    title: intl.formatMessage({ id: 'login.pbxUnreachable.title' }),
    message: intl.formatMessage({ id: 'login.pbxUnreachable.description' }),
  });
}

export const hidePbxUnreachableNotice = (): void => void notifications.hide(PBX_UNREACHABLE_NOTICE_ID);
