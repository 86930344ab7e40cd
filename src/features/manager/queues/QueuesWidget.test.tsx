import { notifications } from '@mantine/notifications';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatedQueues, type PbxSim, type PbxSimControl } from '../../../../pbx-sim';
import { AuthContext, useSession } from '@/app/auth';
import type { WidgetProfile } from '@/app/database';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { makeStateStore } from '@/app/store';
import {
  Providers,
  setUp,
  startKit,
  storeSession,
  tearDown,
  useMovingFakeTimers,
  type Kit,
} from '@/test/appTestKit';
import { ManagerProvider, useManager } from '../profiles/ManagerContext';
import { QueueDataProvider } from './QueueDataProvider';
import { QueueModals, QueuesWidget } from './QueuesWidget';

// The cards' counters are counted where they are worked out, behind the cards' own memoisation.
const counted = vi.hoisted(() => ({ counters: 0 }));
vi.mock('./queueRules', async (original) => {
  const actual = await original<typeof import('./queueRules')>();
  return {
    ...actual,
    queueCounters: (...args: Parameters<typeof actual.queueCounters>) => {
      counted.counters += 1;
      return actual.queueCounters(...args);
    },
  };
});

let sim: PbxSim;
let control: PbxSimControl;
let kit: Kit;
beforeAll(async () => ({ sim, control } = await startKit()));
afterAll(() => sim.stop());
beforeEach(async () => {
  kit = await setUp(sim, control);
  window.localStorage.setItem(LocalStorageKey.LANGUAGE, '"en"');
  await storeSession(kit);
});
afterEach(async () => {
  // The notice store outlives the notice host: a test starts without the last one's notices.
  notifications.clean();
  notifications.cleanQueue();
  await tearDown(kit);
});

const QUEUES_PATH = '/managerapi/api/V2/queues';
const queueRequests = async () => (await control.requests({ method: 'GET', path: QUEUES_PATH })).length;

const profile = (type: string, widgetTypes: string[] = []): WidgetProfile => ({
  uuid: 'p',
  name: 'p',
  description: '',
  type,
  managerCollection: widgetTypes.map((t, i) => ({
    id: `w${i}`,
    type: t,
    header: t,
    left: 0,
    top: 0,
    dataFilters: {},
  })),
});

/** The session of the App root, as every management view sees it. */
function Session({ children }: { children?: ReactNode }) {
  return <AuthContext.Provider value={useSession()}>{children}</AuthContext.Provider>;
}

function WithProfile({ value, children }: { value: WidgetProfile; children?: ReactNode }) {
  const { setCurrentProfile } = useManager();
  useEffect(() => setCurrentProfile(value), [value, setCurrentProfile]);
  return <>{children}</>;
}

/** The queues widget and its dialogs as the board holds them, on one profile. */
function showWidget(value: WidgetProfile) {
  const store = makeStateStore();
  const widget = <QueuesWidget />;
  return render(
    <Providers store={store}>
      <Session>
        <ManagerProvider>
          <WithProfile value={value}>
            <QueueDataProvider>
              {widget}
              <QueueModals />
            </QueueDataProvider>
          </WithProfile>
        </ManagerProvider>
      </Session>
    </Providers>,
  );
}

const card = (queueNumber: number) =>
  document.querySelector<HTMLElement>(`[data-queue-item="${queueNumber}"]`)!;

describe('polling the queue list', () => {
  beforeEach(() => useMovingFakeTimers());

  it('asks every 3000 ms on a classic profile and on a widgets profile with a queues widget', async () => {
    for (const value of [profile('old'), profile('widgets', ['colleagues', 'queues'])]) {
      await control.clearRequests();
      const view = showWidget(value);
      await waitFor(async () => expect(await queueRequests()).toBe(1));
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      await waitFor(async () => expect(await queueRequests()).toBe(2));
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      await waitFor(async () => expect(await queueRequests()).toBe(3));
      view.unmount();
    }
  });

  it('sends nothing on a widgets profile without a queues widget', async () => {
    showWidget(profile('widgets', ['colleagues', 'switches']));
    await act(() => vi.advanceTimersByTimeAsync(7_000));
    expect(await queueRequests()).toBe(0);
    // The skeleton stays: no answer was asked for.
    expect(document.querySelector('[data-widget-skeleton]')).not.toBeNull();
  });

  it('sends nothing while the window is minimised or the screen locked, and keeps the list meanwhile', async () => {
    kit.fake.windowState.isMinimized = true;
    showWidget(profile('old'));
    await act(() => vi.advanceTimersByTimeAsync(7_000));
    expect(await queueRequests()).toBe(0);

    act(() => kit.fake.changeWindowState({ isMinimized: false }));
    await waitFor(async () => expect(await queueRequests()).toBe(1));
    await waitFor(() => expect(card(200)).not.toBeNull());

    act(() => kit.fake.changeWindowState({ isLocked: true }));
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(await queueRequests()).toBe(1);
    expect(card(200)).not.toBeNull();

    act(() => kit.fake.changeWindowState({ isLocked: false }));
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await waitFor(async () => expect(await queueRequests()).toBe(2));
  });

  it('an unchanged answer draws no card again; a changed queue draws only its own card', async () => {
    showWidget(profile('old'));
    await waitFor(() => expect(card(400)).not.toBeNull());
    const lastUpdated = () => document.querySelector('[data-last-updated]')?.textContent;
    const before = { shown: lastUpdated(), counters: counted.counters };

    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await waitFor(async () => expect(await queueRequests()).toBe(2));
    // The poll was drawn (its time moved on), and no card was.
    await waitFor(() => expect(lastUpdated()).not.toBe(before.shown));
    expect(counted.counters).toBe(before.counters);

    await control.setQueueCalls(300, { queueLength: 4 });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await waitFor(() => expect(within(card(300)).getAllByText('4')).not.toHaveLength(0));
    expect(counted.counters).toBe(before.counters + 1);
  });
});

describe('the widget', () => {
  it('shows the cards with sanitised descriptions, the error view under the last list, and recovers', async () => {
    useMovingFakeTimers();
    showWidget(profile('old'));
    await waitFor(() => expect(card(400)).not.toBeNull());
    const description = card(400).querySelector('[data-queue-description]')!;
    expect(description.innerHTML).toBe('<b>400</b> - Bogholderi');
    expect(document.querySelector('[data-last-updated]')?.textContent).toMatch(
      /^Last updated: \d+ \w+, \d\d:\d\d:\d\d$/,
    );

    await control.fault({ method: 'GET', path: QUEUES_PATH, status: 500, times: 1 });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await screen.findByText('An unknown error happened.');
    expect(card(200)).not.toBeNull();
    // The view's button asks again at once.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('An unknown error happened.')).toBeNull());
  });

  it('strips scripts and handlers from a description', async () => {
    await control.loadQueues(
      [
        {
          ...generatedQueues(1, 0)[0],
          description: '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><em>Safe</em>',
        },
      ],
      'replace',
    );
    showWidget(profile('old'));
    await waitFor(() => expect(card(500)).not.toBeNull());
    const html = card(500).querySelector('[data-queue-description]')!.innerHTML;
    expect(html).toBe('<img src="x"><em>Safe</em>');
  });
});

/** Opens the member dialog of a queue from its card. */
async function openMembers(queueNumber: number) {
  await waitFor(() => expect(card(queueNumber)).not.toBeNull());
  fireEvent.click(card(queueNumber));
  const dialog = await screen.findByRole('dialog', { name: /Queue settings/ });
  return dialog;
}

const row = (dialog: HTMLElement, number: string) =>
  dialog.querySelector<HTMLElement>(`[data-member="${number}"]`)!;
const memberOf = async (queue: number, number: string) =>
  (await control.state()).queues
    .find((q) => q.queueNumber === queue)!
    .memberList.find((m) => m.number === number);

describe('the member dialogs', () => {
  it('pauses a member with its notice; every way of closing ends the selection', async () => {
    showWidget(profile('old'));
    const dialog = await openMembers(200);
    await waitFor(() => expect(row(dialog, '201')).not.toBeNull());
    expect(row(dialog, '201').querySelector('[data-status-line]')?.textContent).toBe(
      'Demo Bruger - 201 - Online',
    );
    expect(row(dialog, '206').querySelector('[data-status-line]')?.textContent).toBe(
      'Sara Jensen - 206 - On pause',
    );
    // Extensions have no call confirm.
    expect(within(row(dialog, '201')).queryByRole('button', { name: 'Call confirm' })).toBeNull();

    fireEvent.click(within(row(dialog, '201')).getByRole('button', { name: 'Change pause' }));
    await screen.findByText('Pause for 201 was saved');
    expect((await memberOf(200, '201'))?.status.paused).toBe(true);
    expect(within(row(dialog, '201')).getByRole('button', { name: 'Change pause' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failed call-confirm change shows its notice and the icon returns to the cached value', async () => {
    await control.loadQueues(
      [
        {
          ...generatedQueues(1, 0)[0],
          queueNumber: 600,
          memberList: [
            {
              number: '20304050',
              displayName: '',
              status: {
                priority: 2,
                callConfirm: false,
                device: 1,
                status: 1,
                statusString: 'IDLE',
                callsTaken: 0,
                paused: false,
              },
            },
          ],
        },
      ],
      'add',
    );
    await control.fault({ method: 'PATCH', path: `${QUEUES_PATH}/600/members/*`, status: 500 });
    showWidget(profile('old'));
    const dialog = await openMembers(600);
    await waitFor(() => expect(row(dialog, '20304050')).not.toBeNull());
    const confirm = within(row(dialog, '20304050')).getByRole('button', { name: 'Call confirm' });
    expect(confirm).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(confirm);
    expect(confirm).toHaveAttribute('aria-pressed', 'true');
    await screen.findByText("Error! Couldn't save Call confirm for 20304050");
    await waitFor(() => expect(confirm).toHaveAttribute('aria-pressed', 'false'));
  });

  it('a removal answered without "Success" is taken back and reported', async () => {
    await control.fault({
      method: 'DELETE',
      path: `${QUEUES_PATH}/200/members/204`,
      status: 200,
      body: { status: 'Pending' },
      times: 1,
    });
    showWidget(profile('old'));
    const dialog = await openMembers(200);
    await waitFor(() => expect(row(dialog, '204')).not.toBeNull());
    fireEvent.click(within(row(dialog, '204')).getByRole('button', { name: 'Remove member from the queue' }));
    await screen.findByText("Error! The number couldn't be removed from the queue, please try again");
    await waitFor(() => expect(row(dialog, '204')).not.toBeNull());

    fireEvent.click(within(row(dialog, '204')).getByRole('button', { name: 'Remove member from the queue' }));
    await screen.findByText('The number has been removed from the queue');
    await waitFor(() => expect(row(dialog, '204')).toBeNull());
    expect(await memberOf(200, '204')).toBeUndefined();
  });

  it('adds numbers one request each and closes before the answers; warns of a member; refuses what is no number', async () => {
    showWidget(profile('old'));
    await waitFor(() => expect(card(300)).not.toBeNull());
    fireEvent.click(within(card(300)).getByRole('button', { name: 'Add member' }));
    let dialog = await screen.findByRole('dialog', { name: /Add member to queue/ });
    expect(screen.queryByRole('dialog', { name: /Queue settings/ })).toBeNull();
    const field = within(dialog).getByRole('textbox', { name: /Add a number to the queue/ });

    // A word is named under the field and nothing is sent.
    fireEvent.change(field, { target: { value: '801, abc,' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await within(dialog).findByText('That is not a valid phone number: abc');
    expect(await control.requests({ method: 'POST', path: `${QUEUES_PATH}/*` })).toHaveLength(0);

    await control.fault({ method: 'POST', path: `${QUEUES_PATH}/300/members`, delayMs: 800 });
    fireEvent.change(field, { target: { value: '801, 0802,' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Add member to queue/ })).toBeNull());
    // Both left, and neither has been answered yet.
    const sent = await waitFor(async () => {
      const posts = await control.requests({ method: 'POST', path: `${QUEUES_PATH}/*` });
      expect(posts).toHaveLength(2);
      return posts;
    });
    expect(sent.map((r) => r.json)).toEqual([{ phoneNumber: '801' }, { phoneNumber: '0802' }]);
    expect(sent.every((r) => r.status === undefined)).toBe(true);
    await screen.findByText('801 successfully added to the queue');
    await screen.findByText('0802 successfully added to the queue');
    await control.clearFaults();

    fireEvent.click(within(card(300)).getByRole('button', { name: 'Add member' }));
    dialog = await screen.findByRole('dialog', { name: /Add member to queue/ });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '205' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText('205 is already in the queue');
  });

  it('shows an empty queue as such, and a failed member list with its try-again button', async () => {
    await control.loadQueues([{ ...generatedQueues(1, 0)[0], queueNumber: 700 }], 'add');
    showWidget(profile('old'));
    let dialog = await openMembers(700);
    await within(dialog).findByText('The queue is empty');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await control.fault({ method: 'GET', path: `${QUEUES_PATH}/700/members`, status: 500, times: 1 });
    dialog = await openMembers(700);
    await within(dialog).findByText('An unknown error happened.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    await within(dialog).findByText('The queue is empty');
  });

  it('suggests colleagues not in the queue and appends one to the field', async () => {
    showWidget(profile('old'));
    const settings = await openMembers(400);
    fireEvent.click(within(settings).getByRole('button', { name: 'Add a number to the queue' }));
    const dialog = await screen.findByRole('dialog', { name: /Add member to queue/ });
    const suggestions = await waitFor(() => {
      const found = [...dialog.querySelectorAll<HTMLButtonElement>('[data-suggestion]')];
      expect(found.length).toBeGreaterThan(0);
      return found;
    });
    expect(suggestions.length).toBeLessThanOrEqual(4);
    expect(suggestions.map((s) => s.dataset.suggestion)).not.toContain('207');
    fireEvent.click(suggestions[0]);
    expect(within(dialog).getByRole('textbox')).toHaveValue(suggestions[0].dataset.suggestion);
    expect(suggestions[0]).toBeDisabled();
    // Cancel ends the selection: both dialogs go.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
