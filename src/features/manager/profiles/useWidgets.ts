import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { getDatabase, type WidgetProfile, type WidgetRecord } from '@/app/database';
import { createLogger } from '@/app/logger';
import { readActiveWidgetProfile, useActiveWidgetProfile } from './activeWidgetProfile';
import { useManager } from './ManagerContext';

const log = createLogger('useWidgets');

export interface WidgetPosition {
  id: string;
  left: number;
  top: number;
}

export interface WidgetsState {
  /** The active profile's widgets, in drawing order; empty until it has been read. */
  widgets: WidgetRecord[];
  /** This component's own copy of the offsets, which the board edits while cards are dragged. */
  widgetPositions: WidgetPosition[];
  setWidgetPositions: Dispatch<SetStateAction<WidgetPosition[]>>;
  /** The entry of that id, else the first entry. */
  getPosition: (id: string) => WidgetPosition | undefined;
  /** Moves the widget and puts it last, so it is drawn over the cards it overlaps. */
  moveWidget: (id: string, left: number, top: number) => void;
  /** Adds the widget last, in place of any widget with its id. */
  addWidget: (widget: WidgetRecord) => void;
  removeWidget: (id: string) => void;
  removeAllWidgets: () => void;
  /**
   * Stores these offsets for the widgets they name (the others keep theirs), in the profile the
   * board shows, through the same chain of changes as the others.
   */
  storePositions: (positions: readonly WidgetPosition[]) => void;
}

const positionsOf = (widgets: readonly WidgetRecord[]): WidgetPosition[] =>
  widgets.map(({ id, left, top }) => ({ id, left, top }));

/**
 * The changes of one profile, one after the other: each reads what the one before it wrote, so
 * two quick changes (two deletions) both land.
 */
const changeQueues = new Map<string, Promise<void>>();

function queueChange(uuid: string, change: () => Promise<void>): Promise<void> {
  const next = (changeQueues.get(uuid) ?? Promise.resolve()).then(change);
  const settled = next.catch(() => undefined);
  changeQueues.set(uuid, settled);
  void settled.then(() => {
    if (changeQueues.get(uuid) === settled) changeQueues.delete(uuid);
  });
  return next;
}

/**
 * Writes the widget list that `build` makes of the stored one into the profile `uuid`; `build`
 * answers null to write nothing. A missing profile is not written.
 */
function changeProfile(
  uuid: string,
  what: string,
  build: (stored: WidgetRecord[]) => WidgetRecord[] | null,
): void {
  queueChange(uuid, async () => {
    const db = await getDatabase();
    const doc = await db.widgetprofiles.findOne(uuid).exec();
    if (!doc) return;
    const stored = (doc.toMutableJSON() as WidgetProfile).managerCollection ?? [];
    if (build(stored) === null) return;
    await doc.incrementalModify((data) => {
      const next = build(data.managerCollection ?? []);
      if (next) data.managerCollection = next;
      return data;
    });
  }).catch((error: unknown) => log.error(`could not ${what} in widget profile ${uuid}`, error));
}

/**
 * The active widget profile for one component: it follows the stored document named by
 * `active_widget_profile` (a change made in this page included) and sets `currentProfile` of the
 * board to it. When no such document is found, the last lists stay. The changes return at once
 * and write in the background; the live query then brings the stored state to every follower.
 * They act on the shown `currentProfile` only while it is the active one, so that a change never
 * lands in another profile than the one on the board.
 */
export function useWidgets(): WidgetsState {
  const { currentProfile, setCurrentProfile } = useManager();
  const activeId = useActiveWidgetProfile();
  const [widgets, setWidgets] = useState<WidgetRecord[]>([]);
  const [widgetPositions, setWidgetPositions] = useState<WidgetPosition[]>([]);

  useEffect(() => {
    if (!activeId) return undefined;
    let stopped = false;
    let stop: (() => void) | undefined;
    getDatabase().then(
      (db) => {
        if (stopped) return;
        const subscription = db.widgetprofiles.findOne(activeId).$.subscribe({
          next: (doc) => {
            if (!doc) return;
            const profile = doc.toMutableJSON() as WidgetProfile;
            const list = profile.managerCollection ?? [];
            setCurrentProfile(profile);
            setWidgets(list);
            setWidgetPositions(positionsOf(list));
          },
          error: (error: unknown) => log.error(`could not follow widget profile ${activeId}`, error),
        });
        stop = () => subscription.unsubscribe();
      },
      (error: unknown) => log.error('could not open the database', error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }, [activeId, setCurrentProfile]);

  const shown = useRef(currentProfile);
  shown.current = currentProfile;

  /** The profile a change acts on: the shown one, while it is the active one. */
  const target = useCallback((): string | null => {
    const uuid = shown.current?.uuid;
    if (uuid === undefined || readActiveWidgetProfile() !== uuid) return null;
    return uuid;
  }, []);

  const getPosition = useCallback(
    (id: string) => widgetPositions.find((p) => p.id === id) ?? widgetPositions[0],
    [widgetPositions],
  );

  const moveWidget = useCallback(
    (id: string, left: number, top: number) => {
      setWidgetPositions((positions) => positions.map((p) => (p.id === id ? { id, left, top } : p)));
      const uuid = target();
      if (!uuid) return;
      changeProfile(uuid, 'move a widget', (stored) => {
        const widget = stored.find((w) => w.id === id);
        return widget ? [...stored.filter((w) => w.id !== id), { ...widget, left, top }] : null;
      });
    },
    [target],
  );

  const addWidget = useCallback(
    (widget: WidgetRecord) => {
      const uuid = target();
      if (!uuid) return;
      changeProfile(uuid, 'add a widget', (stored) => [...stored.filter((w) => w.id !== widget.id), widget]);
    },
    [target],
  );

  const removeWidget = useCallback(
    (id: string) => {
      const uuid = target();
      if (!uuid) return;
      changeProfile(uuid, 'remove a widget', (stored) =>
        stored.some((w) => w.id === id) ? stored.filter((w) => w.id !== id) : null,
      );
    },
    [target],
  );

  const removeAllWidgets = useCallback(() => {
    const uuid = target();
    if (!uuid) return;
    changeProfile(uuid, 'remove the widgets', () => []);
  }, [target]);

  const storePositions = useCallback(
    (positions: readonly WidgetPosition[]) => {
      const uuid = target();
      if (!uuid) return;
      const byId = new Map(positions.map((p) => [p.id, p]));
      changeProfile(uuid, 'store the positions', (stored) =>
        stored.map((w) => {
          const p = byId.get(w.id);
          return p ? { ...w, left: p.left, top: p.top } : w;
        }),
      );
    },
    [target],
  );

  return {
    widgets,
    widgetPositions,
    setWidgetPositions,
    getPosition,
    moveWidget,
    addWidget,
    removeWidget,
    removeAllWidgets,
    storePositions,
  };
}
