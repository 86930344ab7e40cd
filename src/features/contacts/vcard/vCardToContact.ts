import { v5 as uuidV5 } from 'uuid';
import type { Contact, EmailAddressEntry, PhoneNumberEntry } from '../contact';
import type { ParsedName, ParsedOrganization, ParsedVCard, TypedValue } from './parseVCards';

// Cards without a UID (most 2.1 exports) get an id made from what they hold, so importing the
// same file twice finds the contacts of the first import instead of doubling them.
const CARD_NAMESPACE = '4f0e8a55-8c5b-4d38-9a7e-2a1b6c3f9d10';

const first = <T>(value: T | T[] | undefined): T | undefined => (Array.isArray(value) ? value[0] : value);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The label of a number by its TYPE texts; every label the writer writes reads back as itself. */
export function phoneLabel(types: string[]): string {
  if (types.includes('work')) return 'work';
  if (types.includes('home')) return 'home';
  if (types.includes('other')) return 'other';
  return 'mobile';
}

export function emailLabel(types: string[]): string {
  if (types.includes('work')) return 'work';
  if (types.includes('home')) return 'home';
  if (types.includes('other')) return 'other';
  return 'work';
}

/**
 * A number as the dialler takes it: a 4.0 "tel:" address loses its scheme and parameters, and
 * the separators people write ("-", ".", "(", ")", "/") go; digits, "+", "*", "#", commas and
 * blanks stay.
 */
export function cardNumber(value: string): string {
  let number = value.trim();
  if (/^tel:/i.test(number)) {
    number = number.slice(4).split(';')[0]!;
    try {
      number = decodeURIComponent(number);
    } catch {
      // A bad escape stays as written.
    }
  }
  return number
    .replace(/[-.()/]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function typedValues(values: TypedValue[] | undefined): TypedValue[] {
  return (values ?? []).filter((entry) => text(entry.value) !== '');
}

/** A new local contact (not stored) from one card. */
export function vCardToContact(card: ParsedVCard): Contact {
  const name: ParsedName = first(card.n) ?? {};
  const org: ParsedOrganization | undefined = first(card.org);
  const kind = text(card.kind).toLowerCase();
  const type = kind === 'org' || kind === 'organization' ? 'organization' : 'person';

  let firstName = text(name.first);
  let lastName = text(name.last);
  if (!firstName && !lastName) {
    // 4.0 cards of organisations, and some 3.0 ones, carry only the formatted name.
    firstName = text(card.fn);
    lastName = '';
  }

  const phoneNumbers: PhoneNumberEntry[] = typedValues(card.tel)
    .map((entry) => ({ label: phoneLabel(entry.type), no: cardNumber(entry.value), e164: '' }))
    .filter((entry) => entry.no !== '');
  const emailAddresses: EmailAddressEntry[] = typedValues(card.email).map((entry) => ({
    label: emailLabel(entry.type),
    address: entry.value.trim(),
  }));

  const contact: Contact = {
    uuid: text(card.uid),
    type,
    source: 'local',
    firstName,
    lastName,
    isFavorite: false,
    hidden: false,
    phoneNumbers,
    emailAddresses,
    labels: [],
  };
  const company = text(org?.name);
  if (company) contact.company = company;
  if (typeof card.note === 'string' && card.note.trim() !== '') contact.note = card.note;
  if (!contact.uuid) contact.uuid = nameBasedUuid(contact);
  return contact;
}

/** The same names and numbers always give the same id. */
export function nameBasedUuid(
  contact: Pick<Contact, 'firstName' | 'lastName' | 'company' | 'phoneNumbers'>,
): string {
  const key = [
    contact.firstName,
    contact.lastName,
    contact.company ?? '',
    ...contact.phoneNumbers.map((p) => p.no),
  ].join('\u001f');
  return uuidV5(key, CARD_NAMESPACE);
}
