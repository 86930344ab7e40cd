/**
 * The change accessors of the queue dialogs. Each sends its request (shown in the cache at once and
 * taken back on failure by the endpoint), then reports the answer in a notice at the top right.
 */
import { notifications } from '@mantine/notifications';
import { useCallback } from 'react';
import { isStatusError } from '@/app/api/types';
import type { MessageId } from '@/app/lang/messageIds';
import { useT } from '@/app/lang/useT';
import {
  useAddQueueMemberMutation,
  usePatchQueueMemberMutation,
  useRemoveQueueMemberMutation,
} from '../api/managementApi';
import type { ManagerQueue, QueueMember } from '../api/records';
import { queueNotice, type ChangeOutcome, type QueueNotice } from './queueRules';

/** The state of an accessor's request. */
export interface ChangeRequestState {
  isLoading: boolean;
  isError: boolean;
  error: unknown;
  isSuccess: boolean;
  reset: () => void;
}

type Result = { data: unknown } | { error: unknown };

function outcomeOf(result: Result): ChangeOutcome {
  if ('error' in result) {
    return { ok: false, status: isStatusError(result.error) ? result.error.status : undefined };
  }
  return { ok: true, answer: result.data };
}

function useShowNotice() {
  const t = useT();
  return useCallback(
    (notice: QueueNotice | undefined) => {
      if (!notice) return;
      notifications.show({
        position: 'top-right',
        color: notice.color,
        message: t(notice.text.id, notice.text.values),
        autoClose: notice.autoClose,
        withCloseButton: notice.closable ?? true,
      });
    },
    [t],
  );
}

const stateOf = (s: {
  isLoading: boolean;
  isError: boolean;
  error?: unknown;
  isSuccess: boolean;
  reset: () => void;
}) => ({
  isLoading: s.isLoading,
  isError: s.isError,
  error: s.error,
  isSuccess: s.isSuccess,
  reset: s.reset,
});

/** Adds one number to a queue; `done` runs after a success. Answers whether it was added. */
export function useAddQueueMember() {
  const [trigger, state] = useAddQueueMemberMutation();
  const show = useShowNotice();
  const addMember = useCallback(
    async (queue: ManagerQueue, phoneNumber: string, done?: () => void) => {
      const outcome = outcomeOf(await trigger({ queue: queue.queueNumber, phoneNumber }));
      show(queueNotice('addMember', outcome, phoneNumber));
      if (outcome.ok) done?.();
      return outcome.ok;
    },
    [trigger, show],
  );
  return { addMember, ...stateOf(state) } satisfies ChangeRequestState & { addMember: unknown };
}

/** Removes a member from a queue at once, without asking; `done` runs after a confirmed removal. */
export function useRemoveQueueMember() {
  const [trigger, state] = useRemoveQueueMemberMutation();
  const show = useShowNotice();
  const removeMember = useCallback(
    async (queue: number, member: QueueMember, done?: () => void) => {
      // A removal answered without "Success" fails in the endpoint, which takes it back.
      const outcome = outcomeOf(await trigger({ queue, phoneNumber: member.number }));
      show(queueNotice('removeMember', outcome, member.number));
      if (outcome.ok) done?.();
      return outcome.ok;
    },
    [trigger, show],
  );
  return { removeMember, ...stateOf(state) };
}

type PatchField = 'callConfirm' | 'paused' | 'priority';

function usePatchMember<F extends PatchField>(field: F) {
  const [trigger, state] = usePatchQueueMemberMutation();
  const show = useShowNotice();
  const t = useT();
  const patch = useCallback(
    async (queueNumber: number, number: string, value: F extends 'priority' ? number : boolean) => {
      const outcome = outcomeOf(await trigger({ queueNumber, number, [field]: value }));
      const operation =
        field === 'callConfirm' ? 'patchCallConfirm' : field === 'paused' ? 'patchPaused' : 'patchPriority';
      show(queueNotice(operation, outcome, number, (id: MessageId) => t(id), value === true));
      return outcome.ok;
    },
    [trigger, show, t, field],
  );
  return [patch, stateOf(state)] as const;
}

export function usePatchCallConfirm() {
  const [patchCallConfirm, state] = usePatchMember('callConfirm');
  return { patchCallConfirm, ...state };
}

export function usePatchPaused() {
  const [patchPaused, state] = usePatchMember('paused');
  return { patchPaused, ...state };
}

export function usePatchPriority() {
  const [patchPriority, state] = usePatchMember('priority');
  return { patchPriority, ...state };
}
