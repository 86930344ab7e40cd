import { Text } from '@mantine/core';
import dayjs from 'dayjs';
import 'dayjs/locale/da';
import { useIntl } from 'react-intl';
import { useT } from '@/app/lang/useT';

/** Day of month, abbreviated month, 24-hour time with seconds. */
export const LAST_UPDATED_FORMAT = 'D MMM, HH:mm:ss';

/** The time of a last answer as the interface language writes it. */
export function formatLastUpdated(timestamp: number, locale: string): string {
  return dayjs(timestamp)
    .locale(locale.startsWith('da') ? 'da' : 'en')
    .format(LAST_UPDATED_FORMAT);
}

/** One small centred line with the time of the last successful answer; nothing without one. */
export function LastUpdated({ fulfilledTimeStamp }: { fulfilledTimeStamp?: number }) {
  const t = useT();
  const { locale } = useIntl();
  if (!fulfilledTimeStamp) return null;
  return (
    <Text size="xs" ta="center" c="dimmed" data-last-updated>
      {t('last.updated')}: {formatLastUpdated(fulfilledTimeStamp, locale)}
    </Text>
  );
}
