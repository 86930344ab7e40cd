/**
 * The key under which a phone number is looked up among the contacts, so that the forms one number
 * is written in meet: "+45 12 34 56 78", "0045 12345678" and "12 34 56 78" are one Danish number,
 * and a call from "+46701234567" finds a contact saved as "070 123 45 67".
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { dialledNumber } from '@/app/utils/phoneNumber';

const DANISH_CODE = '+45';
const DANISH_NATIONAL = /^\d{8}$/;

/**
 * The key of one stored or dialled number, or undefined when it holds nothing to dial. DTMF groups
 * after a comma are not part of the number; blanks and punctuation such as "-", "." and "()" are
 * dropped; a leading "00" is the international prefix. Danish numbers are keyed by their eight
 * national digits, other international numbers by their "+" form, and anything else (extensions,
 * service numbers) by its digits as written.
 */
export function phoneNumberKey(number: string): string | undefined {
  let digits = dialledNumber(number);
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  if (digits.startsWith(DANISH_CODE) && DANISH_NATIONAL.test(digits.slice(DANISH_CODE.length))) {
    return digits.slice(DANISH_CODE.length);
  }
  return digits === '' || digits === '+' ? undefined : digits;
}

/**
 * The keys to look a caller's number up by, best first: the number's own key and, for a foreign
 * number with "+", the key of its national form (how a contact of that country is often saved).
 */
export function phoneNumberLookupKeys(number: string): string[] {
  const key = phoneNumberKey(number);
  if (key === undefined) return [];
  const keys = [key];
  if (key.startsWith('+')) {
    const national = nationalForm(key);
    if (national !== undefined && national !== key) keys.push(national);
  }
  return keys;
}

function nationalForm(international: string): string | undefined {
  try {
    const parsed = parsePhoneNumberFromString(international);
    return parsed ? phoneNumberKey(parsed.formatNational()) : undefined;
  } catch {
    return undefined;
  }
}
