import { Badge, Box, Group, SimpleGrid, Stack, Text, Tooltip } from '@mantine/core';
import { useT } from '@/app/lang';

export const IDENTITY_HEADER_WIDTH_PX = 330;
/** A display name longer than this wraps onto a second line, which needs room under the header. */
const LONG_NAME_CHARS = 15;

/**
 * The SIP identity over the dialler: the display name in the middle, and on the right the
 * extension with a dot that is green while the extension is registered and red while it is not.
 */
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
    <SimpleGrid
      cols={3}
      spacing={0}
      w={IDENTITY_HEADER_WIDTH_PX}
      mx="auto"
      mb={displayName.length > LONG_NAME_CHARS ? 'md' : 0}
      data-testid="identity-header"
    >
      <div />
      <Stack gap={2} align="center">
        <Text size="xs" c="dimmed">
          {t('identity')}
        </Text>
        <Tooltip label={displayName} openDelay={300} disabled={displayName === ''}>
          <Text size="sm" fw={500} ta="center" lineClamp={2} data-testid="identity-name">
            {displayName}
          </Text>
        </Tooltip>
      </Stack>
      <Stack gap={2} align="center">
        <Text size="xs" c="dimmed">
          {t('extension')}
        </Text>
        <Group gap={6} wrap="nowrap">
          <Box
            w={10}
            h={10}
            bg={connected ? 'green.6' : 'red.6'}
            style={{ borderRadius: '50%' }}
            role="img"
            aria-label={t(connected ? 'token.connected' : 'token.disconnected')}
            data-registered={connected}
            data-testid="registration"
          />
          <Badge variant="light" radius="sm" data-testid="identity-ext">
            {ext}
          </Badge>
        </Group>
      </Stack>
    </SimpleGrid>
  );
}
