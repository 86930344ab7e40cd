import type { CallRecord } from '../../../app/database/types';

/** One entry of the call history (collection `calls`), as the local database keeps it. */
export type { CallRecord };

/** What a call that has just ended tells about itself. */
export interface EndedCall {
  phoneNumber: string;
  isIncoming: boolean;
  /** When the call was answered; absent when it never was. */
  startTime?: Date | null;
  endTime?: Date | null;
  /** The From display name; for a call through a PBX queue "Queue: Caller". */
  fromDisplayName?: string;
  /** The average MOS of the call, or null when no quality was measured. */
  mos: number | null;
}

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** End minus start in milliseconds when the call has both, else undefined. */
export function callDuration(call: Pick<EndedCall, 'startTime' | 'endTime'>): number | undefined {
  return isDate(call.startTime) && isDate(call.endTime)
    ? call.endTime.getTime() - call.startTime.getTime()
    : undefined;
}

/**
 * The queue name of an incoming queue call: the display name "Sales: Support: Ann" gives
 * "Sales: Support" (everything before the last ": "); no such pattern gives none.
 */
export function queuePrefix(displayName: string | undefined): string | undefined {
  const match = /^(.+): (.+)$/.exec(displayName ?? '');
  return match ? match[1] : undefined;
}

/**
 * The history record of an ended call, or null when none is kept: an unanswered call through a
 * queue is the queue's, not this phone's, so it leaves no record. A call never answered has no
 * duration and its MOS is null.
 */
export function buildCallRecord(call: EndedCall, now: number, newUuid: () => string): CallRecord | null {
  const duration = callDuration(call);
  const prefix = call.isIncoming ? queuePrefix(call.fromDisplayName) : undefined;
  // An absent duration counts as zero here.
  if (!duration && prefix !== undefined) return null;
  const record: CallRecord = {
    uuid: newUuid(),
    address: call.phoneNumber,
    ...(duration === undefined ? {} : { duration }),
    direction: call.isIncoming ? 'in' : 'out',
    mos: duration === undefined ? null : call.mos,
    timestamp: isDate(call.startTime) ? call.startTime.getTime() : now,
    ...(prefix === undefined ? {} : { prefix }),
  };
  return record;
}
