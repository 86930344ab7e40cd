import { Paper, Text } from '@mantine/core';
import { useT } from '@/app/lang';

/** The function keys during a call; until they are built it says that there are none. */
export function FnKeysPopup() {
  const t = useT();
  return (
    <Paper h={100} p="xs" withBorder data-testid="fn-keys-popup">
      <Text size="sm">{t('fnKeysMissing')}</Text>
    </Paper>
  );
}
