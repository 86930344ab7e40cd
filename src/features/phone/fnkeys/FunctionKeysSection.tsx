/*
 * Puts a heading over the function-key editor and answers each completed save with a green notice,
 * whose closing time is the constant from which the form also reckons when its buttons come back.
 */
import { Stack, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useT } from '@/app/lang';
import { FunctionKeysForm, SAVED_NOTICE_MS } from './FunctionKeysForm';

/** The settings tab of the function keys: its heading and the editor. */
export function FunctionKeysSection() {
  const t = useT();
  return (
    <Stack gap="md">
      <Title order={3}>{t('settings.fnKeysScene')}</Title>
      <FunctionKeysForm
        onSubmitted={() =>
          notifications.show({
            color: 'green',
            message: t('saved'),
            autoClose: SAVED_NOTICE_MS,
            withCloseButton: true,
          })
        }
      />
    </Stack>
  );
}
