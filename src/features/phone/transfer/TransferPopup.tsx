import { Paper, Text } from '@mantine/core';
import { useT } from '@/app/lang';
import type { CallSession } from '../sip/CallSession';

/**
 * The transfer popup under the call view. Until blind and attended transfer are built it only
 * names itself.
 */
export function TransferPopup(_props: { session: CallSession; onClose(): void }) {
  const t = useT();
  return (
    <Paper p="sm" withBorder data-testid="transfer-popup">
      <Text size="sm">{t('callTransfer')}</Text>
    </Paper>
  );
}
