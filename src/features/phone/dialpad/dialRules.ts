/**
 * The dialler's rules as plain functions: how input changes the dial text, what the call action
 * does with it, which outgoing call is redialled, and what a headset button means here.
 */
import type { CallRecord } from '@/app/database';
import { cleanPhoneNumber, normalizeDialInput, splitDialAddress } from '@/app/utils/phoneNumber';
import { JabraButtonType, jabraKeypadChar } from '../jabra/JabraButtonType';

/** Typing or pasting in the field replaces the text; a keypad or headset key is appended to it. */
export type DialInputMode = 'replace' | 'append';

/**
 * The dial text after an input. An empty input empties it; otherwise the candidate (the input, or
 * the text followed by the input) turns a lone "00" into "+" and keeps only what a dial address
 * can hold, without the Danish country code.
 */
export function nextDialText(text: string, input: string, mode: DialInputMode): string {
  if (input === '') return '';
  const candidate = mode === 'replace' ? input : text + input;
  return cleanPhoneNumber(normalizeDialInput(candidate));
}

type OutgoingCandidate = Pick<CallRecord, 'address' | 'direction' | 'timestamp'>;

/** The address of the latest outgoing call among the records; `previous` when there is none. */
export function lastOutgoingAddress(records: readonly OutgoingCandidate[], previous: string): string {
  let latest: OutgoingCandidate | undefined;
  for (const record of records) {
    if (record.direction !== 'out' || typeof record.address !== 'string') continue;
    if (!latest || record.timestamp > latest.timestamp) latest = record;
  }
  return latest ? latest.address : previous;
}

/** What the call action does with the dial text. */
export type CallActionPlan =
  /** Nothing to call and nothing to redial. */
  | { kind: 'none' }
  /** The empty field takes the last outgoing number; the next call action dials it. */
  | { kind: 'fill'; text: string }
  | { kind: 'call'; number: string }
  /** DTMF groups after commas: the phone panel calls the number and sends the groups once answered. */
  | { kind: 'dialRequest'; address: string };

export function planCallAction(text: string, lastOutgoing: string): CallActionPlan {
  if (text === '') return lastOutgoing === '' ? { kind: 'none' } : { kind: 'fill', text: lastOutgoing };
  const { number, groups } = splitDialAddress(text);
  // ",1234" has no number to call.
  if (number === '') return { kind: 'none' };
  return groups.length > 0 ? { kind: 'dialRequest', address: text } : { kind: 'call', number };
}

export interface CallActionPorts {
  /** Starts the call; fails when refused (the refusal shows its own notice). */
  startCall(number: string): Promise<unknown>;
  /** Hands the address to the phone panel; answers whether its call was started. */
  requestDial(address: string): Promise<boolean>;
}

/**
 * Carries out the call action and answers the dial text after it: empty once a call is started,
 * unchanged when it is refused, the last outgoing number when the field was empty.
 */
export async function runCallAction(
  text: string,
  lastOutgoing: string,
  ports: CallActionPorts,
): Promise<string> {
  const plan = planCallAction(text, lastOutgoing);
  switch (plan.kind) {
    case 'none':
      return text;
    case 'fill':
      return plan.text;
    case 'call':
      try {
        await ports.startCall(plan.number);
        return '';
      } catch {
        return text;
      }
    case 'dialRequest':
      return (await ports.requestDial(plan.address)) ? '' : text;
  }
}

/** What a headset button does in the dialler. */
export type DialerButtonAction =
  | { kind: 'callAction' }
  | { kind: 'mute'; muted: boolean }
  | { kind: 'clear' }
  | { kind: 'append'; char: string };

/** The dialler's meaning of a headset button; null for the codes it ignores. */
export function dialerButtonAction(type: number, pressed: boolean, text: string): DialerButtonAction | null {
  switch (type) {
    case JabraButtonType.OffHook:
      // Only a number already typed is called: lifting the hook never fills in a redial.
      return pressed && text !== '' ? { kind: 'callAction' } : null;
    case JabraButtonType.Mute:
      return { kind: 'mute', muted: pressed };
    case JabraButtonType.KeyClear:
      return { kind: 'clear' };
    default: {
      const char = jabraKeypadChar(type);
      return char === undefined ? null : { kind: 'append', char };
    }
  }
}

/**
 * The click rule of the keyboard focus: a click into an input while the dialler may take keys
 * hands the keys to that input; any other click gives them back to the dialler.
 */
export function dialerAllowedAfterClick(targetIsInput: boolean, allowed: boolean): boolean {
  return !(targetIsInput && allowed);
}
