/*
 * Drives the function-key editor through its settings section and compares the screen with the
 * keys left in the database. A test that needs stored keys inserts them before the editor opens,
 * then edits rows, presses Save, and waits for the notice or the alert before reading the database
 * back. The cases cover renumbering and trimming, an emptied list, a write that fails halfway, and
 * the rules for labels and numbers. The fake desktop is set up before each test and taken down
 * after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, type SpeedDial } from '@/app/database';
import type { FakeDesktop } from '@/platform/fakeDesktop';
import { renderPhoneUi, setUpPhoneUi, tearDownPhoneUi } from '../testing/phoneUi';
import { FunctionKeysSection } from './FunctionKeysSection';

let fake: FakeDesktop;
beforeEach(() => {
  fake = setUpPhoneUi();
});
afterEach(async () => {
  // Real timers come back before the teardown is awaited, so nothing there can hang on a
  // setTimeout that is still faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await tearDownPhoneUi(fake);
});

/**
 * The shape crypto.randomUUID gives: version digit 4, then a variant digit of 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function storeKeys(keys: SpeedDial[]) {
  const db = await getDatabase();
  await db.speeddials.bulkInsert(keys);
  return db;
}

/**
 * The query names no sort, so the keys are put in `order` here and tests can compare them as a
 * list.
 */
async function storedKeys(): Promise<SpeedDial[]> {
  const docs = await (await getDatabase()).speeddials.find().exec();
  return docs.map((doc) => doc.toJSON() as SpeedDial).sort((a, b) => a.order - b.order);
}

/**
 * Looked up afresh at each call, because rows come and go; with no rows it gives an empty array
 * instead of throwing.
 */
const rows = () => screen.queryAllByTestId('fn-key-row');
const labelsShown = () =>
  rows().map((row) => (within(row).getByLabelText('Label') as HTMLInputElement).value);

/**
 * The form shows only a loader until the stored keys have been read, so the Save button marks the
 * point where rows can be edited.
 */
async function openEditor() {
  renderPhoneUi(<FunctionKeysSection />);
  await screen.findByRole('button', { name: 'Save' });
}

/**
 * Each change handler spreads the row as last rendered. fireEvent flushes the render in between,
 * so the address change carries the new label along.
 */
function fillRow(index: number, label: string, address: string) {
  const row = rows()[index];
  fireEvent.change(within(row).getByLabelText('Label'), { target: { value: label } });
  fireEvent.change(within(row).getByLabelText('Phone number'), { target: { value: address } });
}

/**
 * The orders have gaps and don't follow the array: 1, 5, 9 puts key-b first, then key-a, then
 * key-c.
 */
const KEYS: SpeedDial[] = [
  { uuid: 'key-a', label: 'Reception', address: '201', order: 5 },
  { uuid: 'key-b', label: 'Voicemail', address: '70203040,1234#', order: 1 },
  { uuid: 'key-c', label: 'Support', address: '204', order: 9 },
];

describe('the function-key editor', () => {
  it('shows the keys in order, and saves the rows numbered from 0 with their ids kept and texts trimmed', async () => {
    await storeKeys(KEYS);
    await openEditor();
    await waitFor(() => expect(labelsShown()).toEqual(['Voicemail', 'Reception', 'Support']));

    // Removes Reception, which leaves Voicemail and Support, so the added row lands at index 2.
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add a function key' }));
    fillRow(2, '  Boss  ', ' 209 ');
    fillRow(0, 'Voicemail', ' 70203040,1234# ');

    // Faked before the click, so that the form's wait after saving is created on the fake clock
    // and can be advanced below. Only these two functions are faked, and they still move with real
    // time, so that findByText can go on polling.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add a function key' })).toBeDisabled();

    const stored = await storedKeys();
    expect(stored.map(({ label, address, order }) => ({ label, address, order }))).toEqual([
      { label: 'Voicemail', address: '70203040,1234#', order: 0 },
      { label: 'Support', address: '204', order: 1 },
      { label: 'Boss', address: '209', order: 2 },
    ]);
    // The surviving rows keep their ids although their orders changed from 1 and 9 to 0 and 1;
    // only the added row has a new id.
    expect(stored[0].uuid).toBe('key-b');
    expect(stored[1].uuid).toBe('key-c');
    expect(stored[2].uuid).toMatch(UUID_V4);

    // The buttons stay off while the notice's 2000 ms stand and come back just after. The clock
    // also moves with real time here, so the check leaves room for a busy machine.
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // 1500 + 600 = 2100 ms, just past the 2000 + 50 ms for which the form holds the buttons.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Add a function key' })).toBeEnabled();
  });

  it('saving an empty list removes every key', async () => {
    await storeKeys(KEYS);
    await openEditor();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Index 0 each time, since the remaining rows move up after a deletion.
    for (let i = 0; i < 3; i++) fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('No function keys yet')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved');
    expect(await storedKeys()).toEqual([]);
  });

  it('a database failure between the writes loses no key, keeps the rows, says so and frees the buttons', async () => {
    const db = await storeKeys(KEYS);
    await openEditor();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add a function key' }));
    fillRow(2, 'Boss', '209');

    // Taken and bound before the spy replaces the method; calling the collection's own method
    // inside the mock would call the mock again.
    const upsert = db.speeddials.incrementalUpsert.bind(db.speeddials);
    let writes = 0;
    vi.spyOn(db.speeddials, 'incrementalUpsert').mockImplementation(async (key) => {
      writes += 1;
      // The first write stores key-a with order 0, the second (key-c) fails. Boss is then never
      // written and the removal of key-b is never reached.
      if (writes === 2) throw new Error('QuotaExceededError');
      return upsert(key);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't save the function keys");
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
    // The one successful write also comes back through the live query; had it replaced the rows,
    // Voicemail would be back and Boss gone.
    expect(labelsShown()).toEqual(['Reception', 'Support', 'Boss']);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Add a function key' })).toBeEnabled();
    // Every key stored before is still there.
    expect((await storedKeys()).map((k) => k.uuid).sort()).toEqual(['key-a', 'key-b', 'key-c']);

    // The retry writes key-a a second time under the same id, which updates it and makes no
    // duplicate.
    vi.mocked(db.speeddials.incrementalUpsert).mockImplementation(upsert);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved');
    expect((await storedKeys()).map((k) => k.label)).toEqual(['Reception', 'Support', 'Boss']);
  });

  it.each<[string, string, string, string | null]>([
    // name, label, number, the message under the refused field (null: accepted)
    ['a label of blanks is refused', '   ', '201', 'Label is required'],
    ['a comma alone dials nothing', 'Code', ',', 'Only the digits'],
    ['a leading comma dials nothing', 'Code', ',1234', 'Only the digits'],
    ['letters are refused', 'Code', '20a1', 'Only the digits'],
    ['an empty number is refused', 'Code', '  ', 'Phone number is required'],
    ['a leading "+" is accepted, as the keypad makes one', 'Abroad', '+4570203040,,1234#', null],
    ['star codes are accepted', 'Forward', '*21*204#', null],
  ])('%s', async (_name, label, address, message) => {
    // Nothing is stored in these cases, so the added row is the only one and has index 0.
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Add a function key' }));
    fillRow(0, label, address);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    if (message === null) {
      await screen.findByText('Saved');
      expect((await storedKeys()).map((k) => k.address)).toEqual([address.trim()]);
      return;
    }
    expect(await screen.findByText(new RegExp(message))).toBeInTheDocument();
    expect(await storedKeys()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    const row = rows()[0];
    // The field keeps the text exactly as typed, blanks included, because trimming is applied only
    // to what is checked and saved.
    expect((within(row).getByLabelText('Phone number') as HTMLInputElement).value).toBe(address);
  });
});
