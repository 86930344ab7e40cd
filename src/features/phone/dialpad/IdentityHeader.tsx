import { Box, Group, Stack, Text } from '@mantine/core';
import { useT } from '@/app/lang';

/** The SIP identity over the dialer: the display name and the extension with its registration dot. */
export function IdentityHeader({
  displayName,
  ext,
  connected,
}: {
  displayName: string;
  ext: string;
  connected: boolean;
}) {
  const t = useT();
  return (
    <Group justify="space-between" wrap="nowrap" data-testid="identity-header">
      <Stack gap={0}>
        <Text size="xs" c="dimmed">
          {t('identity')}
        </Text>
        <Text fw={500} data-testid="chosen-extension">
          {ext} - {displayName}
        </Text>
      </Stack>
      <Stack gap={0} align="flex-end">
        <Text size="xs" c="dimmed">
          {t('extension')}
        </Text>
        <Group gap={4}>
          <Box
            data-testid="registration"
            data-registered={connected}
            w={10}
            h={10}
            style={{ borderRadius: '50%' }}
            bg={connected ? 'green' : 'red'}
          />
          <Text size="sm">{ext}</Text>
        </Group>
      </Stack>
    </Group>
  );
}
