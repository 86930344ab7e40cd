import { useEffect, useMemo, useRef, useState } from 'react';
import { Badge, Group, Paper, Stack, Text, UnstyledButton } from '@mantine/core';
import { getDatabase } from '@/app/database';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { watchContacts } from '@/features/contacts';
import { desktop } from '@/platform/desktop';
import { setIsRinging } from '../dialer';
import { HeadsetManager } from '../headset/HeadsetManager';
import type { CallSession } from '../sip/CallSession';
import { formatCallDuration } from '../sip/formatCallDuration';
import { useSessionStatus } from '../useSessionStatus';
import { IncomingCallNotice, type RowActions } from './incomingNotice';
import { firstLine, queuePrefix, rowNumberText, statusBadge } from './rowText';

const log = createLogger('CallSessionItem');

/** What a row does for its own call: hang up by the call's state, answer, bring the window forward. */
export function rowActions(session: CallSession): RowActions {
  return {
    hangUp: () => {
      try {
        if (session.status === 'ringing' && session.isIncoming) session.reject();
        else if (session.status === 'ringing' || session.status === 'trying') session.cancel();
        else session.terminate();
      } catch (error) {
        log.error('onHangup', error);
      }
    },
    answer: () => {
      if (!session.isIncoming || session.status === 'active') return;
      session.accept().catch((error: unknown) => log.error('the call could not be answered', error));
    },
    showWindow: () => {
      desktop.mainWindow
        .bringToFront()
        .catch((error: unknown) => log.warn('could not come to the front', error));
    },
  };
}

/** The number text of a row: worked out once, then a contact's name whenever one has the number. */
function useNumberText(session: CallSession): string {
  const number = session.remoteIdentity.phoneNumber;
  const [text, setText] = useState(() => rowNumberText(number, session.remoteIdentity.displayName));
  useEffect(() => {
    let stop: (() => void) | undefined;
    let current = true;
    getDatabase()
      .then((db) => {
        if (!current) return;
        stop = watchContacts(db.contacts, { sortByFirstName: true }, (contacts) => {
          const contact = contacts.find((c) => c.phoneNumbers.some((entry) => entry.no === number));
          const name = contact?.getName();
          if (name) setText(name);
        });
      })
      .catch((error: unknown) => log.warn('the contacts could not be watched', error));
    return () => {
      current = false;
      stop?.();
    };
  }, [number]);
  return text;
}

/** Seconds since the row appeared. */
function useSeconds(): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds((s) => s + 1), 1_000);
    return () => clearInterval(timer);
  }, []);
  return seconds;
}

/**
 * One row of the session list: the caller (with the queue the call came through), the time since
 * the row appeared and the call's status badge; a click focuses the call. An incoming row also
 * raises the incoming-call notice while the main window is not in front, and closes it when the
 * call is answered (by any means) or ends.
 */
export function CallSessionItem({
  session,
  onClick,
  isActive,
  sessionLength,
}: {
  session: CallSession;
  onClick(): void;
  isActive: boolean;
  sessionLength: number;
}) {
  const t = useT();
  const dispatch = useAppDispatch();
  const status = useSessionStatus(session);
  const numberText = useNumberText(session);
  const seconds = useSeconds();
  const notificationType = useAppSelector((state) => state.dialer.notificationType);
  // The mute state lives on the session; the store's flag says when it may have changed.
  useAppSelector((state) => state.dialer.isMuted);
  const prefix = useMemo(
    () =>
      queuePrefix({
        isIncoming: session.isIncoming,
        fromDisplayName: session.fromDisplayName,
        phoneNumber: session.remoteIdentity.phoneNumber,
      }),
    [session],
  );
  const line = firstLine(prefix, numberText);
  const badge = statusBadge(status, session.media.input.muted, sessionLength);
  const duration = formatCallDuration(seconds * 1_000);

  useEffect(() => {
    if (status !== 'ringing') dispatch(setIsRinging(false));
  }, [status, dispatch]);

  // The notice is made once per incoming call and raised again when the kind changes.
  const notice = useRef<IncomingCallNotice | null>(null);
  useEffect(() => {
    if (!session.isIncoming) return;
    const made = new IncomingCallNotice(session.id, rowActions(session));
    notice.current = made;
    let live = true;
    void session.accepted.then((outcome) => {
      if (!live || outcome.rejectCause) return;
      made.close();
      HeadsetManager.getInstance()
        .answerCall(session.id)
        .catch((error: unknown) => log.warn('the headset could not be told of the answer', error));
    });
    void session.terminated.then(() => made.close());
    return () => {
      live = false;
      made.dispose();
      notice.current = null;
    };
  }, [session]);
  const texts = useMemo(
    () => ({
      title: t('core.call.notification.incoming'),
      reject: t('core.call.reject'),
      answer: t('core.call.answer'),
    }),
    [t],
  );
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const lineRef = useRef(line);
  lineRef.current = line;
  useEffect(() => {
    if (session.status !== 'ringing' || session.isEnded) return;
    void notice.current?.raise(notificationType, textsRef.current, lineRef.current);
  }, [session, notificationType]);

  return (
    <UnstyledButton
      onClick={onClick}
      data-testid="call-session-item"
      data-active={isActive}
      data-call-id={session.id}
    >
      <Paper p="xs" withBorder bg={isActive ? 'var(--mantine-color-default-hover)' : undefined}>
        <Group justify="space-between" wrap="nowrap">
          <Stack gap={0}>
            <Text size="sm" data-testid="session-number">
              {line}
            </Text>
            {duration && (
              <Text size="xs" c="dimmed" data-testid="session-duration">
                {duration}
              </Text>
            )}
          </Stack>
          <Badge color={badge.color} data-testid="session-status" data-color={badge.color}>
            {t(badge.id)}
          </Badge>
        </Group>
      </Paper>
    </UnstyledButton>
  );
}
