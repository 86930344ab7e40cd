/*
 * Shows one queue member as an editable row and keeps the values being edited apart from the
 * cached member. The provider holds the local copies and hands them down through a context, from
 * which the row reads everything, as it takes no props. Priority and call confirmation are changed
 * locally first and then sent; when a request reports failure, the row calls changeFailed and the
 * provider copies the cached values back. Pausing and removing work straight from the cached
 * member.
 */
import { ActionIcon, Box, Group, Paper, Slider, Stack, Text, Tooltip } from '@mantine/core';
import { IconPhoneCheck, IconPhoneOff, IconPlayerPause, IconTrash } from '@tabler/icons-react';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useT } from '@/app/lang/useT';
import type { QueueMember } from '../api/records';
import { usePatchCallConfirm, usePatchPaused, usePatchPriority, useRemoveQueueMember } from './queueChanges';
import { hasCallConfirm, memberColors, memberStatusLine } from './queueRules';

export interface QueueMemberItemContextValue {
  queueNumber: number;
  member: QueueMember;
  priority: number;
  setPriority: (value: number) => void;
  callConfirm: boolean;
  setCallConfirm: (value: boolean) => void;
  paused: boolean;
  setPaused: (value: boolean) => void;
  /** A change failed: the local values go back to the cached member's (restored) ones. */
  changeFailed: () => void;
}

/**
 * The null default lets the hook below tell a missing provider from a real value.
 */
export const QueueMemberItemContext = createContext<QueueMemberItemContextValue | null>(null);

export function useQueueMemberItem(): QueueMemberItemContextValue {
  const context = useContext(QueueMemberItemContext);
  if (!context) throw new Error('useQueueMemberItem must be used within a QueueMemberItemProvider');
  return context;
}

/**
 * One member row's local values, copied from the member when the row is first shown. After a
 * failed change they follow the cached member, which the failed request restored, until the user
 * changes them again.
 */
export function QueueMemberItemProvider({
  queueNumber,
  member,
  children,
}: {
  queueNumber: number;
  member: QueueMember;
  children?: ReactNode;
}) {
  // useState reads its argument on the first render alone, so a later member record does not
  // overwrite what the user is setting. A member without a status starts at priority 0, with both
  // switches off.
  const [priority, setLocalPriority] = useState(member.status?.priority ?? 0);
  const [callConfirm, setLocalCallConfirm] = useState(member.status?.callConfirm === true);
  const [paused, setLocalPaused] = useState(member.status?.paused === true);
  // While true, the effect below keeps the local values equal to the cached ones; a local setter
  // turns it off again.
  const [followCache, setFollowCache] = useState(false);
  // Plain numbers and booleans are taken out here so that the effect compares values: a new member
  // object with the same status does not run it.
  const cachedPriority = member.status?.priority ?? 0;
  const cachedCallConfirm = member.status?.callConfirm === true;
  const cachedPaused = member.status?.paused === true;
  // Example: the cached priority is 2, the user drags to 5 and the request fails. changeFailed
  // sets followCache, this effect runs and the slider returns to 2. If the cache is restored only
  // after that, the changed cached value runs the effect once more. All three values are copied,
  // whichever request failed.
  useEffect(() => {
    if (!followCache) return;
    setLocalPriority(cachedPriority);
    setLocalCallConfirm(cachedCallConfirm);
    setLocalPaused(cachedPaused);
  }, [followCache, cachedPriority, cachedCallConfirm, cachedPaused]);

  // Following must end with the user's change; otherwise the next change of a cached value would
  // overwrite the new local one. Both updates land in the same render.
  const setPriority = useCallback((next: number) => {
    setFollowCache(false);
    setLocalPriority(next);
  }, []);
  const setCallConfirm = useCallback((next: boolean) => {
    setFollowCache(false);
    setLocalCallConfirm(next);
  }, []);
  const setPaused = useCallback((next: boolean) => {
    setFollowCache(false);
    setLocalPaused(next);
  }, []);
  // Setting true again changes nothing, so two requests that fail one after the other are
  // harmless. The empty dependency list keeps the function's identity, as with the setters above.
  const changeFailed = useCallback(() => setFollowCache(true), []);
  // Memoised because consumers are drawn again whenever the context value's identity changes; here
  // that takes a new member, queue number or local value.
  const value = useMemo<QueueMemberItemContextValue>(
    () => ({
      queueNumber,
      member,
      priority,
      setPriority,
      callConfirm,
      setCallConfirm,
      paused,
      setPaused,
      changeFailed,
    }),
    [
      queueNumber,
      member,
      priority,
      setPriority,
      callConfirm,
      setCallConfirm,
      paused,
      setPaused,
      changeFailed,
    ],
  );
  return <QueueMemberItemContext.Provider value={value}>{children}</QueueMemberItemContext.Provider>;
}

/**
 * One mark for each step of the slider below, so this list has to change together with its min and
 * max of 0 and 6.
 */
const PRIORITY_MARKS = [0, 1, 2, 3, 4, 5, 6].map((value) => ({ value, label: String(value) }));

/** A member of the selected queue: its calls today, its status line, its actions and its priority. */
export const QueueMemberRow = memo(function QueueMemberRow() {
  const t = useT();
  const { queueNumber, member, priority, setPriority, callConfirm, setCallConfirm, changeFailed } =
    useQueueMemberItem();
  const { patchCallConfirm } = usePatchCallConfirm();
  const { patchPaused } = usePatchPaused();
  const { patchPriority } = usePatchPriority();
  const { removeMember } = useRemoveQueueMember();
  const colors = memberColors(member);
  const line = memberStatusLine(member);
  // The pause button shows this cached value and sends its opposite, without touching the local
  // copy, so a failed request leaves no local value to take back.
  const cachedPaused = member.status?.paused === true;
  // 'unset' means that no colour is passed and the component's default applies.
  const textColor = colors.text === 'unset' ? undefined : colors.text;
  // Turns a theme colour name into its CSS variable: 'red.6' would become
  // var(--mantine-color-red-6).
  const borderColor =
    colors.border === 'unset' ? undefined : `var(--mantine-color-${colors.border.replace('.', '-')})`;

  // The new value is fixed before the wait and used for both the local switch and the request, so
  // the two agree. The icon flips at once, and a falsy answer takes it back through changeFailed.
  const flipCallConfirm = async () => {
    const next = !callConfirm;
    setCallConfirm(next);
    if (!(await patchCallConfirm(queueNumber, member.number, next))) changeFailed();
  };
  // Called when the slider is released, while setPriority follows the drag. Dragging from 1 to 4
  // therefore moves the thumb through each step but sends one request, with 4. The value comes
  // from the slider's event, not from state that may still be a render behind.
  const sendPriority = async (value: number) => {
    if (!(await patchPriority(queueNumber, member.number, value))) changeFailed();
  };

  return (
    <Paper
      withBorder
      radius="md"
      p="xs"
      mt={6}
      style={borderColor ? { borderColor } : undefined}
      c={textColor}
      data-member={member.number}
      data-member-border={colors.border}
    >
      <Group gap="sm" wrap="nowrap" align="flex-start">
        <Stack gap={0} align="center" miw={64}>
          <Text size="xs" c="dimmed">
            {t('calls.today')}
          </Text>
          <Text fw={700} data-calls-taken>
            {member.status?.callsTaken ?? 0}
          </Text>
        </Stack>
        <Stack gap={4} style={{ flex: 1, minWidth: 0 }}>
          <Group gap="xs" justify="space-between" wrap="nowrap">
            <Text size="sm" data-status-line>
              {line.lead}
              <b>{t(line.state)}</b>
            </Text>
            <Group gap={4} wrap="nowrap">
              {hasCallConfirm(member) && (
                <Tooltip label={t('callConfirm')} withinPortal>
                  <ActionIcon
                    variant="subtle"
                    aria-label={t('callConfirm')}
                    aria-pressed={callConfirm}
                    onClick={() => void flipCallConfirm()}
                  >
                    {callConfirm ? <IconPhoneCheck size={18} /> : <IconPhoneOff size={18} />}
                  </ActionIcon>
                </Tooltip>
              )}
              <Tooltip label={t('change.pause')} withinPortal>
                <ActionIcon
                  variant="subtle"
                  color={cachedPaused ? 'orange' : 'green'}
                  aria-label={t('change.pause')}
                  aria-pressed={cachedPaused}
                  onClick={() => void patchPaused(queueNumber, member.number, !cachedPaused)}
                >
                  <IconPlayerPause size={18} />
                </ActionIcon>
              </Tooltip>
              <Tooltip label={t('remove.member.from.queue')} withinPortal>
                <ActionIcon
                  variant="subtle"
                  color="red"
                  aria-label={t('remove.member.from.queue')}
                  onClick={() => void removeMember(queueNumber, member)}
                >
                  <IconTrash size={18} />
                </ActionIcon>
              </Tooltip>
            </Group>
          </Group>
          <Box>
            <Text size="xs">{t('change.priority')}</Text>
            <Slider
              min={0}
              max={6}
              step={1}
              marks={PRIORITY_MARKS}
              value={priority}
              onChange={setPriority}
              onChangeEnd={(value) => void sendPriority(value)}
              label={null}
              mb="md"
              aria-label={t('change.priority')}
            />
          </Box>
        </Stack>
      </Group>
    </Paper>
  );
});
