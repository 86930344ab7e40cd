/**
 * The queues widget's rules as plain functions: which queues a widget shows and in what order, the
 * counters' tooltips, a member row's colours and status line, the add-member suggestions and field,
 * and the notice of each change and answer.
 */
import type { MessageId } from '@/app/lang/messageIds';
import { isExtensionNumber } from '@/app/utils/phoneNumber';
import type { ManagerQueue, ManagerUser, QueueMember } from '../api/records';
import type { QueueWidgetFilters } from '../profiles/widgetTypes';

/** The queues a widget shows, in its order. The list itself is not changed. */
export function filterQueues(queues: readonly ManagerQueue[], filter?: QueueWidgetFilters): ManagerQueue[] {
  let list = [...queues];
  const selected = filter?.selectedQueues;
  if (selected && selected.length > 0) {
    const numbers = new Set(selected.map((q) => q.queueNumber));
    list = list.filter((q) => numbers.has(q.queueNumber));
  }
  const order = filter?.queueOrder;
  if (order) {
    // Absent numbers come first; the sort is stable, so equal places keep the list's order.
    const place = (q: ManagerQueue) => order.indexOf(q.queueNumber);
    list.sort((a, b) => place(a) - place(b));
  }
  return list;
}

/** A text of the message tables with its values. */
export interface Text {
  id: MessageId;
  values?: Record<string, string | number>;
}

export type CounterKind = 'waiting' | 'members' | 'paused' | 'unavailable';

/** The four counters of a queue card: each its figure and its tooltip. */
export function queueCounters(queue: ManagerQueue): { kind: CounterKind; value: number; tooltip: Text }[] {
  const waiting = queue.calls?.queueLength ?? 0;
  const { count = 0, paused = 0, unavailable = 0 } = queue.members ?? {};
  const empty: Text = { id: 'members.length.empty' };
  return [
    {
      kind: 'waiting',
      value: waiting,
      tooltip:
        waiting === 0
          ? { id: 'ringing.members.length.empty' }
          : { id: 'ringing.members.length', values: { attribute: waiting } },
    },
    {
      kind: 'members',
      value: count,
      tooltip: count === 0 ? empty : { id: 'members.length', values: { attribute: count } },
    },
    {
      kind: 'paused',
      value: paused,
      tooltip: count === 0 ? empty : { id: 'members.paused', values: { attribute: paused, members: count } },
    },
    {
      kind: 'unavailable',
      value: unavailable,
      tooltip:
        count === 0
          ? empty
          : {
              id: unavailable > 0 ? 'members.offline' : 'members.offline.empty',
              values: { attribute: unavailable, members: count },
            },
    },
  ];
}

/** "member" for exactly one, "members" otherwise (0 included). */
export const memberCountWord = (count: number): MessageId => (count === 1 ? 'member' : 'members');

/**
 * A member row's border and text colours on the kit's ten-step scales ("green.5" is the 500 shade;
 * the kit has no "purple", so working from home takes "violet"), or "unset" for the default.
 */
export function memberColors(member: QueueMember): { border: string; text: string } {
  const status = member.status;
  if (status?.paused) return { border: 'orange.2', text: 'gray.4' };
  switch (status?.statusString) {
    case 'IDLE':
      return { border: 'green.5', text: 'unset' };
    case 'ONHOLD':
    case 'INUSE':
      return { border: 'red.4', text: 'unset' };
    case 'RINGING':
      return { border: 'orange.3', text: 'unset' };
    case 'working-from-home':
      return { border: 'violet.5', text: 'unset' };
    case 'UNAVAILABLE':
      return { border: 'gray.4', text: 'gray.4' };
    default:
      return { border: 'unset', text: 'unset' };
  }
}

/** The status line's parts: the name and number before, and the state (a message id) in bold. */
export function memberStatusLine(member: QueueMember): { lead: string; state: MessageId } {
  const name = member.displayName ? `${member.displayName} - ` : '';
  const lead = `${name}${member.number} - `;
  const status = member.status;
  if (status?.paused) return { lead, state: 'on.pause' };
  if (status?.statusString && status.status !== -1) {
    // A word without a message shows as itself (the message tables' rule).
    return { lead, state: status.statusString.toLowerCase() as MessageId };
  }
  return { lead, state: 'active' };
}

/** Call confirm is a setting of numbers outside the switch only. */
export const hasCallConfirm = (member: QueueMember): boolean => !isExtensionNumber(member.number);

/** How many colleagues the add-member dialog suggests at most. */
export const SUGGESTION_COUNT = 4;

/**
 * The colleagues the add-member dialog suggests: the first four, in the list's order, none of whose
 * numbers is in the queue already. A colleague without a number is counted but gets no button.
 */
export function memberSuggestions(
  users: readonly ManagerUser[] | undefined,
  members: readonly QueueMember[],
): ManagerUser[] {
  const inQueue = new Set(members.map((m) => m.number));
  return (users ?? [])
    .filter((user) => !(user.phoneNumbers ?? []).some((p) => inQueue.has(p.phoneNumber)))
    .slice(0, SUGGESTION_COUNT);
}

/** The first number of a colleague that has one, for a suggestion's button. */
export const suggestedNumber = (user: ManagerUser): string | undefined =>
  user.phoneNumbers?.find((p) => p.phoneNumber !== '')?.phoneNumber;

/** The entries typed in the field, trimmed. */
export const typedEntries = (field: string): string[] => field.split(',').map((part) => part.trim());

/** The field after a suggestion's number is appended. */
export const appendNumber = (field: string, number: string): string =>
  field.trim() === '' ? number : `${field}, ${number}`;

/** The change operations of the queue dialogs. */
export type QueueOperation =
  'addMember' | 'patchCallConfirm' | 'patchPaused' | 'patchPriority' | 'removeMember';

export interface QueueNotice {
  color: 'green' | 'orange' | 'red';
  text: Text;
  /** Milliseconds before it closes by itself; the kit's default when missing. */
  autoClose?: number;
  closable?: boolean;
}

/** The outcome of a change as the notices tell them apart. */
export type ChangeOutcome = { ok: true; answer: unknown } | { ok: false; status?: number };

/** What the pause, call-confirm and priority notices name as the changed setting. */
const settingName = (operation: QueueOperation, paused?: boolean): MessageId =>
  operation === 'patchCallConfirm'
    ? 'callConfirm'
    : operation === 'patchPriority'
      ? 'priority'
      : paused
        ? 'pause'
        : 'unpause';

const isEmptyAnswer = (answer: unknown) =>
  answer === undefined ||
  answer === null ||
  answer === '' ||
  (typeof answer === 'object' && Object.keys(answer as object).length === 0);

/**
 * The notice of one change's answer, or none. `number` is the member's number (the added number for
 * an addition), `label` the changed setting's own text, and `paused` the state a pause change asked for.
 */
export function queueNotice(
  operation: QueueOperation,
  outcome: ChangeOutcome,
  number: string,
  label?: (id: MessageId) => string,
  paused?: boolean,
): QueueNotice | undefined {
  switch (operation) {
    case 'addMember': {
      const values = { attribute: number };
      if (outcome.ok) return { color: 'green', text: { id: 'toast.number.add.success', values } };
      const already = outcome.status === 409;
      return {
        color: already ? 'orange' : 'red',
        text: { id: already ? 'toast.number.add.already.in.queue' : 'toast.number.add.error', values },
        autoClose: 5_000,
        closable: true,
      };
    }
    case 'removeMember':
      return outcome.ok
        ? { color: 'green', text: { id: 'number.removed.from.queue' } }
        : { color: 'red', text: { id: 'number.removed.from.queue.error' } };
    default: {
      const name = settingName(operation, paused);
      const values = { attribute: label ? label(name) : name, number };
      if (!outcome.ok) return { color: 'red', text: { id: 'queue.patch.error', values } };
      if (isEmptyAnswer(outcome.answer)) return undefined;
      return { color: 'green', text: { id: 'queue.patch.success', values } };
    }
  }
}
