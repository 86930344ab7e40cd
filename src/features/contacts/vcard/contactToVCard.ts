import ICAL from 'ical.js';
import type { Contact } from '../contact';

type JCardProperty = [name: string, params: Record<string, string | string[]>, type: string, value: unknown];

// Each label the program knows goes out with TYPE texts that the reader takes back to the same
// label. Numbers stored as "cell" by earlier imports go out as mobile numbers, so a backup keeps them.
const PHONE_TYPES: Record<string, string[]> = {
  mobile: ['cell', 'voice'],
  cell: ['cell', 'voice'],
  home: ['home', 'voice'],
  work: ['work', 'voice'],
  other: ['other', 'voice'],
};
const EMAIL_TYPES: Record<string, string[]> = {
  home: ['internet', 'home'],
  work: ['internet', 'work'],
  other: ['internet', 'other'],
};

/**
 * The contact as the text of one vCard 3.0, ending in a line break so that cards written one
 * after the other stay separate cards.
 */
export function contactToVCard(contact: Contact): string {
  const firstName = contact.firstName ?? '';
  const lastName = contact.lastName ?? '';
  const props: JCardProperty[] = [
    ['version', {}, 'text', '3.0'],
    ['uid', {}, 'text', contact.uuid],
    ['n', {}, 'text', [lastName, firstName, '', '', '']],
    ['fn', {}, 'text', `${firstName} ${lastName}`],
    // A list, so the writer escapes a ";" in the name instead of starting a department with it.
    ['org', {}, 'text', [contact.company ?? '']],
    ['note', {}, 'text', contact.note ?? ''],
  ];
  if (contact.type === 'organization') props.push(['kind', {}, 'unknown', 'org']);
  for (const phone of contact.phoneNumbers ?? []) {
    const types = PHONE_TYPES[phone.label];
    if (types && phone.no) props.push(['tel', { type: types }, 'phone-number', phone.no]);
  }
  for (const email of contact.emailAddresses ?? []) {
    const types = EMAIL_TYPES[email.label];
    if (types && email.address) props.push(['email', { type: types }, 'text', email.address]);
  }
  const card = ICAL.stringify(['vcard', props, []]);
  return card.endsWith('\r\n') ? card : `${card}\r\n`;
}

/** Several contacts as one file's text: their cards one after the other. */
export function contactsToVCards(contacts: Contact[]): string {
  return contacts.map(contactToVCard).join('');
}
