import type { WidgetProfile } from '@/app/database';
import { snapPosition, type ShowTabs } from '../profiles';
import { ManagerType } from '../profiles/widgetTypes';

/** At most this wide, a classic profile shows its three sections as tabs. */
export const CLASSIC_NARROW_MAX_PX = 950;
/** At least this wide, the page counts as wide for the free layout. */
export const WIDE_MIN_PX = 1_035;
/** The toolbar shows its title on pages at least this wide. */
export const TOOLBAR_TITLE_MIN_PX = 705;
/** The edit-mode toggle shows its text on pages at least this wide. */
export const EDIT_TOGGLE_TEXT_MIN_PX = 685;
/** The grid overlay's lines stand this far apart; snapping uses the finer `GRID_SIZE`. */
export const GRID_LINE_SPACING_PX = 32;

/**
 * What the board draws:
 * - "classic-tabs", "classic-row": the classic sections as tabs or side by side;
 * - "free": the cards where they were placed;
 * - "tabs": one tab per widget type;
 * - "empty": no widgets (or no profile read yet): the empty state.
 */
export type BoardLayout = 'classic-tabs' | 'classic-row' | 'free' | 'tabs' | 'empty';

/**
 * The layout for a page `width` pixels wide. The free layout and the tab view exclude each other
 * for every `showTabs`; a classic profile turns to tabs in a narrow page even with "never".
 */
export function chooseBoardLayout(
  width: number,
  showTabs: ShowTabs,
  profile: Pick<WidgetProfile, 'type'> | undefined,
  widgetCount: number,
): BoardLayout {
  if (profile?.type === ManagerType.old) {
    return width <= CLASSIC_NARROW_MAX_PX || showTabs === 'always' ? 'classic-tabs' : 'classic-row';
  }
  if (widgetCount === 0) return 'empty';
  const wide = width >= WIDE_MIN_PX;
  if (showTabs === 'always' || (!wide && showTabs === 'when-small')) return 'tabs';
  return 'free';
}

/**
 * Where a card dropped after the pointer travelled (dx, dy) lands: whole pixels, on the 8-pixel
 * grid while snapping. Kept at 0 or more at the left and the top: a card there could be reached
 * neither by scrolling nor by dragging, while past the right and bottom edge the board scrolls.
 */
export function dropPosition(
  item: { left: number; top: number },
  dx: number,
  dy: number,
  snapToGrid: boolean,
): [number, number] {
  let x = Math.max(0, Math.round(item.left + dx));
  let y = Math.max(0, Math.round(item.top + dy));
  if (snapToGrid) [x, y] = snapPosition(x, y);
  return [x, y];
}

interface Offset {
  x: number;
  y: number;
}

/**
 * Where the drag preview stands in the window, from the dragged card's start and current offsets
 * there: null while either is unknown; while snapping it moves in 8-pixel steps from where the
 * drag began.
 */
export function dragPreviewOffset(
  start: Offset | null,
  current: Offset | null,
  snapToGrid: boolean,
): Offset | null {
  if (!start || !current) return null;
  if (!snapToGrid) return current;
  const [x, y] = snapPosition(current.x - start.x, current.y - start.y);
  return { x: x + start.x, y: y + start.y };
}

/** How many grid lines the overlay draws over a board of that size, each way. */
export function gridLineCounts(width: number, height: number): { columns: number; rows: number } {
  return {
    columns: Math.max(0, Math.round(width / GRID_LINE_SPACING_PX)),
    rows: Math.max(0, Math.round(height / GRID_LINE_SPACING_PX)),
  };
}
