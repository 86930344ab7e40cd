import { memo, useEffect, useState } from 'react';
import { Group, Stack, Table, Text, Tooltip } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconPhoneIncoming, IconPhoneOutgoing, IconPhoneX } from '@tabler/icons-react';
import { getDatabase, type CallRecordDocument } from '@/app/database';
import { DeleteButton } from '@/app/components/DeleteButton';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { formatPhoneNumber } from '@/app/utils/phoneNumber';
import { formatCallDuration } from '../sip/formatCallDuration';
import { CallButton } from './CallButton';
import { ANONYMOUS, CallNumberText } from './CallNumberText';

const log = createLogger('history');

export type CallIcon = 'incoming' | 'outgoing' | 'missed';

/** The direction icon of a record: missed only for an incoming call that was never answered. */
export function callIcon(call: Pick<CallRecordDocument, 'isIn' | 'isMissed'>): CallIcon {
  if (!call.isIn()) return 'outgoing';
  return call.isMissed() ? 'missed' : 'incoming';
}

const ICONS = { incoming: IconPhoneIncoming, outgoing: IconPhoneOutgoing, missed: IconPhoneX } as const;

/** The name of the contact that has this number, looked up once per address; none for "anonymous". */
function useContactName(address: string): string | undefined {
  const [name, setName] = useState<{ address: string; name?: string }>();
  useEffect(() => {
    if (address === ANONYMOUS) return;
    let current = true;
    getDatabase()
      .then((db) => db.contacts.findOneByPhoneNumberWithCountryCode(address))
      .then((contact) => {
        if (current) setName({ address, name: contact?.getName() || undefined });
      })
      .catch((error: unknown) => log.warn('the contact of a call could not be looked up', error));
    return () => {
      current = false;
    };
  }, [address]);
  return name?.address === address ? name.name : undefined;
}

export interface HistoryListItemProps {
  call: CallRecordDocument;
}

/**
 * One row of the history. Drawn again only when its record changes: the live query hands on the
 * same document object for a record that did not, so a new call does not redraw the other rows
 * nor look their contacts up again.
 */
export const HistoryListItem = memo(function HistoryListItem({ call }: HistoryListItemProps) {
  const t = useT();
  const address = call.address ?? '';
  const icon = callIcon(call);
  const Icon = ICONS[icon];
  const contactName = useContactName(address);
  const missed = call.isMissed();

  const remove = () => {
    call.remove().catch((error: unknown) => {
      log.error('a call record could not be deleted', error);
      notifications.show({ color: 'red', title: t('delete'), message: t('error.genericMessage') });
    });
  };

  return (
    <Table.Tr data-uuid={call.uuid}>
      <Table.Td>
        <Icon
          size={20}
          aria-label={t(icon === 'outgoing' ? 'outgoing' : 'incoming')}
          data-icon={icon}
          color={icon === 'missed' ? 'var(--mantine-color-red-6)' : undefined}
        />
      </Table.Td>
      <Table.Td>
        <Tooltip label={t('copy')} withArrow openDelay={400}>
          <Stack gap={0} w="fit-content">
            {contactName && (
              <Text size="sm" fw={500} data-contact>
                {contactName}
              </Text>
            )}
            <CallNumberText
              number={address === ANONYMOUS ? ANONYMOUS : formatPhoneNumber(address)}
              isMissed={missed}
              prefix={call.prefix}
            />
          </Stack>
        </Tooltip>
      </Table.Td>
      <Table.Td>{formatCallDuration(call.duration)}</Table.Td>
      <Table.Td>{call.time()}</Table.Td>
      <Table.Td>
        <Group gap="xs" wrap="nowrap">
          {address !== ANONYMOUS && <CallButton address={address} size="md" />}
          <DeleteButton radius="xl" size="md" onClick={remove} />
        </Group>
      </Table.Td>
    </Table.Tr>
  );
});
