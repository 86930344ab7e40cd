import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDatabaseForTests, getDatabase, type Contact } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { setLogSink } from '@/app/logger';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { realPause, renderInApp } from '@/test/appTestKit';
import { testContact } from '../testContact';
import { installVCardWriter } from '../vcard';
import { SEARCH_DELAY_MS } from './ContactContext';
import { mailtoLink, shownNumber } from './ContactDetail';
import { ContactsScene } from './ContactsScene';
import { isAtBottom, vCardFileName } from './index';

// Counts the live queries the provider makes; each still runs for real.
const queries = vi.hoisted(() => ({ made: 0 }));
vi.mock('../contactQueries', async (importOriginal) => {
  const real = await importOriginal<typeof import('../contactQueries')>();
  return {
    ...real,
    watchContacts: (...args: Parameters<typeof real.watchContacts>) => {
      queries.made += 1;
      return real.watchContacts(...args);
    },
  };
});

let fake: FakeDesktop;
let logged: string[];

beforeEach(() => {
  configureDatabaseForTests(testMemoryStorage());
  fake = installFakeDesktop({ locale: 'en-US' });
  installVCardWriter();
  queries.made = 0;
  logged = [];
  setLogSink((name, level, args) => logged.push(`${level} [${name}] ${args.map(String).join(' ')}`));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  const db = await getDatabase().catch(() => undefined);
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  setLogSink();
  fake.restore();
});

async function store(...contacts: Contact[]) {
  const db = await getDatabase();
  await db.contacts.bulkInsert(contacts);
  return db;
}

const draw = () => renderInApp(<ContactsScene />);
const names = (section: string) =>
  Array.from(document.querySelectorAll(`[data-section="${section}"] [data-contact-name]`)).map(
    (row) => row.textContent,
  );
const count = () => screen.getByTestId('contact-count').textContent;
const row = (name: string) => screen.getByText(name).closest('[data-contact]') as HTMLElement;
const detail = () => screen.queryByTestId('contact-detail');

describe('the list', () => {
  it('filters once, 150 ms after the last key, and sorts upper case first', async () => {
    await store(
      testContact({ uuid: '1', firstName: 'anna' }),
      testContact({ uuid: '2', firstName: 'Anne' }),
      testContact({ uuid: '3', firstName: 'Bo' }),
      testContact({ uuid: '4', firstName: 'Ann' }),
    );
    draw();
    await waitFor(() => expect(names('contacts')).toEqual(['Ann', 'Anne', 'Bo', 'anna']));
    expect(queries.made).toBe(1);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = screen.getByLabelText('Search');
    for (const text of ['a', 'an', 'ann']) {
      fireEvent.change(search, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 60));
    expect(queries.made).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(20));
    vi.useRealTimers();
    await waitFor(() => expect(names('contacts')).toEqual(['Ann', 'Anne', 'anna']));
    expect(queries.made).toBe(2);
  });

  it('lists a hidden favourite only under hidden, and brings it back among the favourites', async () => {
    await store(
      testContact({ uuid: '1', firstName: 'Fie', isFavorite: true, hidden: true }),
      testContact({ uuid: '2', firstName: 'Gro', isFavorite: true }),
    );
    draw();
    await waitFor(() => expect(names('hidden')).toEqual(['Fie']));
    expect(names('favorites')).toEqual(['Gro']);
    fireEvent.click(row('Fie'));
    fireEvent.click(within(detail()!).getByRole('switch'));
    await waitFor(() => expect(names('favorites')).toEqual(['Fie', 'Gro']));
    expect(names('hidden')).toEqual([]);
  });

  it('shows 30 of 45 contacts, all 45 at the bottom, and "no.contacts" with 0 for a search without hits', async () => {
    await store(
      ...Array.from({ length: 45 }, (_, i) =>
        testContact({ uuid: `c${i}`, firstName: `P${String(i).padStart(2, '0')}` }),
      ),
    );
    draw();
    await waitFor(() => expect(names('contacts')).toHaveLength(30));
    expect(count()).toBe('Contacts\u00a045');
    const list = screen.getByTestId('contact-list');
    // jsdom lays nothing out: the list is at its bottom, give or take a fraction of a pixel.
    vi.spyOn(list, 'scrollHeight', 'get').mockReturnValue(1200.4);
    vi.spyOn(list, 'clientHeight', 'get').mockReturnValue(600);
    list.scrollTop = 600;
    fireEvent.scroll(list);
    await waitFor(() => expect(names('contacts')).toHaveLength(45));

    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'nobody' } });
    await waitFor(() => expect(screen.getByText('No contacts')).toBeTruthy());
    expect(count()).toBe('Contacts\u00a00');
  });

  it.each([
    [{ scrollHeight: 1000, scrollTop: 400, clientHeight: 600 }, true],
    [{ scrollHeight: 1000.6, scrollTop: 400, clientHeight: 600 }, true],
    [{ scrollHeight: 1000, scrollTop: 398, clientHeight: 600 }, false],
  ])('%j is at the bottom: %s', (box, expected) => {
    expect(isAtBottom(box)).toBe(expected);
  });

  it('favours by the star without selecting the row', async () => {
    await store(testContact({ uuid: '1', firstName: 'Ida' }));
    draw();
    await waitFor(() => expect(names('contacts')).toEqual(['Ida']));
    fireEvent.click(within(row('Ida')).getByLabelText('Favorite'));
    await waitFor(() => expect(names('favorites')).toEqual(['Ida']));
    expect(detail()).toBeNull();
  });
});

describe('the detail pane and the form', () => {
  it.each([
    ['local', ['Export', 'Edit', 'Delete']],
    ['google', ['Export']],
    ['office365', ['Export']],
  ])('a %s contact offers %j and the hide switch', async (source, buttons) => {
    await store(testContact({ uuid: '1', firstName: 'Jo', source }));
    draw();
    await waitFor(() => expect(names('contacts')).toEqual(['Jo']));
    fireEvent.click(row('Jo'));
    const pane = detail()!;
    for (const label of ['Export', 'Edit', 'Delete'])
      expect(within(pane).queryByLabelText(label) !== null, label).toBe(buttons.includes(label));
    expect(within(pane).getByRole('switch')).toBeTruthy();
  });

  it('deletes the selected contact after confirmation and empties the pane; a failed delete keeps it', async () => {
    const db = await store(
      testContact({ uuid: '1', firstName: 'Kim' }),
      testContact({ uuid: '2', firstName: 'Liv' }),
    );
    draw();
    await waitFor(() => expect(names('contacts')).toEqual(['Kim', 'Liv']));
    fireEvent.click(row('Kim'));
    fireEvent.click(within(detail()!).getByLabelText('Delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(names('contacts')).toEqual(['Liv']));
    expect(detail()).toBeNull();

    // The storage refuses the next write.
    vi.spyOn(db.contacts.storageInstance, 'bulkWrite').mockRejectedValueOnce(new Error('storage full'));
    fireEvent.click(row('Liv'));
    fireEvent.click(within(detail()!).getByLabelText('Delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByText("Couldn't delete the contact");
    expect(detail()).not.toBeNull();
    expect(names('contacts')).toEqual(['Liv']);
  });

  it('shows a "+45" number grouped and dials numbers as stored without blanks', async () => {
    const { store: state } = draw();
    await store(
      testContact({
        uuid: '1',
        firstName: 'Mia',
        phoneNumbers: [
          { label: 'work', no: '+4520304050', e164: '' },
          { label: 'home', no: '12 34 56 79', e164: '' },
        ],
      }),
    );
    fireEvent.click(await screen.findByText('Mia'));
    fireEvent.click(await screen.findByText('+45 20 30 40 50'));
    expect(state.getState().dialer.dialAddress).toEqual({ address: '+4520304050' });
    fireEvent.click(screen.getByText('12 34 56 79'));
    expect(state.getState().dialer.dialAddress).toEqual({ address: '12345679' });
  });

  it('saves a "cell" row as "mobile", refuses a 21-character number with its text, keeps the keypad off while open', async () => {
    const db = await store(
      testContact({ uuid: '1', firstName: 'Nor', phoneNumbers: [{ label: 'cell', no: '1234', e164: '' }] }),
    );
    const { store: state } = draw();
    fireEvent.click(await screen.findByText('Nor'));
    fireEvent.click(within(detail()!).getByLabelText('Edit'));
    expect(state.getState().dialer.isKeypadAllowed).toBe(false);
    const number = await screen.findByDisplayValue('1234');
    fireEvent.change(number, { target: { value: '1'.repeat(21) } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/at most 20/i)).toBeTruthy();
    fireEvent.change(number, { target: { value: '0045 1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(state.getState().dialer.isKeypadAllowed).toBe(true));
    const saved = (await db.contacts.findOne('1').exec())!.toJSON();
    expect(saved.phoneNumbers).toEqual([{ label: 'mobile', no: '+45 1234', e164: '' }]);
    expect(saved.labels).toEqual([]);
  });

  it('asks for a label on a row whose stored label the list does not offer, and saves nothing until then', async () => {
    const db = await store(
      testContact({ uuid: '1', firstName: 'Pia', phoneNumbers: [{ label: 'Arbejde', no: '55', e164: '' }] }),
    );
    draw();
    fireEvent.click(await screen.findByText('Pia'));
    fireEvent.click(within(detail()!).getByLabelText('Edit'));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Choose a label for this number')).toBeTruthy();
    expect((await db.contacts.findOne('1').exec())!.phoneNumbers[0]!.label).toBe('Arbejde');
  });

  it('keeps the dialog and its values when the save fails, and says so', async () => {
    const db = await getDatabase();
    vi.spyOn(db.contacts, 'incrementalUpsert').mockRejectedValueOnce(new Error('disk full'));
    draw();
    await act(() => realPause(20));
    fireEvent.click(screen.getByLabelText('Create'));
    fireEvent.change(await screen.findByLabelText('First name'), { target: { value: 'Ole' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText("Couldn't save the contact");
    expect(screen.getByDisplayValue('Ole')).toBeTruthy();
    expect(await db.contacts.count().exec()).toBe(0);
  });

  it('exports a card under a file name with no folder in it, and shows a write failure in the error box', async () => {
    await store(testContact({ uuid: '1', firstName: 'Tandklinik A/S' }));
    draw();
    fireEvent.click(await screen.findByText('Tandklinik A/S'));
    fake.answerSaveDialog('/home/u/card.vcf', '/home/u/again.vcf');
    fireEvent.click(within(detail()!).getByLabelText('Export'));
    await waitFor(() => expect(fake.files.get('/home/u/card.vcf')).toBeDefined());
    const save = fake.calls.find((call) => call.method === 'chooseSave')!;
    expect(save.args[0]).toMatchObject({ title: 'Save vCard', defaultName: 'Tandklinik A_S.vcf' });
    expect(new TextDecoder().decode(fake.files.get('/home/u/card.vcf'))).toContain('FN:Tandklinik A/S');

    fake.failNext('files', 'write', 'EACCES: permission denied');
    fireEvent.click(within(detail()!).getByLabelText('Export'));
    await waitFor(() =>
      expect(fake.calls.find((call) => call.method === 'showErrorBox')?.args).toEqual([
        'Error!',
        'EACCES: permission denied',
      ]),
    );
  });
});

describe('helpers', () => {
  it.each([
    ['anna@example.dk', 'mailto:anna@example.dk'],
    ['  bo.lund+work@firma.example ', 'mailto:bo.lund%2Bwork@firma.example'],
    ['anna@example.dk?cc=boss@example.dk', undefined],
    ['anna@example.dk&body=hi', undefined],
    ['anna@example.dk, bo@example.dk', undefined],
    ['not an address', undefined],
  ])('mailtoLink(%j) is %j', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  it.each([
    ['+4520304050', '+45 20 30 40 50'],
    ['+45 1234', '+45 1234'],
    ['12 34 56 78', '12 34 56 78'],
    ['+4612345678', '+4612345678'],
  ])('shows %j as %j', (number, shown) => {
    expect(shownNumber(number)).toBe(shown);
  });

  it.each([
    ['Anna Hansen', 'Anna Hansen.vcf'],
    ['Tandklinik A/S', 'Tandklinik A_S.vcf'],
    ['a:b*c?', 'a_b_c_.vcf'],
    ['', 'contact.vcf'],
  ])('proposes %j as %j', (name, file) => {
    expect(vCardFileName(name)).toBe(file);
  });
});
