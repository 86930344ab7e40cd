import { Button, Center, Group, Loader, ScrollArea, Text, Tooltip } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useT } from '@/app/lang';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { dialAddress } from '../dialer';
import type { SpeedDial } from '@/app/database';
import { useSpeedDials } from './speedDials';

/** The grid scrolls within this height; less when it stands in the dialler all the time. */
export const FN_KEYS_MAX_HEIGHT_PX = 250;
export const FN_KEYS_SHOW_ALWAYS_MAX_HEIGHT_PX = 155;
const KEY_WIDTH_PX = 135;

/**
 * One button per function key, in order; a click asks the phone panel to dial the key's address
 * (its DTMF groups follow once the call is answered). Without keys it says so when the keys hide
 * behind a button, and stays empty when they are always shown.
 */
export function FunctionKeysGrid() {
  return <FunctionKeysGridView keys={useSpeedDials()} />;
}

/** The grid over keys already read (undefined while they are being read). */
export function FunctionKeysGridView({ keys }: { keys: SpeedDial[] | undefined }) {
  const t = useT();
  const dispatch = useAppDispatch();
  const type = useAppSelector((state) => state.dialer.speedDialerType);

  if (!keys) {
    return (
      <Center p="sm">
        <Loader size="sm" role="progressbar" aria-label={t('loading')} />
      </Center>
    );
  }
  if (keys.length === 0) {
    if (type === 'show-always') return <div data-testid="fn-keys-grid" />;
    return (
      <Group gap="xs" p="sm" wrap="nowrap" data-testid="fn-keys-grid">
        <IconAlertTriangle size={18} color="var(--mantine-color-yellow-6)" aria-hidden />
        <Text size="sm">{t('fnKeysMissing')}</Text>
      </Group>
    );
  }
  return (
    <ScrollArea.Autosize
      mah={type === 'show-always' ? FN_KEYS_SHOW_ALWAYS_MAX_HEIGHT_PX : FN_KEYS_MAX_HEIGHT_PX}
      type="auto"
    >
      <Group gap="xs" justify="center" p={4} data-testid="fn-keys-grid">
        {keys.map((key) => (
          <Tooltip key={key.uuid} label={key.label} openDelay={400}>
            <Button
              variant="outline"
              size="xs"
              w={KEY_WIDTH_PX}
              onClick={() => dispatch(dialAddress({ address: key.address }))}
            >
              <Text span size="xs" truncate="end" maw={KEY_WIDTH_PX - 24}>
                {key.label}
              </Text>
            </Button>
          </Tooltip>
        ))}
      </Group>
    </ScrollArea.Autosize>
  );
}
