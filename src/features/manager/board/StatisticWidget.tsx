import { Group, SimpleGrid, Stack, Text } from '@mantine/core';
import { IconArrowDownRight, IconArrowUpRight } from '@tabler/icons-react';
import { useT } from '@/app/lang/useT';
import type { MessageId } from '@/app/lang';

/** The four fixed figures of the statistic card; they are samples, not read from the PBX. */
export const STATISTIC_FIGURES: readonly {
  label: MessageId;
  figure: string;
  trend: 'increase' | 'decrease';
  change: string;
}[] = [
  { label: 'average.wait', figure: '27', trend: 'decrease', change: '5.14%' },
  { label: 'all.calls.today', figure: '76', trend: 'increase', change: '23.36%' },
  { label: 'incoming.calls.today', figure: '42', trend: 'increase', change: '13.86%' },
  { label: 'outgoing.calls.today', figure: '34', trend: 'increase', change: '17.43%' },
];

/** The card of type "statistic": two columns of figures with their trend; it takes no input. */
export function StatisticWidget() {
  const t = useT();
  return (
    <SimpleGrid cols={2} w={300} p="sm" data-widget="statistic">
      {STATISTIC_FIGURES.map(({ label, figure, trend, change }) => {
        const Arrow = trend === 'increase' ? IconArrowUpRight : IconArrowDownRight;
        return (
          <Stack key={label} gap={2}>
            <Text size="xs" c="dimmed">
              {t(label)}
            </Text>
            <Group gap={4} align="baseline">
              <Text fw={700} size="xl">
                {figure}
              </Text>
              <Text size="sm" c={trend === 'increase' ? 'green' : 'red'} data-trend={trend}>
                <Arrow size={14} aria-hidden /> {change}
              </Text>
            </Group>
          </Stack>
        );
      })}
    </SimpleGrid>
  );
}
