/**
 * Why a call was refused or ended, as names the interface can show ("busy", "Decline",
 * "unavailable" and "address_incomplete" have message texts) or compare with
 * ("call_completed_elsewhere"). Taken from the SIP final response code, or from a Reason header
 * (RFC 3326) when the other side gave one.
 */
export type CauseName =
  | 'busy'
  | 'Decline'
  | 'unavailable'
  | 'address_incomplete'
  | 'not_found'
  | 'redirected'
  | 'incompatible_sdp'
  | 'authentication_error'
  | 'call_completed_elsewhere'
  | 'canceled'
  | 'rejected'
  | 'no_answer'
  | 'normal_clearing'
  | 'connection_error'
  | 'request_timeout'
  | 'media_error'
  | 'failed';

const CODE_CAUSES: [CauseName, number[]][] = [
  ['busy', [486, 600]],
  ['Decline', [603]],
  ['unavailable', [480, 410, 408, 430]],
  ['address_incomplete', [484, 424]],
  ['not_found', [404, 604]],
  ['redirected', [300, 301, 302, 305, 380]],
  ['incompatible_sdp', [488, 606]],
  ['authentication_error', [401, 407]],
  ['rejected', [403]],
  ['canceled', [487]],
];

/** The cause of a SIP final response code; a code without a name of its own gives "failed". */
export function causeFromStatusCode(code: number): CauseName {
  for (const [cause, codes] of CODE_CAUSES) if (codes.includes(code)) return cause;
  return 'failed';
}

export interface ReasonHeader {
  protocol: string;
  cause: number;
  text?: string;
}

/** Splits a header value at the commas that stand outside quotes. */
function reasonValues(value: string): string[] {
  return value.match(/(?:[^,"]|"[^"]*")+/g) ?? [];
}

/**
 * Parses `SIP ;cause=200 ;text="Call completed elsewhere"`; null when it is not a SIP or Q.850
 * reason. Of several reasons in one header, the SIP one is taken, else the first Q.850 one.
 */
export function parseReasonHeader(value: string | undefined | null): ReasonHeader | null {
  if (!value) return null;
  const parsed: ReasonHeader[] = [];
  for (const item of reasonValues(value)) {
    const match = /^\s*(SIP|Q\.850)\s*;(.*)$/i.exec(item);
    if (!match) continue;
    const cause = /(?:^|;)\s*cause\s*=\s*(\d+)/i.exec(match[2]);
    if (!cause) continue;
    const text = /(?:^|;)\s*text\s*=\s*"([^"]*)"/i.exec(match[2]);
    parsed.push({ protocol: match[1].toUpperCase(), cause: Number(cause[1]), text: text?.[1] });
  }
  return parsed.find((reason) => reason.protocol === 'SIP') ?? parsed[0] ?? null;
}

/**
 * The Q.850 causes a PBX gives in a Reason header, named as the SIP answer that stands for them
 * would be (the usual Q.850-to-SIP mapping), with normal clearing and answered elsewhere of their own.
 */
const Q850_CAUSES: Record<number, CauseName> = {
  1: 'not_found', // unallocated number
  2: 'not_found', // no route to the network
  3: 'not_found', // no route to the destination
  16: 'normal_clearing',
  17: 'busy',
  18: 'unavailable', // no user responding
  19: 'no_answer', // alerted, not answered
  20: 'unavailable', // subscriber absent
  21: 'Decline', // call rejected
  22: 'unavailable', // number changed
  23: 'unavailable', // redirected to a new destination
  26: 'call_completed_elsewhere', // non-selected user clearing
  27: 'unavailable', // destination out of order
  28: 'address_incomplete', // invalid number format
  31: 'normal_clearing', // normal, unspecified
};

/**
 * The cause named by a Reason header, or null when it names none we use. A CANCEL with
 * `SIP ;cause=200` means another phone of the same number took the call.
 */
export function causeFromReason(value: string | undefined | null): CauseName | null {
  const reason = parseReasonHeader(value);
  if (!reason) return null;
  if (reason.protocol === 'SIP') {
    if (reason.cause === 200) return 'call_completed_elsewhere';
    if (reason.cause >= 300) return causeFromStatusCode(reason.cause);
    return null;
  }
  return Q850_CAUSES[reason.cause] ?? null;
}

/** JsSIP's own cause texts (`JsSIP.C.causes`) for failures that carry no response of the far end. */
const STACK_CAUSES: Record<string, CauseName> = {
  'Connection Error': 'connection_error',
  'Request Timeout': 'request_timeout',
  Canceled: 'canceled',
  'No Answer': 'no_answer',
  Expires: 'no_answer',
  Terminated: 'normal_clearing',
  Rejected: 'rejected',
  Busy: 'busy',
  Unavailable: 'unavailable',
  'Not Found': 'not_found',
  'Address Incomplete': 'address_incomplete',
  Redirected: 'redirected',
  'Incompatible SDP': 'incompatible_sdp',
  'Authentication Error': 'authentication_error',
  'User Denied Media Access': 'media_error',
  'WebRTC Error': 'media_error',
  'Bad Media Description': 'media_error',
  'Missing SDP': 'media_error',
  'RTP Timeout': 'media_error',
};

/**
 * What the stack said, mapped: first the Reason header, then the response code, then its cause
 * text. With a final code, a Q.850 reason only says where the refusal came from, so the code names
 * it unless it has no name of its own; a SIP reason (a relayed refusal) and answered elsewhere
 * still come first.
 */
export function causeOf(event: {
  statusCode?: number;
  reason?: string | null;
  stackCause?: string;
}): CauseName {
  const fromReason = causeFromReason(event.reason);
  const hasCode = event.statusCode !== undefined && event.statusCode >= 300;
  const fromCode = hasCode ? causeFromStatusCode(event.statusCode!) : null;
  if (fromReason) {
    const overridesCode =
      !fromCode ||
      fromCode === 'failed' ||
      fromReason === 'call_completed_elsewhere' ||
      parseReasonHeader(event.reason)?.protocol === 'SIP';
    if (overridesCode) return fromReason;
  }
  if (fromCode) return fromCode;
  return (event.stackCause && STACK_CAUSES[event.stackCause]) || 'failed';
}
