/**
 * Who is on the line, as the call view names them: the number text (formatted, or a short internal
 * number with its display name), the queue the call came through, and the contact that has the
 * number. Pure functions over plain data; the view keeps the live parts (the contact query).
 */
import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js';
import type { PhoneNumberEntry } from '@/app/database';
import { queuePrefix } from '../sip/callRecord';
import type { RemoteIdentity } from '../sip/types';

const DENMARK = 'DK';
const DANISH_CALLING_CODE = '45';
/** Numbers longer than this are phone numbers worth formatting; shorter ones are extensions. */
const FORMAT_FROM_LENGTH = 7;
/** An extension shorter than this is shown with its display name: "Reception (2345)". */
const NAMED_BELOW_LENGTH = 5;
/** Only calls from numbers longer than this come through a queue. */
const QUEUE_FROM_LENGTH = 5;

function parse(number: string): PhoneNumber | undefined {
  try {
    return parsePhoneNumberFromString(number, DENMARK);
  } catch {
    return undefined;
  }
}

/**
 * The remote number as the view shows it: a number longer than 7 characters that reads as a phone
 * number (Denmark by default) in national form when Danish and international form otherwise; a
 * number shorter than 5 characters with a display name as "Name (number)"; anything else as it came.
 */
export function callerNumberText(remote: RemoteIdentity): string {
  const { phoneNumber, displayName } = remote;
  if (phoneNumber.length > FORMAT_FROM_LENGTH) {
    const parsed = parse(phoneNumber);
    if (parsed) {
      return parsed.countryCallingCode === DANISH_CALLING_CODE
        ? parsed.formatNational()
        : parsed.formatInternational();
    }
    return phoneNumber;
  }
  if (phoneNumber.length < NAMED_BELOW_LENGTH && displayName) return `${displayName} (${phoneNumber})`;
  return phoneNumber;
}

/** The queue an incoming call came through ("Sales: Ann" gives "Sales"), or null. */
export function callerQueuePrefix(call: {
  isIncoming: boolean;
  remoteIdentity: RemoteIdentity;
  fromDisplayName: string;
}): string | null {
  if (!call.isIncoming || call.remoteIdentity.phoneNumber.length <= QUEUE_FROM_LENGTH) return null;
  return queuePrefix(call.fromDisplayName) ?? null;
}

/** The number text with the queue in front: "Sales: 33 33 44 44". */
export function callerLine(call: {
  isIncoming: boolean;
  remoteIdentity: RemoteIdentity;
  fromDisplayName: string;
}): string {
  const text = callerNumberText(call.remoteIdentity);
  const prefix = callerQueuePrefix(call);
  return prefix === null ? text : `${prefix}: ${text}`;
}

const withoutBlanks = (text: string) => text.replace(/\s/g, '');

/**
 * The numbers a contact's entry is compared with, in order: the remote number without blanks, then,
 * for a number with "+" that reads as a phone number, its national form without blanks.
 */
export function contactLookupKeys(phoneNumber: string): string[] {
  const exact = withoutBlanks(phoneNumber);
  if (!exact.startsWith('+')) return [exact];
  const parsed = parse(exact);
  const national = parsed ? withoutBlanks(parsed.formatNational()) : null;
  return national && national !== exact ? [exact, national] : [exact];
}

/**
 * The first contact (in the order given: the view sorts by first name) with a phone number entry
 * equal to the remote number; failing that, the first with its national form. A stored number is
 * compared without its blanks, as people write "33 33 44 44".
 */
export function matchCallerContact<C extends { phoneNumbers?: readonly Pick<PhoneNumberEntry, 'no'>[] }>(
  contacts: readonly C[],
  phoneNumber: string,
): C | null {
  for (const key of contactLookupKeys(phoneNumber)) {
    const found = contacts.find((contact) =>
      (contact.phoneNumbers ?? []).some((entry) => withoutBlanks(entry.no ?? '') === key),
    );
    if (found) return found;
  }
  return null;
}
