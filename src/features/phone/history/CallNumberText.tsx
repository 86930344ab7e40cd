import { Text } from '@mantine/core';
import { useT } from '@/app/lang';
import { copyText } from './clipboard';

/** The address of a call that has no number to show or dial. */
export const ANONYMOUS = 'anonymous';

export interface CallNumberTextProps {
  /** The number as shown (already formatted), or "anonymous". */
  number: string;
  isMissed: boolean;
  /** The queue the call came through. */
  prefix?: string;
}

/** The number text of a history row: cut off past 150 px, red when missed; a click copies what it shows. */
export function CallNumberText({ number, isMissed, prefix }: CallNumberTextProps) {
  const t = useT();
  const shown = number === ANONYMOUS ? t('anonymous') : prefix ? `${prefix}: ${number}` : number;
  return (
    <Text
      size="sm"
      maw={150}
      truncate="end"
      c={isMissed ? 'red' : undefined}
      data-number
      data-missed={isMissed || undefined}
      style={{ cursor: 'copy' }}
      onClick={() => void copyText(shown)}
    >
      {shown}
    </Text>
  );
}
