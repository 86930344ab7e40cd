import { Avatar, Stack, Text, Tooltip, UnstyledButton } from '@mantine/core';
import { useEffect, useState } from 'react';
import { getDatabase, type ContactDocument } from '@/app/database';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { useAppSelector } from '@/app/store';
import { watchContacts } from '@/features/contacts';
import { desktop } from '@/platform/desktop';
import { applyAffix } from '../datacollector/dataCollector';
import type { CallSession } from '../sip/CallSession';
import { callerLine, matchCallerContact } from './callerDisplay';
import classes from './Call.module.css';

const log = createLogger('Call');

/** The contact that has the caller's number, followed live as the address book changes. */
function useCallerContact(phoneNumber: string): ContactDocument | null {
  const [contact, setContact] = useState<ContactDocument | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let ended = false;
    getDatabase().then(
      (db) => {
        if (ended) return;
        stop = watchContacts(db.contacts, { sortByFirstName: true }, (list) =>
          setContact(matchCallerContact(list, phoneNumber)),
        );
      },
      (error: unknown) => log.warn('no contacts for the caller', error),
    );
    return () => {
      ended = true;
      stop?.();
    };
  }, [phoneNumber]);
  return contact;
}

/**
 * Who is on the line: the contact's picture and name (or the generic avatar, pulsing while the
 * call rings), and the number with its queue. The caller's texts come from outside and are shown
 * as text only. A click on the number copies it.
 */
export function CallerHeader({ session, ringing }: { session: CallSession; ringing: boolean }) {
  const t = useT();
  const affix = useAppSelector((state) => state.dialer.incomingCallAffix);
  const contact = useCallerContact(session.remoteIdentity.phoneNumber);
  const line = callerLine(session);
  const name = contact ? [contact.firstName ?? '', contact.lastName ?? ''].join(' ').trim() : '';
  const copy = () =>
    desktop.clipboard
      .writeText(applyAffix(line, affix))
      .catch((error: unknown) => log.warn('copy failed', error));
  return (
    <Stack align="center" gap={4}>
      <Avatar
        size={64}
        radius={64}
        src={contact?.getImagePath() ?? null}
        data-testid="caller-avatar"
        data-ringing={ringing}
        className={ringing ? classes.pulse : undefined}
      />
      {name && (
        <Text fw={600} data-testid="caller-name">
          {name}
        </Text>
      )}
      <Tooltip label={t('copy')}>
        <UnstyledButton onClick={copy} data-testid="call-number">
          <Text size={name ? 'sm' : 'lg'} fw={name ? 400 : 600}>
            {line}
          </Text>
        </UnstyledButton>
      </Tooltip>
    </Stack>
  );
}
