/**
 * Cleaning, normalising, formatting and splitting phone numbers as people type, paste and store them.
 *
 * A dial address is a number optionally followed by DTMF groups, each after a comma
 * ("70203040,1234#,99"). The functions here keep those groups apart from the number: merging them
 * would dial a different number.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';

const DTMF_SEPARATOR = ',';
const DENMARK = 'DK';
const DANISH_PREFIX = '+45';

/** Keeps what a number can hold: digits, "#", "*" and "+". */
const stripNumber = (text: string) => text.replace(/[^\d#*+]/g, '');
/** Keeps what a DTMF group can send: digits, "#" and "*". */
const stripDtmfGroup = (text: string) => text.replace(/[^\d#*]/g, '');

/**
 * Splits a dial address at its commas: the first part is the number, the rest are the DTMF groups
 * in order, empty groups included (each stands for a pause).
 */
export function splitDialAddress(address: string): { number: string; groups: string[] } {
  const [number = '', ...groups] = address.split(DTMF_SEPARATOR);
  return { number, groups };
}

/** The number of a dial address without its DTMF groups, stripped to digits, "#", "*" and "+". */
export function dialledNumber(address: string): string {
  return stripNumber(splitDialAddress(address).number);
}

/**
 * Drops every character of the number that is not a digit, "#", "*" or "+", then the first "+45"
 * (Danish numbers are dialled without their country code). DTMF groups after a comma are kept as
 * groups, each stripped to digits, "#" and "*", so they are never dialled as part of the number.
 * "0045" is kept as written: the switch dials it as the international prefix.
 */
export function cleanPhoneNumber(text: string): string {
  const { number, groups } = splitDialAddress(text);
  const cleaned = stripNumber(number).replace(DANISH_PREFIX, '');
  return [cleaned, ...groups.map(stripDtmfGroup)].join(DTMF_SEPARATOR);
}

/** The keypad turns a lone "00" into the international prefix "+"; any other text is left as it is. */
export function normalizeDialInput(text: string): string {
  return text === '00' ? '+' : text;
}

/**
 * A number for display: a Danish number (the default region) in its national form, any other in its
 * international form, and text that does not read as a number unchanged. DTMF groups after a comma
 * are shown as written, not as a phone extension. Never throws.
 */
export function formatPhoneNumber(text: string): string {
  const comma = text.indexOf(DTMF_SEPARATOR);
  const number = comma < 0 ? text : text.slice(0, comma);
  const groups = comma < 0 ? '' : text.slice(comma);
  try {
    // The whole text must be the number: by default the parser picks digits out of any text, and
    // "12ab" would be shown as "12".
    const parsed = parsePhoneNumberFromString(number, { defaultCountry: DENMARK, extract: false });
    if (!parsed) return text;
    const formatted = parsed.country === DENMARK ? parsed.formatNational() : parsed.formatInternational();
    return formatted + groups;
  } catch {
    return text;
  }
}

export interface NumberList {
  /** The parts that are numbers, trimmed and otherwise exactly as typed ("+" and leading zeros kept). */
  numbers: string[];
  /** The trimmed parts that are not numbers, for the caller to report; they must not be sent. */
  invalid: string[];
}

const LIST_NUMBER = /^\+?\d+$/;

/**
 * Splits a typed list of numbers ("800, 801, +4570203040"). Empty parts, such as after a final
 * separator, are skipped; a part that is not a number goes to `invalid` instead of being turned
 * into something that could be sent.
 */
export function splitNumberList(text: string, separator = ','): NumberList {
  const list: NumberList = { numbers: [], invalid: [] };
  for (const raw of text.split(separator)) {
    const part = raw.trim();
    if (part === '') continue;
    (LIST_NUMBER.test(part) ? list.numbers : list.invalid).push(part);
  }
  return list;
}

/** Extensions on the switch are 3 or 4 characters long. */
export function isExtensionNumber(text: string): boolean {
  return text.length === 3 || text.length === 4;
}

/**
 * Whether text taken from another program can be called; one rule for the main process's robots
 * and the pages.
 */
export { isValidPhoneNumber } from '../../../shell/ipc/contract/robots';
