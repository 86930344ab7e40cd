import { useState } from 'react';
import { Button, Group, Stack, TextInput } from '@mantine/core';
import { useT } from '@/app/lang';
import { usePhone } from '../PhoneContext';

/**
 * The number field and call button. For now it offers only these; the keypad, redial, function
 * keys and do-not-disturb come with the dialer itself. A refused call has shown its notice.
 */
export function Dialer({ isInCall }: { isInCall: boolean }) {
  const t = useT();
  const { startCall } = usePhone();
  const [number, setNumber] = useState('');
  const call = () => {
    const target = number.trim();
    if (target) startCall(target).catch(() => undefined);
  };
  return (
    <Stack gap="xs" data-testid={isInCall ? 'new-call-dialer' : 'dialer'}>
      <TextInput
        aria-label={t('dialer')}
        value={number}
        onChange={(event) => setNumber(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') call();
        }}
      />
      <Group justify="center">
        <Button color="green" onClick={call}>
          {t('call')}
        </Button>
      </Group>
    </Stack>
  );
}
