import { Text } from '@mantine/core';
import { useT } from '@/app/lang';
import { formatCallDuration } from '../sip/formatCallDuration';
import type { HistoryStatistics } from './historyStats';

/** The figures of the statistics line, with their bars, as words; nothing for an empty history. */
export function statsLine(
  stats: Pick<HistoryStatistics, 'average' | 'incoming' | 'outgoing'>,
  t: (id: 'average' | 'incoming' | 'outgoing') => string,
): string {
  const parts: string[] = [];
  if (stats.average) parts.push(t('average'), formatCallDuration(stats.average), '|');
  if (stats.incoming) parts.push(t('incoming'), String(stats.incoming), ...(stats.outgoing ? ['|'] : []));
  if (stats.outgoing) parts.push(t('outgoing'), String(stats.outgoing));
  return parts.join(' ');
}

/** The statistics line above the history: average duration and the incoming and outgoing counts. */
export function HistoryStats({ stats }: { stats: HistoryStatistics }) {
  const t = useT();
  const line = statsLine(stats, t);
  if (!line) return null;
  return (
    <Text size="sm" data-testid="history-stats">
      {line}
    </Text>
  );
}
