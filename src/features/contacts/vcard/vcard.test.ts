/*
 * Checks vCard handling from a file's bytes to the stored contacts. Reading and writing are tested
 * without a database: fixture files become contacts or a refusal, and written cards are read back
 * and compared with their source. The import tests run against a test database, with ports that
 * replace the dialog and the file reader. The card writer is installed once for the whole run, and
 * the databases are removed after each test.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { Contact } from '@/app/database';
import { openTestDatabase, removeTestDatabases } from '@/app/database/testStorage';
import { readVCardFixture } from '../../../../e2e/fixtures/vcard';
import { testContact } from '../testContact';
import { contactToVCard, contactsToVCards } from './contactToVCard';
import { importVCard, readVCardFile, VCardImportError, vCardImportMessage } from './importVCard';
import { installVCardWriter } from './index';
import { parseVCards } from './parseVCards';
import { vCardToContact } from './vCardToContact';

const readFixture = readVCardFixture;

/** The contacts a fixture file gives, or the failure it is refused with. */
async function contactsOf(file: string): Promise<Partial<Contact>[] | string> {
  try {
    const { vcards } = await readVCardFile(file, readFixture);
    return vcards.map(vCardToContact);
  } catch (error) {
    // A refusal becomes one short string, so the table below can hold either contacts or a failure
    // as its expected value.
    if (error instanceof VCardImportError) {
      const { id, values } = vCardImportMessage(error);
      return `${id.replace('contact.import.error.', '')} ${values.file}:${values.line || '-'}`;
    }
    // An error of another class is no refusal and fails the test.
    throw error;
  }
}

/**
 * The reader leaves e164 empty, and the exact comparisons below need the field to be there.
 */
const tel = (label: string, no: string) => ({ label, no, e164: '' });

// The re-import test further down calls toVCard on a stored document and depends on this.
installVCardWriter();
afterEach(removeTestDatabases);

describe('reading the files people have', () => {
  // The line in a refusal follows the reader: noCard reports 1, unterminated the BEGIN line of the
  // card left open, charset the line where the property starts. The notText and unreadable
  // failures happen before any parsing, so they have no line.
  it.each<[string, Partial<Contact>[] | string]>([
    [
      'v21-quoted-printable.vcf',
      [
        {
          firstName: 'Bjørn',
          lastName: 'Sørensen',
          phoneNumbers: [tel('mobile', '+45 20 30 40 50'), tel('work', '70102030')],
          emailAddresses: [{ label: 'home', address: 'bjorn@example.dk' }],
          note: 'Mødes på kontoret: tirsdag og torsdag efter frokost.',
        },
        { firstName: 'Søren', lastName: 'Æbleværk', phoneNumbers: [tel('home', '86 123456')] },
      ],
    ],
    [
      'v21-latin1.vcf',
      [
        {
          firstName: 'Åge',
          lastName: 'Østergård',
          company: 'Fiskehuset på Havnen',
          phoneNumbers: [tel('work', '98 76 54 32')],
        },
      ],
    ],
    [
      'v30-groups.vcf',
      [
        {
          uuid: '7d3f1c2e-0001-4a6b-9c1d-2b3e4f5a6b7c',
          firstName: 'Karen',
          lastName: 'Lund, Jr.',
          company: 'Lund; Partnere',
          phoneNumbers: [
            tel('work', '+45 33 44 55 66'),
            tel('work', '33 44 55 67'),
            tel('home', '33 11 22 33'),
          ],
          emailAddresses: [{ label: 'work', address: 'karen@example.dk' }],
          note: 'Første linje\nanden linje med komma, og semikolon; og en lang fortsættelse',
        },
        {
          uuid: '7d3f1c2e-0002-4a6b-9c1d-2b3e4f5a6b7c',
          firstName: 'Ole',
          lastName: 'Berg',
          phoneNumbers: [tel('mobile', '+4512345678')],
        },
      ],
    ],
    [
      'v40-organisation.vcf',
      [
        {
          uuid: 'urn:uuid:7d3f1c2e-0003-4a6b-9c1d-2b3e4f5a6b7c',
          type: 'organization',
          firstName: 'Nordlys ApS',
          lastName: '',
          phoneNumbers: [tel('work', '+4570102030'), tel('mobile', '+4520304051')],
          emailAddresses: [{ label: 'work', address: 'info@nordlys.example' }],
        },
      ],
    ],
    [
      'utf16-bom.vcf',
      [{ firstName: 'Åse', lastName: 'Ørsted', phoneNumbers: [tel('mobile', '+45 40 50 60 70')] }],
    ],
    ['bad-empty.vcf', 'noCard bad-empty.vcf:1'],
    ['bad-plain-text.vcf', 'noCard bad-plain-text.vcf:1'],
    ['bad-truncated.vcf', 'unterminated bad-truncated.vcf:1'],
    ['bad-charset.vcf', 'charset bad-charset.vcf:3'],
    ['bad-picture.vcf', 'notText bad-picture.vcf:-'],
    ['missing.vcf', 'unreadable missing.vcf:-'],
  ])('%s', async (file, expected) => {
    const result = await contactsOf(file);
    // toMatchObject compares only the fields listed, so cards without a UID need not spell out
    // their made-up id. The number of contacts, and of entries in a listed array, must still
    // match.
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected);
  });

  it('gives cards without a UID an id from their names and numbers, the same at every import', async () => {
    const [first] = (await contactsOf('v21-latin1.vcf')) as Contact[];
    const [again] = (await contactsOf('v21-latin1.vcf')) as Contact[];
    expect(first!.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The id is a version 5 UUID over the names, company and numbers, so equal content gives an
    // equal id. A random one would make a second import add the contacts again.
    expect(again!.uuid).toBe(first!.uuid);
  });

  it('keeps the Part-shaped records: group prefixes, repeated and quoted TYPEs, a folded continuation holding a colon', () => {
    // The line after URL starts with two blanks: the first marks the fold and goes, the second
    // stays in the value. Its colon must not start a new property, so the reader has to test for a
    // fold before it looks for a colon.
    const { vcards } = parseVCards(
      'BEGIN:VCARD\nVERSION:3.0\nN:A;B;C;D;E\nwork.TEL;TYPE=work;TYPE=voice:1\nURL:http://x.example/\n  a:b\nX-CUSTOM:one\nX-CUSTOM:two\nEND:VCARD\n',
    );
    // The group prefix "work." is gone from the key. X-CUSTOM is not one of the list properties,
    // so its first non-empty text stays and "two" is dropped. A URL without TYPE gets the list of
    // one empty text.
    expect(vcards).toEqual([
      {
        begin: 'VCARD',
        version: '3.0',
        n: { last: 'A', first: 'B', middle: 'C', prefix: 'D', suffix: 'E' },
        tel: [{ type: ['work', 'voice'], value: '1' }],
        url: [{ type: [''], value: 'http://x.example/ a:b' }],
        'x-custom': 'one',
      },
    ]);
  });
});

/**
 * These values hold characters that are easily lost: commas and "#" that cardNumber must keep,
 * separators inside structured names, and a line break and a backslash that have to come back from
 * their escapes.
 */
const roundTrip: [string, Contact][] = [
  [
    'DTMF commas and every label',
    testContact({
      uuid: '1',
      firstName: 'Anna',
      lastName: 'Hansen',
      phoneNumbers: [
        tel('mobile', '55501234,,1234#'),
        tel('home', '+45 11'),
        tel('work', '22'),
        tel('other', '33'),
      ],
      emailAddresses: [
        { label: 'home', address: 'anna@home.example' },
        { label: 'work', address: 'anna@work.example' },
        { label: 'other', address: 'anna@other.example' },
      ],
    }),
  ],
  [
    'a comma and a semicolon in the names',
    testContact({ uuid: '2', firstName: 'Bo, Jr.', lastName: 'Lund; Holm' }),
  ],
  [
    'Danish letters, a long name and a multi-line note',
    testContact({
      uuid: '3',
      firstName: 'Ærtebjørn-Åsmund Christoffersen',
      lastName: 'Østergaard-Frederiksen Lauridsen',
      note: 'Første linje\nAnden linje, med komma; og semikolon\\ og skråstreg',
    }),
  ],
  [
    'an organisation',
    testContact({
      uuid: '4',
      type: 'organization',
      firstName: 'Nordlys ApS',
      company: 'Lund; Partnere, Salg',
    }),
  ],
];

describe('writing cards that read back the same', () => {
  it.each(roundTrip)('%s', (_, contact) => {
    const text = contactToVCard(contact);
    // ical.js has to accept the text as well, so the check does not rest on our own reader alone.
    expect(() => new ICAL.Component(ICAL.parse(text))).not.toThrow();
    const { vcards } = parseVCards(text);
    expect(vcards).toHaveLength(1);
    // The picture path is neither written nor set by the reader, so it leaves the expected record.
    // An absent company or note is written as an empty value, which the reader leaves out again,
    // so toEqual still holds.
    const { imagePath: _picture, ...expected } = contact;
    expect(vCardToContact(vcards[0]!)).toEqual(expected);
  });

  it('writes numbers stored as "cell" as mobile numbers and leaves out labels it does not know', () => {
    // "cell" goes out with the types cell and voice, which phoneLabel reads as mobile because
    // neither is work, home or other. The second label has no entry in PHONE_TYPES, so its number
    // gets no line.
    const text = contactToVCard(
      testContact({
        uuid: '5',
        firstName: 'C',
        phoneNumbers: [tel('cell', '1'), tel('Arbejde (Google)', '2')],
      }),
    );
    expect(vCardToContact(parseVCards(text).vcards[0]!).phoneNumbers).toEqual([tel('mobile', '1')]);
  });

  it('keeps cards written one after the other apart', () => {
    // Without the line break that ends each card, END:VCARD and the next BEGIN:VCARD would share a
    // line, and the reader would see a single card.
    const text = contactsToVCards(roundTrip.map(([, contact]) => contact));
    expect(parseVCards(text).vcards.map((card) => card.uid)).toEqual(['1', '2', '3', '4']);
  });
});

describe('importing into the contacts collection', () => {
  async function importFiles(db: Awaited<ReturnType<typeof openTestDatabase>>, files: string[]) {
    return importVCard({ chooseFiles: async () => files, readFile: readFixture, contacts: db.contacts });
  }

  it('stores nothing when one chosen file is bad, and names it', async () => {
    const db = await openTestDatabase();
    // The bad file stands second, so contacts from the first are already collected when it fails.
    // They are held only in memory, because the write comes after the loop over the files.
    await expect(
      importFiles(db, ['v30-groups.vcf', 'bad-truncated.vcf', 'v40-organisation.vcf']),
    ).rejects.toMatchObject({
      reason: 'unterminated',
      file: 'bad-truncated.vcf',
    });
    expect(await db.contacts.count().exec()).toBe(0);
    // An empty choice is how a cancelled dialog looks to the import.
    expect(await importFiles(db, [])).toEqual({ status: 'cancelled' });
  });

  it('updates in place on a second import, keeping e-mails, favourite, hidden, picture and note', async () => {
    const db = await openTestDatabase();
    // Two cards come from each file. Those without a UID are found again on the second import
    // through their name-based ids.
    expect(await importFiles(db, ['v30-groups.vcf', 'v21-quoted-printable.vcf'])).toEqual({
      status: 'imported',
      added: 4,
      updated: 0,
    });
    const karen = await db.contacts.findOne('7d3f1c2e-0001-4a6b-9c1d-2b3e4f5a6b7c').exec();
    // The patch mixes fields the import must keep, such as the note and the emptied e-mail list,
    // with the company and the numbers, which it must replace from the card.
    await karen!.incrementalPatch({
      isFavorite: true,
      hidden: true,
      imagePath: '/p.jpg',
      note: 'mine',
      emailAddresses: [],
      company: 'Old',
      phoneNumbers: [],
    });
    expect(await importFiles(db, ['v30-groups.vcf', 'v21-quoted-printable.vcf'])).toMatchObject({
      added: 0,
      updated: 4,
    });
    expect(await db.contacts.count().exec()).toBe(4);
    const again = (await db.contacts.findOne(karen!.uuid).exec())!.toJSON();
    expect(again).toMatchObject({
      isFavorite: true,
      hidden: true,
      imagePath: '/p.jpg',
      note: 'mine',
      emailAddresses: [],
      company: 'Lund; Partnere',
    });
    // The three numbers are back from the card, while the e-mail list stays empty although the
    // card holds an address.
    expect(again.phoneNumbers).toHaveLength(3);
  });

  it('lets a later card with the same UID win, and re-imports an export in place', async () => {
    const db = await openTestDatabase();
    const older = contactToVCard(testContact({ uuid: 'x', firstName: 'Old' }));
    const newer = contactToVCard(testContact({ uuid: 'x', firstName: 'New', type: 'organization' }));
    // Both cards stand in one file with the UID "x", so the import has to reduce them to one
    // document before its bulk write.
    const bytes = new TextEncoder().encode(older + newer);
    await importVCard({
      chooseFiles: async () => ['both.vcf'],
      readFile: async () => bytes,
      contacts: db.contacts,
    });
    const doc = await db.contacts.findOne('x').exec();
    expect(doc!.firstName).toBe('New');
    const exported = new TextEncoder().encode(doc!.toVCard());
    await importVCard({
      chooseFiles: async () => ['one.vcf'],
      readFile: async () => exported,
      contacts: db.contacts,
    });
    // One contact is left, and its type survives the export because an organisation is written
    // with a KIND property.
    expect((await db.contacts.find().exec()).map((c) => [c.uuid, c.firstName, c.type])).toEqual([
      ['x', 'New', 'organization'],
    ]);
  });

  it('takes back what landed when part of the write fails, and says so', async () => {
    const db = await openTestDatabase();
    await importFiles(db, ['v30-groups.vcf']);
    // Makes the stored name differ from the card's. Otherwise a contact left overwritten would
    // look the same as one that was restored.
    await (await db.contacts.findOne('7d3f1c2e-0001-4a6b-9c1d-2b3e4f5a6b7c').exec())!.incrementalPatch({
      firstName: 'Kaja',
    });
    const before = (await db.contacts.find().exec()).map((doc) => doc.toJSON());
    // The storage refuses the last document of the first bulk write after storing the others.
    let failed = false;
    const contacts = new Proxy(db.contacts, {
      get(target, key, receiver) {
        // Only the first bulkUpsert is made to fail. Taking back restores changed contacts through
        // the same method, so later calls must reach the real collection.
        if (key !== 'bulkUpsert' || failed) return Reflect.get(target, key, receiver);
        return async (docs: Contact[]) => {
          failed = true;
          // The new organisation and the renamed contact land, and the last card of v30-groups.vcf
          // is reported as failed. Taking back then removes the first and writes the old record of
          // the second.
          const { success } = await target.bulkUpsert(docs.slice(0, -1));
          return { success, error: [{ status: 500, documentId: docs.at(-1)!.uuid }] };
        };
      },
    });
    await expect(
      importVCard({
        chooseFiles: async () => ['v40-organisation.vcf', 'v30-groups.vcf'],
        readFile: readFixture,
        contacts,
      }),
    ).rejects.toMatchObject({ reason: 'writeFailed' });
    // Whole records are compared, so a leftover organisation or a lost "Kaja" would fail here.
    expect((await db.contacts.find().exec()).map((doc) => doc.toJSON())).toEqual(before);
  });
});
