import { formatPhoneNumber } from '@/app/utils/phoneNumber';
import type { MessageId } from '@/app/lang';
import type { SessionStatus } from '../sip/types';

/**
 * A row's number text, worked out once from the caller's number: a long number formatted (an
 * unparsable one as it came), a short one with the caller's display name as "Name (N)", else N.
 */
export function rowNumberText(phoneNumber: string, displayName: string | undefined): string {
  try {
    if (phoneNumber.length > 7) return formatPhoneNumber(phoneNumber);
    if (phoneNumber.length < 5 && displayName) return `${displayName} (${phoneNumber})`;
  } catch {
    // The text stays as it came.
  }
  return phoneNumber;
}

/**
 * The queue an incoming call came through: the From display name reads "Queue: Caller" (split at
 * the last ": ", both parts not empty) and the number is longer than 5 characters.
 */
export function queuePrefix(call: {
  isIncoming: boolean;
  fromDisplayName: string;
  phoneNumber: string;
}): string | null {
  if (!call.isIncoming || call.phoneNumber.length <= 5) return null;
  const at = call.fromDisplayName.lastIndexOf(': ');
  if (at <= 0) return null;
  const queue = call.fromDisplayName.slice(0, at);
  const name = call.fromDisplayName.slice(at + 2);
  return queue && name ? queue : null;
}

/** The row's first line: the queue prefix, ": " and the number text, or the number text alone. */
export function firstLine(prefix: string | null, numberText: string): string {
  return prefix ? `${prefix}: ${numberText}` : numberText;
}

export const STATUS_COLORS: Record<SessionStatus, string> = {
  active: 'green',
  on_hold: 'orange',
  trying: 'rgba(0, 0, 0, 0.4)',
  ringing: 'yellow',
  terminated: 'red',
};

/**
 * The status badge: "session." and the status in its colour, or "session.muted" in orange for an
 * active call whose microphone is muted while more than one call exists.
 */
export function statusBadge(
  status: SessionStatus,
  muted: boolean,
  sessionLength: number,
): { id: MessageId; color: string } {
  if (status === 'active' && muted && sessionLength > 1) return { id: 'session.muted', color: 'orange' };
  return { id: `session.${status}` as MessageId, color: STATUS_COLORS[status] };
}
