/*
 * The widget hook and the board's provider run here against the database module itself, set up on
 * test storage and seeded before each test. A change is usually made through one hook instance and
 * looked for in the other, so it must have gone through the stored document and its live query.
 * Where nothing may be written, the document is read directly and its revision compared. Changes
 * return before they are written, hence the waiting after each of them.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDatabaseForTests, getDatabase, type WidgetRecord } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { setLogSink } from '@/app/logger';
import { setActiveWidgetProfile } from './activeWidgetProfile';
import { seedDefaultProfiles } from './DefaultProfileSeeder';
import { ManagerProvider, useManager } from './ManagerContext';
import { useWidgets } from './useWidgets';
import { WidgetType } from './widgetTypes';

let logged: string[];
// Local storage is cleared before the seeding, because a "seeded" key left by an earlier test
// would make the seeding return without writing any profile.
beforeEach(async () => {
  configureDatabaseForTests(testMemoryStorage());
  window.localStorage.clear();
  logged = [];
  setLogSink((name, level, args) => logged.push(`${name} ${level} ${args.map(String).join(' ')}`));
  // As after a first login: both built-in profiles stored, "0" active.
  await seedDefaultProfiles();
});
// The spies go first, so the cleanup meets the real methods, and the database is removed before
// its test configuration is reset.
afterEach(async () => {
  vi.restoreAllMocks();
  const db = await getDatabase();
  if (!db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  setLogSink();
});

/** Two components of one board following the active profile, and the board's state. */
function showBoard() {
  // Each useWidgets call holds its own lists and its own subscription; the provider around them
  // gives both one currentProfile.
  return renderHook(() => ({ board: useWidgets(), other: useWidgets(), manager: useManager() }), {
    wrapper: ManagerProvider,
  });
}
type Board = ReturnType<typeof showBoard>['result'];

/**
 * Reads the document without the hook. A missing one answers zero writes and no widgets, which
 * lets a test show that none was created.
 */
async function stored(uuid: string) {
  const doc = await (await getDatabase()).widgetprofiles.findOne(uuid).exec();
  // The revision's height counts the writes.
  return {
    writes: doc ? parseInt(doc.revision, 10) : 0,
    widgets: doc?.toMutableJSON().managerCollection ?? [],
  };
}
const headers = (widgets: readonly WidgetRecord[]) => widgets.map((w) => w.header);

/**
 * Waiting for currentProfile matters: until the new document has arrived, the shown profile
 * differs from the active one and the hook drops every change.
 */
async function onProfile(result: Board, uuid: string) {
  act(() => setActiveWidgetProfile(uuid));
  await waitFor(() => expect(result.current.manager.currentProfile?.uuid).toBe(uuid));
}

describe('useWidgets', () => {
  it('follows the active profile, a switch made in this page included', async () => {
    const { result } = showBoard();
    await waitFor(() => expect(result.current.manager.currentProfile?.uuid).toBe('0'));
    expect(result.current.manager.scaling).toBe(true);
    expect(headers(result.current.board.widgets)).toEqual(['Colleagues', 'Queues', 'Switches']);

    await onProfile(result, '1');
    expect(result.current.manager.scaling).toBe(false);
    for (const follower of [result.current.board, result.current.other]) {
      expect(headers(follower.widgets)).toEqual(['Kollegaer', 'Alle køer', 'Omskiftere']);
      expect(follower.widgetPositions.map((p) => [p.left, p.top])).toEqual([
        [0, 0],
        [320, 0],
        [640, 0],
      ]);
    }
    const [, queues] = result.current.board.widgets;
    expect(result.current.board.getPosition(queues.id)).toEqual({ id: queues.id, left: 320, top: 0 });
    // An unknown id falls back to the first entry, not to undefined.
    expect(result.current.board.getPosition('unknown')).toEqual(result.current.board.widgetPositions[0]);
  });

  it('puts a moved and an edited widget last, and every follower sees the stored list', async () => {
    const { result } = showBoard();
    await onProfile(result, '1');
    const [colleagues, queues] = result.current.board.widgets;

    // The widget leaves its old place in the list and is appended, so the first of three becomes
    // the last.
    act(() => result.current.board.moveWidget(colleagues.id, 16, 400));
    // The mover's own copy shows the card there at once.
    expect(result.current.board.getPosition(colleagues.id)).toEqual({
      id: colleagues.id,
      left: 16,
      top: 400,
    });
    await waitFor(() =>
      expect(headers(result.current.other.widgets)).toEqual(['Alle køer', 'Omskiftere', 'Kollegaer']),
    );
    expect(result.current.other.widgets.at(-1)).toEqual({ ...colleagues, left: 16, top: 400 });

    // The edited widget keeps its id, so addWidget drops the stored entry and appends this one:
    // still three widgets, in a new order.
    const edited = { ...queues, header: 'Support', dataFilters: { selectedQueues: [], compactMode: true } };
    act(() => result.current.board.addWidget(edited));
    await waitFor(() =>
      expect(headers(result.current.other.widgets)).toEqual(['Omskiftere', 'Kollegaer', 'Support']),
    );

    const added: WidgetRecord = {
      id: crypto.randomUUID(),
      type: WidgetType.switches,
      header: 'Nat',
      left: 0,
      top: 310,
      dataFilters: { selectedSwitches: [] },
    };
    act(() => result.current.board.addWidget(added));
    await waitFor(async () => expect((await stored('1')).widgets.at(-1)).toEqual(added));
    expect((await stored('1')).widgets).toHaveLength(4);
    // The classic profile must be untouched, as changes go only to the profile that is shown and
    // active.
    expect(headers((await stored('0')).widgets)).toEqual(['Colleagues', 'Queues', 'Switches']);
  });

  it('lands two quick removals, writes nothing for an unknown id, and empties the list', async () => {
    const { result } = showBoard();
    await onProfile(result, '1');
    const [colleagues, queues] = result.current.board.widgets;
    const before = await stored('1');

    act(() => result.current.board.removeWidget('no-such-widget'));
    // Both removals start in the same tick from different hook instances. The queue is shared by
    // the module and keyed by profile, so the second one reads the list the first has written.
    act(() => {
      result.current.board.removeWidget(colleagues.id);
      result.current.other.removeWidget(queues.id);
    });
    await waitFor(() => expect(headers(result.current.board.widgets)).toEqual(['Omskiftere']));
    // Exactly two more revisions: for the unknown id the build function answers null, and the
    // change ends before the document is modified.
    expect((await stored('1')).writes).toBe(before.writes + 2);

    act(() => result.current.board.removeAllWidgets());
    await waitFor(() => expect(result.current.other.widgets).toEqual([]));
    expect(result.current.board.widgetPositions).toEqual([]);
  });

  it('keeps its lists and writes nothing while the active profile names no stored document', async () => {
    const { result } = showBoard();
    await onProfile(result, '1');
    const shown = result.current.board.widgets;
    const before = await stored('1');

    // The hook now follows an id without a document. Its query delivers null, which is ignored, so
    // the last profile and lists remain.
    act(() => setActiveWidgetProfile('removed-profile'));
    // No visible change marks the end here, so a fixed pause gives the query time to deliver.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.manager.currentProfile?.uuid).toBe('1');
    // Identity, not equality: the list must not even have been set again.
    expect(result.current.board.widgets).toBe(shown);

    // The board still shows "1": none of the changes may land there (nor anywhere else).
    act(() => {
      // Each call compares the shown "1" with the stored active id, finds them different and
      // queues nothing. moveWidget still changes this component's own offsets.
      result.current.board.moveWidget(shown[0].id, 80, 80);
      result.current.board.addWidget({ ...shown[1], header: 'elsewhere' });
      result.current.board.removeWidget(shown[2].id);
      result.current.board.removeAllWidgets();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await stored('1')).toEqual(before);
    expect(await stored('removed-profile')).toEqual({ writes: 0, widgets: [] });
    expect(window.localStorage.getItem(LocalStorageKey.ACTIVE_WIDGET_PROFILE)).toBe('removed-profile');
  });

  it('logs a failed write and keeps what the database last delivered', async () => {
    const { result } = showBoard();
    await onProfile(result, '1');
    const shown = result.current.board.widgets;
    // The next change finds the document, and its write fails.
    const profiles = (await getDatabase()).widgetprofiles;
    const findOne = profiles.findOne.bind(profiles);
    // Only the next findOne is replaced, which is the one made by the removal below; later reads
    // get the real method. Object.create leaves the rest of the query and document reachable
    // through the prototype, so only incrementalModify fails.
    vi.spyOn(profiles, 'findOne').mockImplementationOnce((uuid) => {
      const query = findOne(uuid);
      return Object.assign(Object.create(query), {
        exec: async () =>
          Object.create(await query.exec(), {
            incrementalModify: { value: () => Promise.reject(new Error('disk full')) },
          }),
      });
    });

    act(() => result.current.board.removeWidget(shown[0].id));
    // The change returns nothing to its caller, so the log is the one place where the failure
    // shows.
    await waitFor(() => expect(logged.some((line) => line.includes('disk full'))).toBe(true));
    // Removal does not touch the lists ahead of the write, so after a failure there is nothing to
    // roll back.
    expect(result.current.board.widgets).toBe(shown);
    expect((await stored('1')).widgets).toHaveLength(3);
  });
});

describe('ManagerProvider', () => {
  it('starts afresh at each entry, keeps the grid setting, and scales only a classic profile', async () => {
    window.localStorage.setItem(LocalStorageKey.ACTIVE_WIDGET_PROFILE, 'not-read-yet');
    // No useWidgets is mounted here, so nothing reads the active profile and currentProfile stays
    // undefined until it is set by hand.
    const first = renderHook(() => useManager(), { wrapper: ManagerProvider });
    expect(first.result.current).toMatchObject({
      snapToGrid: true,
      isEditMode: false,
      showGrid: false,
      currentProfile: undefined,
      scaling: false,
    });
    act(() => {
      first.result.current.setSnapToGrid(false);
      first.result.current.setIsEditMode(true);
      first.result.current.setShowGrid(true);
    });
    expect(window.localStorage.getItem(LocalStorageKey.MANAGER_SCENE_SHOW_GRID)).toBe('true');
    first.unmount();

    // A second mount gets new state for snapping and edit mode; only the grid setting comes back,
    // from local storage.
    const again = renderHook(() => useManager(), { wrapper: ManagerProvider });
    expect(again.result.current).toMatchObject({ snapToGrid: true, isEditMode: false, showGrid: true });
    const classic = (await (await getDatabase()).widgetprofiles.findOne('0').exec())!.toMutableJSON();
    act(() => again.result.current.setCurrentProfile(classic));
    expect(again.result.current.scaling).toBe(true);
  });

  it('fails outside the provider', () => {
    setLogSink(() => undefined);
    // React reports an error thrown while rendering on the console; the spy keeps this expected
    // one out of the output, and afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useManager())).toThrow('useManager must be used within a ManagerProvider');
  });
});
