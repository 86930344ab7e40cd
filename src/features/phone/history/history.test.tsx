import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ModalsProvider } from '@mantine/modals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDatabaseForTests, getDatabase, type CallRecord } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { setLogSink } from '@/app/logger';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { renderInApp } from '@/test/appTestKit';
import { CallButton } from './CallButton';
import { HistoryScene } from './HistoryScene';
import { historyStats } from './historyStats';
import { statsLine } from './HistoryStats';

// Counts the contact lookups of the rows; they still find what the real index finds.
const lookups = vi.hoisted(() => ({ numbers: [] as string[] }));
vi.mock('@/features/contacts/contactNumberIndex', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/features/contacts/contactNumberIndex')>();
  return {
    ...real,
    findContactByPhoneNumber: (...args: Parameters<typeof real.findContactByPhoneNumber>) => {
      lookups.numbers.push(args[1]);
      return real.findContactByPhoneNumber(...args);
    },
  };
});

const EN: Record<string, string> = { average: 'Average', incoming: 'Incoming', outgoing: 'Outgoing' };
const MINUTE = 60_000;
const T0 = Date.UTC(2026, 11, 31, 9, 0);

let fake: FakeDesktop;
let logged: string[];
let copied: string[];

function record(fields: Partial<CallRecord> & Pick<CallRecord, 'uuid'>): CallRecord {
  return { address: '204', direction: 'out', mos: null, timestamp: T0, duration: 30_000, ...fields };
}

async function store(...records: CallRecord[]) {
  const db = await getDatabase();
  await db.calls.bulkInsert(records);
  return db;
}

beforeEach(() => {
  window.localStorage.clear();
  window.localStorage.setItem(LocalStorageKey.MISSED_CALLS_COUNT, '0');
  configureDatabaseForTests(testMemoryStorage());
  fake = installFakeDesktop({ locale: 'en-US' });
  logged = [];
  setLogSink((name, level, args) => logged.push(`${level} [${name}] ${args.map(String).join(' ')}`));
  copied = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text: string) => Promise.resolve(void copied.push(text)) },
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  const db = await getDatabase().catch(() => undefined);
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  setLogSink();
  fake.restore();
});

const ROW_PX = 40;
const HEAD_PX = 150;

/**
 * jsdom lays nothing out: the scene gets a height of `windowPx` and content that grows by 40 px a
 * row, so whether the end of the list is in view follows from the rows drawn, as in a window.
 */
function layOut(windowPx: number) {
  const isScene = (el: Element) => el.getAttribute('data-testid') === 'history-scene';
  const scrollTop = new WeakMap<Element, number>();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isScene(this) ? windowPx : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isScene(this) ? HEAD_PX + this.querySelectorAll('tbody tr').length * ROW_PX : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return scrollTop.get(this) ?? 0;
  });
  /** Scrolls the scene to its end, as far as the content drawn now reaches. */
  return (scene: HTMLElement) => {
    scrollTop.set(scene, Math.max(0, scene.scrollHeight - windowPx));
    fireEvent.scroll(scene);
  };
}

function drawScene() {
  return renderInApp(
    <ModalsProvider>
      <HistoryScene />
    </ModalsProvider>,
  );
}

const rows = () => screen.queryAllByRole('row').filter((row) => row.hasAttribute('data-uuid'));
const rowOf = (uuid: string) => rows().find((row) => row.getAttribute('data-uuid') === uuid)!;

describe('history statistics', () => {
  it.each([
    ['an empty history', [], { count: 0, totalDuration: 0 }, ''],
    [
      'only incoming calls',
      [
        record({ uuid: 'a', direction: 'in', duration: 61_000 }),
        record({ uuid: 'b', direction: 'in', duration: 0 }),
      ],
      { count: 2, totalDuration: 61_000, average: 30_500, incoming: 2 },
      'Average 00:30 | Incoming 2',
    ],
    [
      'a call without a duration counting 0 and 1',
      [
        record({ uuid: 'a', direction: 'in', duration: 10_001 }),
        record({ uuid: 'b', direction: 'out', duration: undefined }),
        record({ uuid: 'c', direction: 'out', duration: 5_000 }),
      ],
      { count: 3, totalDuration: 15_001, average: 5_000, incoming: 1, outgoing: 2 },
      'Average 00:05 | Incoming 1 | Outgoing 2',
    ],
    [
      'only unanswered outgoing calls',
      [record({ uuid: 'a', duration: undefined })],
      { count: 1, totalDuration: 0, outgoing: 1 },
      'Outgoing 1',
    ],
  ])('%s', (_, calls, stats, line) => {
    expect(historyStats(calls)).toEqual(stats);
    expect(statsLine(historyStats(calls), (id) => EN[id])).toBe(line);
  });
});

describe('history scene', () => {
  it('lists the calls newest first with icon, number, contact, duration and time', async () => {
    const db = await store(
      record({
        uuid: 'missed-in',
        direction: 'in',
        duration: undefined,
        address: '+4570203040',
        timestamp: T0 + 6 * MINUTE,
      }),
      record({
        uuid: 'missed-out',
        direction: 'out',
        duration: undefined,
        address: '+46701234567',
        timestamp: T0 + 5 * MINUTE,
      }),
      record({
        uuid: 'anonymous',
        direction: 'in',
        address: 'anonymous',
        duration: 5_000,
        timestamp: T0 + 4 * MINUTE,
      }),
      record({
        uuid: 'queue',
        direction: 'in',
        address: '70203040',
        prefix: 'Sales',
        duration: 3_725_000,
        timestamp: T0 + 3 * MINUTE,
      }),
      record({ uuid: 'bad', direction: 'out', address: '12ab', duration: 1_000, timestamp: T0 + 2 * MINUTE }),
    );
    await db.contacts.insert({
      uuid: 'c1',
      type: 'person',
      source: 'local',
      firstName: 'Ann',
      lastName: 'Berg',
      isFavorite: false,
      hidden: false,
      phoneNumbers: [{ label: 'work', no: '70 20 30 40', e164: '+4570203040' }],
      emailAddresses: [],
      labels: [],
    });
    drawScene();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows().map((row) => row.getAttribute('data-uuid'))).toEqual([
      'missed-in',
      'missed-out',
      'anonymous',
      'queue',
      'bad',
    ]);

    const cells = (uuid: string) => within(rowOf(uuid)).getAllByRole('cell');
    const icon = (uuid: string) => cells(uuid)[0].querySelector('[data-icon]')!.getAttribute('data-icon');
    const numberText = (uuid: string) => cells(uuid)[1].querySelector('[data-number]') as HTMLElement;
    const red = (uuid: string) => numberText(uuid).hasAttribute('data-missed');
    const callButton = (uuid: string) => within(rowOf(uuid)).queryByRole('button', { name: 'Call' });

    expect([icon('missed-in'), red('missed-in')]).toEqual(['missed', true]);
    expect([icon('missed-out'), red('missed-out')]).toEqual(['outgoing', true]);
    expect([icon('queue'), red('queue')]).toEqual(['incoming', false]);
    expect(numberText('missed-in')).toHaveTextContent('70 20 30 40');
    expect(numberText('missed-out')).toHaveTextContent('+46 70 123 45 67');
    expect(numberText('queue')).toHaveTextContent('Sales: 70 20 30 40');
    expect(numberText('bad')).toHaveTextContent('12ab');
    expect(numberText('anonymous')).toHaveTextContent('Anonymous');

    // The contact's name stands above the number wherever the number is hers; nowhere else.
    await waitFor(() => expect(within(cells('missed-in')[1]).getByText('Ann Berg')).toBeInTheDocument());
    expect(within(cells('queue')[1]).getByText('Ann Berg')).toBeInTheDocument();
    expect(cells('missed-out')[1].querySelector('[data-contact]')).toBeNull();
    expect(cells('anonymous')[1].querySelector('[data-contact]')).toBeNull();

    expect([cells('queue')[2], cells('missed-in')[2]].map((cell) => cell.textContent)).toEqual([
      '01:02:05',
      '',
    ]);
    expect(cells('queue')[3]).toHaveTextContent(/^\d\d\.\d\d\.2026 \d\d:\d\d$/);
    expect(callButton('anonymous')).toBeNull();
    expect(callButton('bad')).not.toBeNull();

    fireEvent.click(numberText('queue'));
    fireEvent.click(numberText('anonymous'));
    await waitFor(() => expect(copied).toEqual(['Sales: 70 20 30 40', 'Anonymous']));
  });

  it('a new call shows at the top at once, and the other rows do not look their contacts up again', async () => {
    const db = await store(
      record({ uuid: 'a', address: '201' }),
      record({ uuid: 'b', address: '202', timestamp: T0 - MINUTE }),
    );
    lookups.numbers = [];
    drawScene();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(lookups.numbers).toHaveLength(2));

    await db.calls.insert(record({ uuid: 'new', address: '203', timestamp: T0 + MINUTE }));
    await waitFor(() => expect(rows().map((row) => row.dataset.uuid)).toEqual(['new', 'a', 'b']));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(lookups.numbers).toEqual(['201', '202', '203']);
  });

  it('shows 75 calls 30 at a time as the list is scrolled to its end, and all at once in a tall window', async () => {
    await store(
      ...Array.from({ length: 75 }, (_, i) => record({ uuid: `c${i}`, timestamp: T0 + i * MINUTE })),
    );
    const scrollToEnd = layOut(600);
    const view = drawScene();
    await waitFor(() => expect(rows()).toHaveLength(30));
    expect(rows()[0]).toHaveAttribute('data-uuid', 'c74');
    const scene = screen.getByTestId('history-scene');
    fireEvent.scroll(scene); // Still at the top: far from the end.
    expect(rows()).toHaveLength(30);
    scrollToEnd(scene);
    await waitFor(() => expect(rows()).toHaveLength(60));
    scrollToEnd(scene);
    await waitFor(() => expect(rows()).toHaveLength(75));
    view.unmount();
    vi.restoreAllMocks();

    // A 3,500 px window holds all 75 rows (3,150 px) and shows each end of the list without a scroll.
    layOut(3_500);
    drawScene();
    await waitFor(() => expect(rows()).toHaveLength(75));
  });

  it('empties the history only after "Yes"; the rows and the statistics go', async () => {
    await store(record({ uuid: 'a', direction: 'in' }), record({ uuid: 'b' }));
    drawScene();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByTestId('history-stats')).toHaveTextContent('Average 00:30 | Incoming 1 | Outgoing 1');

    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clear call history' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete the whole call history?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.queryByTestId('history-stats')).toBeNull();
    expect(await (await getDatabase()).calls.count().exec()).toBe(0);
  });

  it('a delete or a clear that the database refuses is logged and shown, and the rows stay', async () => {
    const db = await store(record({ uuid: 'a' }), record({ uuid: 'b', timestamp: T0 - MINUTE }));
    drawScene();
    await waitFor(() => expect(rows()).toHaveLength(2));

    // The storage refuses the next write, as a full disk or a closed database does.
    const refuseNextWrite = () =>
      vi.spyOn(db.calls.storageInstance, 'bulkWrite').mockRejectedValueOnce(new Error('storage full'));
    refuseNextWrite();
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('An unknown error happened.')).toBeInTheDocument();
    expect(logged.some((line) => line.includes('a call record could not be deleted'))).toBe(true);

    refuseNextWrite();
    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(logged.some((line) => line.includes('the call history could not be cleared'))).toBe(true),
    );
    expect(screen.getAllByText('An unknown error happened.')).toHaveLength(2);
    expect(rows()).toHaveLength(2);
    expect(await db.calls.count().exec()).toBe(2);

    // Unrefused, the delete button takes its row away.
    fireEvent.click(within(rowOf('b')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rows().map((row) => row.dataset.uuid)).toEqual(['a']));
  });

  it.each([
    ['3', 1],
    [null, 1],
    ['0', 0],
  ])('opened with a missed-call count of %s raises clearMissedCalls %i time(s)', async (count, times) => {
    if (count === null) window.localStorage.removeItem(LocalStorageKey.MISSED_CALLS_COUNT);
    else window.localStorage.setItem(LocalStorageKey.MISSED_CALLS_COUNT, count);
    const raised = vi.fn();
    window.addEventListener('clearMissedCalls', raised);
    try {
      drawScene();
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(raised).toHaveBeenCalledTimes(times);
    } finally {
      window.removeEventListener('clearMissedCalls', raised);
    }
  });
});

describe('CallButton', () => {
  it('asks the phone panel to dial the address; the click does not reach the row around it', () => {
    const rowClick = vi.fn();
    const { store: state } = renderInApp(
      <div onClick={rowClick}>
        <CallButton address="204,,1234#" />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(state.getState().dialer.dialAddress).toEqual({ address: '204,,1234#' });
    expect(rowClick).not.toHaveBeenCalled();
  });
});
