/** Remote numbers longer than this are outside numbers; the company's main number speaks for us then. */
const OUTSIDE_FROM_LENGTH = 5;

export interface VideoLinkInput {
  /** The video-meeting service's root address (the setting "jitsiUrl"); may end in "/". */
  jitsiUrl: string;
  /** The rooms' name prefix (the setting "jitsiPrefix"). */
  jitsiPrefix: string;
  isIncoming: boolean;
  remoteNumber: string;
  /** The company's main number of the logged-in user. */
  mainNumber: string;
  /** The chosen extension's number. */
  extension: string;
}

/**
 * The meeting room of a call, which both ends derive alike: the prefix, the callee's number, "-"
 * and the caller's. Our own number is the extension for an internal call and the company's main
 * number for an outside one. The numbers are URL-encoded (a "+" is "%2B"), so a number can never
 * add a path or a query to the link.
 */
export function videoMeetingLink(input: VideoLinkInput): string {
  const own = input.remoteNumber.length > OUTSIDE_FROM_LENGTH ? input.mainNumber : input.extension;
  const [callee, caller] = input.isIncoming ? [own, input.remoteNumber] : [input.remoteNumber, own];
  const root = input.jitsiUrl.replace(/\/+$/, '');
  return `${root}/${input.jitsiPrefix}${encodeURIComponent(callee)}-${encodeURIComponent(caller)}`;
}
