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

/** Parses `SIP ;cause=200 ;text="Call completed elsewhere"`; null when it is not a SIP or Q.850 reason. */
export function parseReasonHeader(value: string | undefined | null): ReasonHeader | null {
  if (!value) return null;
  const match = /^\s*(SIP|Q\.850)\s*;(.*)$/i.exec(value);
  if (!match) return null;
  const cause = /(?:^|;)\s*cause\s*=\s*(\d+)/i.exec(match[2]);
  if (!cause) return null;
  const text = /(?:^|;)\s*text\s*=\s*"([^"]*)"/i.exec(match[2]);
  return { protocol: match[1].toUpperCase(), cause: Number(cause[1]), text: text?.[1] };
}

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
  // Q.850: 16 normal clearing, 17 user busy, 19 no answer, 21 call rejected, 26 answered elsewhere.
  const q850: Record<number, CauseName> = {
    16: 'normal_clearing',
    17: 'busy',
    19: 'no_answer',
    21: 'Decline',
    26: 'call_completed_elsewhere',
  };
  return q850[reason.cause] ?? null;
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

/** What the stack said, mapped: first the Reason header, then the response code, then its cause text. */
export function causeOf(event: {
  statusCode?: number;
  reason?: string | null;
  stackCause?: string;
}): CauseName {
  const fromReason = causeFromReason(event.reason);
  if (fromReason) return fromReason;
  if (event.statusCode !== undefined && event.statusCode >= 300) return causeFromStatusCode(event.statusCode);
  return (event.stackCause && STACK_CAUSES[event.stackCause]) || 'failed';
}
