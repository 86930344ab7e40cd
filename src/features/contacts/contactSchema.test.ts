/*
 * Runs the contact form's schema against a table of single-field changes and then checks what it
 * hands on when it passes. The stubbed storage has to exist before the schema module loads,
 * because the Danish texts compared below are built during that load. Each table row is laid over
 * one valid contact and reduced to its first error text, while the output tests parse whole
 * contacts and look at the transformed values.
 */
import { describe, expect, it, vi } from 'vitest';

// The validation texts take the language stored when their module is loaded.
vi.hoisted(() => {
  // The value is JSON text, so the inner quotes belong to what is stored.
  const stored = new Map([['language', '"da"']]);
  globalThis.localStorage = {
    // A Map answers undefined for a missing key, but the Storage contract is null, hence the
    // fallback.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
    clear: () => stored.clear(),
    key: () => null,
    length: 0,
  } as Storage;
});

import { contactSchema, type ContactFormInput } from './contactSchema';

/**
 * This contact passes every rule, so an error in a row of the table comes from that row's change
 * alone.
 */
const valid: ContactFormInput = {
  uuid: 'c1',
  type: 'person',
  firstName: 'Anna',
  lastName: 'Hansen',
  company: 'Nordlys',
  isFavorite: false,
  hidden: false,
  phoneNumbers: [{ label: 'work', no: '12 34 56 78', e164: '' }],
  emailAddresses: [{ label: 'work', address: 'anna@nordlys.dk' }],
  imagePath: '',
  note: 'Line one\nLine two',
  labels: ['vip'],
};

/**
 * Builds a text of an exact length, so the rows can sit right on a limit and one past it.
 */
const x = (n: number) => 'x'.repeat(n);
const digits = (n: number) => '1'.repeat(n);
/**
 * The length covers the whole address: the domain part with its "@" takes 11 characters, so
 * mail(254) starts with 243 times "x".
 */
const mail = (n: number) => `${x(n - '@nordlys.dk'.length)}@nordlys.dk`;

/** The first error text of a value, or undefined when it passes. */
function errorOf(changes: Partial<ContactFormInput>): string | undefined {
  // The changes are spread last and win over the valid values. A field given as undefined also
  // overrides, which is how the rows for missing fields work.
  const result = contactSchema.safeParse({ ...valid, ...changes });
  // Only the first issue is looked at, so a row should break one rule at a time for its expected
  // text to be unambiguous.
  return result.success ? undefined : result.error.issues[0].message;
}

describe('contactSchema limits and texts', () => {
  // Limits are tested in pairs, such as 20 and 21. An undefined expectation means the value
  // passes. Rows with expect.any(String) demand some error text without fixing its wording,
  // because those rules have no text in the schema. An empty number row passes while an empty
  // address row fails, since the number pattern accepts zero characters and the address check does
  // not.
  it.each<[string, Partial<ContactFormInput>, string | undefined]>([
    ['first name of 20', { firstName: x(20) }, undefined],
    ['first name of 21', { firstName: x(21) }, 'Fornavn må maksimum være 20 karakterer'],
    ['first name of blanks', { firstName: '   ' }, 'Fornavn er påkrævet'],
    ['empty first name', { firstName: '' }, 'Fornavn er påkrævet'],
    ['first name of 20 inside blanks', { firstName: `  ${x(20)}  ` }, undefined],
    ['last name of 20', { lastName: x(20) }, undefined],
    ['last name of 21', { lastName: x(21) }, 'Efternavn må maksimum være 20 karakterer'],
    ['company of 21', { company: x(21) }, 'Firma må maksimum være 20 karakterer'],
    ['no company', { company: undefined }, undefined],
    ['unknown type', { type: 'robot' as never }, 'Påkrævet'],
    ['organization', { type: 'organization' }, undefined],
    ['number of 20', { phoneNumbers: [{ label: 'home', no: digits(20), e164: '' }] }, undefined],
    [
      'number of 21',
      { phoneNumbers: [{ label: 'home', no: digits(21), e164: '' }] },
      'Telefonnummer må maksimum være 20 karakterer',
    ],
    [
      'number with a letter',
      { phoneNumbers: [{ label: 'home', no: '1234a', e164: '' }] },
      'Telefonnummer overholder ikke mønster [0-9,#*+ ]',
    ],
    [
      'number with touch tones',
      { phoneNumbers: [{ label: 'mobile', no: '+45 70203040,12#,*9', e164: '' }] },
      undefined,
    ],
    ['empty number row', { phoneNumbers: [{ label: 'work', no: '', e164: '' }] }, undefined],
    [
      'unknown number label',
      { phoneNumbers: [{ label: 'cell' as never, no: '1', e164: '' }] },
      expect.any(String) as never,
    ],
    ['address of 254', { emailAddresses: [{ label: 'home', address: mail(254) }] }, undefined],
    [
      'address of 255',
      { emailAddresses: [{ label: 'home', address: mail(255) }] },
      'E-Mail må maksimum være 254 karakterer',
    ],
    [
      'address that is no address',
      { emailAddresses: [{ label: 'home', address: 'anna at nordlys' }] },
      expect.any(String) as never,
    ],
    ['empty address row', { emailAddresses: [{ label: 'home', address: '' }] }, expect.any(String) as never],
    ['note of 900', { note: x(900) }, undefined],
    ['note of 901', { note: x(901) }, 'Note må maksimum være 900 karakterer'],
    ['label of 20', { labels: [x(20)] }, undefined],
    ['label of 21', { labels: ['ok', x(21)] }, 'Etiket må maksimum være 20 karakterer'],
    ['no lists', { phoneNumbers: undefined, emailAddresses: undefined, labels: undefined }, undefined],
    ['favourite missing', { isFavorite: undefined as never }, expect.any(String) as never],
  ])('%s', (_name, changes, expected) => {
    // toEqual is needed here because it honours expect.any(String); toBe would compare the matcher
    // object itself and fail.
    expect(errorOf(changes)).toEqual(expected);
  });
});

describe('contactSchema output', () => {
  // The steps run in order: " 0045 12 34 56 78 " is trimmed, checked for length and pattern, and
  // only then has its leading "00" replaced, giving "+45 12 34 56 78".
  it('stores "00" as "+", keeps blanks and trims text fields', () => {
    const values = contactSchema.parse({
      ...valid,
      firstName: '  Anna ',
      note: '  hi\nthere  ',
      phoneNumbers: [
        { label: 'work', no: ' 0045 12 34 56 78 ', e164: '' },
        { label: 'home', no: '+45 87 65 43 21', e164: '' },
        { label: 'home', no: '', e164: '' },
      ],
      emailAddresses: [{ label: 'work', address: ' anna@nordlys.dk ' }],
    });
    expect(values.firstName).toBe('Anna');
    // Trimming touches only the ends, so the line break inside the note survives.
    expect(values.note).toBe('hi\nthere');
    expect(values.phoneNumbers?.map((entry) => entry.no)).toEqual(['+45 12 34 56 78', '+45 87 65 43 21', '']);
    expect(values.emailAddresses?.[0].address).toBe('anna@nordlys.dk');
  });

  // The input leaves out uuid, lastName, imagePath and e164, which have defaults, and carries
  // source, which the schema does not declare and the loose object lets through.
  it('fills missing texts with empty ones and keeps fields the form does not edit', () => {
    const values = contactSchema.parse({
      type: 'person',
      firstName: 'Bo',
      isFavorite: true,
      hidden: false,
      source: 'local',
      phoneNumbers: [{ label: 'work', no: '1234' }],
    });
    expect(values).toMatchObject({ uuid: '', lastName: '', imagePath: '', source: 'local' });
    expect(values.phoneNumbers?.[0].e164).toBe('');
  });
});
