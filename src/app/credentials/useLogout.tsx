import { useCallback, useRef } from 'react';
import { Button, Group, Stack, Text } from '@mantine/core';
import { useModals } from '@mantine/modals';
import { useIntl } from 'react-intl';
import { createLogger } from '@/app/logger';
import {
  defaultLogoutSteps,
  PUSH_UNREGISTER_TIMEOUT_MS,
  settleWithin,
  type LogoutSteps,
} from './logoutSteps';

const log = createLogger('logout');

/** The failure box's title: fixed, in both interface languages. */
export const LOGOUT_FAILURE_TITLE = 'Der skete en fejl';

interface ConfirmationProps {
  message: string;
  detail: string;
  yes: string;
  no: string;
  onAnswer: (yes: boolean) => void;
}

function LogoutConfirmation({ message, detail, yes, no, onAnswer }: ConfirmationProps) {
  return (
    <Stack gap="sm">
      <Text fw={500}>{message}</Text>
      <Text size="sm" c="dimmed">
        {detail}
      </Text>
      <Group justify="flex-end" gap="sm">
        <Button color="red" onClick={() => onAnswer(true)}>
          {yes}
        </Button>
        <Button variant="default" data-autofocus onClick={() => onAnswer(false)}>
          {no}
        </Button>
      </Group>
    </Stack>
  );
}

/**
 * Logout: asks first, then unregisters the push token (waiting at most
 * `PUSH_UNREGISTER_TIMEOUT_MS`, so no remote-control registration outlives the user), wipes the
 * local data, empties the page session's caches and reloads the page. "no", or dismissing the
 * box, changes nothing. When the wipe or the cache clearing fails, a box shows the failure and
 * the page reloads once it is closed.
 *
 * Needs the modal host (`ModalsProvider`) above it.
 */
export function useLogout(steps: Partial<LogoutSteps> = {}): { onLogout: () => Promise<void> } {
  const modals = useModals();
  const intl = useIntl();
  const current = useRef<LogoutSteps>(defaultLogoutSteps);
  current.current = { ...defaultLogoutSteps, ...steps };
  const running = useRef(false);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        let answered = false;
        let id = '';
        const answer = (yes: boolean) => {
          if (answered) return;
          answered = true;
          modals.closeModal(id);
          resolve(yes);
        };
        id = modals.openModal({
          title: intl.formatMessage({ id: 'settings.logout.dialog.title' }),
          // Closing the box by its cross, Escape or a click outside counts as "no".
          onClose: () => answer(false),
          children: (
            <LogoutConfirmation
              message={intl.formatMessage({ id: 'settings.logout.dialog.message' })}
              detail={intl.formatMessage({ id: 'settings.logout.dialog.detail' })}
              yes={intl.formatMessage({ id: 'yes' })}
              no={intl.formatMessage({ id: 'no' })}
              onAnswer={answer}
            />
          ),
        });
      }),
    [modals, intl],
  );

  const showFailure = useCallback(
    (message: string) =>
      new Promise<void>((resolve) => {
        let id = '';
        id = modals.openModal({
          title: LOGOUT_FAILURE_TITLE,
          onClose: () => resolve(),
          children: (
            <Stack gap="sm">
              <Text>{message}</Text>
              <Group justify="flex-end">
                <Button onClick={() => modals.closeModal(id)}>{intl.formatMessage({ id: 'close' })}</Button>
              </Group>
            </Stack>
          ),
        });
      }),
    [modals, intl],
  );

  const onLogout = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (!(await ask())) return;
      const run = current.current;
      // It reads the user, extension and token from local storage, so it goes before the wipe.
      await settleWithin(
        run.unsubscribeToken(),
        PUSH_UNREGISTER_TIMEOUT_MS,
        'unregistering the push token',
        log,
      );
      try {
        await run.wipe();
        await run.clearSessionCache();
      } catch (error) {
        log.error('logout could not remove every local data', error);
        await showFailure(error instanceof Error ? error.message : String(error));
      }
      run.reload();
    } finally {
      running.current = false;
    }
  }, [ask, showFailure]);

  return { onLogout };
}
