/*
 * Checks the board's pure rules without drawing anything: layout choice, drop and preview
 * positions, grid line counts, menu entries and shortcuts. Most cases are tables of inputs with
 * literal expected results, so a changed threshold or rounding rule shows up as a named failing
 * row. The expected positions also depend on `snapPosition`, which the position rules call.
 */
import { describe, expect, it } from 'vitest';
import type { ShowTabs } from '../profiles';
import { boardMenuEntries, shortcutHint, shortcutView } from './boardMenu';
import {
  chooseBoardLayout,
  dragPreviewOffset,
  dropPosition,
  gridLineCounts,
  type BoardLayout,
} from './boardRules';

/**
 * Both sides of the two thresholds: a classic profile leaves its narrow form between 950 and 951,
 * and the page becomes wide between 1034 and 1035.
 */
const WIDTHS = [950, 951, 1034, 1035] as const;

describe('chooseBoardLayout', () => {
  // Per profile type and widget count, the layout at each of the four widths.
  const CT = 'classic-tabs';
  const CR = 'classic-row';
  // Each row holds a name, the profile type, the widget count and, per tab setting, the layouts in
  // the order of `WIDTHS`. The two classic rows expect the same results because the count plays no
  // part there.
  const table: [string, 'old' | 'widgets' | undefined, number, Record<ShowTabs, BoardLayout[]>][] = [
    [
      'classic with widgets',
      'old',
      3,
      { always: [CT, CT, CT, CT], 'when-small': [CT, CR, CR, CR], never: [CT, CR, CR, CR] },
    ],
    [
      'classic without widgets',
      'old',
      0,
      { always: [CT, CT, CT, CT], 'when-small': [CT, CR, CR, CR], never: [CT, CR, CR, CR] },
    ],
    [
      'widgets with widgets',
      'widgets',
      3,
      {
        always: ['tabs', 'tabs', 'tabs', 'tabs'],
        'when-small': ['tabs', 'tabs', 'tabs', 'free'],
        never: ['free', 'free', 'free', 'free'],
      },
    ],
    [
      'widgets without widgets',
      'widgets',
      0,
      {
        always: ['empty', 'empty', 'empty', 'empty'],
        'when-small': ['empty', 'empty', 'empty', 'empty'],
        never: ['empty', 'empty', 'empty', 'empty'],
      },
    ],
    [
      'no profile read yet',
      undefined,
      0,
      {
        always: ['empty', 'empty', 'empty', 'empty'],
        'when-small': ['empty', 'empty', 'empty', 'empty'],
        never: ['empty', 'empty', 'empty', 'empty'],
      },
    ],
  ];
  // Spreads the table into one case per width: 5 profiles, 3 settings and 4 widths make 60 cases.
  const rows = table.flatMap(([name, type, count, byShowTabs]) =>
    (Object.keys(byShowTabs) as ShowTabs[]).flatMap((showTabs) =>
      WIDTHS.map((width, i) => ({ name, type, count, showTabs, width, expected: byShowTabs[showTabs][i] })),
    ),
  );

  it.each(rows)('$name, $showTabs, $width px: $expected', ({ type, count, showTabs, width, expected }) => {
    // `type && { type }` passes undefined on as a missing profile instead of an object without a
    // type.
    expect(chooseBoardLayout(width, showTabs, type && { type }, count)).toBe(expected);
  });
});

describe('dropPosition', () => {
  // The order is round, clamp at 0, then snap. A travel of (-56, -6) from (16, 16) gives (-40,
  // 10), clamped to (0, 10) and snapped to (0, 8). The last row shows that there is no upper
  // limit: 5016 and 3016 are already multiples of 8.
  it.each([
    { name: 'snapped', from: [16, 16], travel: [13, 3], snap: true, stored: [32, 16] },
    { name: 'as dropped', from: [16, 16], travel: [13, 3], snap: false, stored: [29, 19] },
    { name: 'in whole pixels', from: [16, 16], travel: [13.4, 2.6], snap: false, stored: [29, 19] },
    { name: 'kept inside the left edge', from: [16, 16], travel: [-56, -6], snap: true, stored: [0, 8] },
    { name: 'kept inside the top edge', from: [40, 8], travel: [3, -30], snap: false, stored: [43, 0] },
    {
      name: 'past the right and bottom edge',
      from: [16, 16],
      travel: [5000, 3000],
      snap: true,
      stored: [5016, 3016],
    },
  ])('$name', ({ from, travel, snap, stored }) => {
    expect(dropPosition({ left: from[0], top: from[1] }, travel[0], travel[1], snap)).toEqual(stored);
  });
});

describe('dragPreviewOffset', () => {
  it('steps 8 pixels from where the drag began while snapping, follows the pointer otherwise', () => {
    const start = { x: 203, y: 117 };
    // The travel is snapped, not the window position: (13, 3) becomes (16, 0), giving (219, 117),
    // although 219 is no multiple of 8.
    expect(dragPreviewOffset(start, { x: 216, y: 120 }, true)).toEqual({ x: 219, y: 117 });
    // A travel of exactly half a step, 4 pixels, rounds up to 8 both ways.
    expect(dragPreviewOffset(start, { x: 207, y: 121 }, true)).toEqual({ x: 211, y: 125 });
    expect(dragPreviewOffset(start, { x: 216, y: 120 }, false)).toEqual({ x: 216, y: 120 });
    // Either offset missing gives null, whether snapping is on or off.
    expect(dragPreviewOffset(null, { x: 216, y: 120 }, true)).toBeNull();
    expect(dragPreviewOffset(start, null, false)).toBeNull();
  });
});

describe('gridLineCounts', () => {
  // Counts round to the nearest line: 1000 / 32 is 31.25 and gives 31, while 1008 / 32 is 31.5 and
  // gives 32. A side of 15 pixels gets no line, one of 16 gets one.
  it.each([
    [1000, 500, 31, 16],
    [1008, 496, 32, 16],
    [15, 16, 0, 1],
    [0, 0, 0, 0],
  ])('%i × %i px: %i columns, %i rows', (width, height, columns, rows) => {
    expect(gridLineCounts(width, height)).toEqual({ columns, rows });
  });
});

describe('the context menu and the shortcuts', () => {
  // Reduces the entries to a map from id to enabled state; without a profile there are no entries
  // and the map is empty.
  const enabled = (type: string | undefined, count: number) =>
    Object.fromEntries(
      boardMenuEntries(type === undefined ? undefined : { type }, count).map((e) => [e.id, e.enabled]),
    );

  it.each([
    { name: 'no profile read yet', type: undefined, count: 0, entries: {} },
    {
      name: 'a classic profile',
      type: 'old',
      count: 3,
      entries: {
        'context.menu.new.widget': false,
        'create.profile': true,
        'change.profile': true,
        removeAllWidgets: false,
      },
    },
    {
      name: 'a widgets profile without widgets',
      type: 'widgets',
      count: 0,
      entries: {
        'context.menu.new.widget': true,
        'create.profile': true,
        'change.profile': true,
        removeAllWidgets: false,
      },
    },
    {
      name: 'a widgets profile with a widget',
      type: 'widgets',
      count: 1,
      entries: {
        'context.menu.new.widget': true,
        'create.profile': true,
        'change.profile': true,
        removeAllWidgets: true,
      },
    },
  ])('entries on $name', ({ type, count, entries }) => {
    // The whole map is compared, so an added or missing entry fails as well as a wrong state.
    expect(enabled(type, count)).toEqual(entries);
  });

  it('hints and keys are Cmd on macOS and Ctrl elsewhere', () => {
    // Remove-all has no letter, so `&&` passes its undefined through and no hint is made.
    expect(
      boardMenuEntries({ type: 'widgets' }, 1).map((e) => e.letter && shortcutHint(e.letter, true)),
    ).toEqual(['⌘T', '⌘P', '⌘G', undefined]);
    expect(shortcutHint('G', false)).toBe('Ctrl+G');

    // Builds a press with no modifiers held; `mods` is spread last so that it overrides those
    // defaults.
    const key = (key: string, mods: Partial<KeyboardEvent> = {}) => ({
      key,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      shiftKey: false,
      ...mods,
    });
    const widgets = { type: 'widgets' };
    const classic = { type: 'old' };
    expect(shortcutView(key('t', { ctrlKey: true }), false, widgets)).toBe('WidgetList');
    // With Shift not held, a capital T still matches, because the key is lower-cased before the
    // comparison.
    expect(shortcutView(key('T', { metaKey: true }), true, widgets)).toBe('WidgetList');
    // A classic profile blocks the catalogue alone; the two profile shortcuts below still work on
    // it.
    expect(shortcutView(key('t', { ctrlKey: true }), false, classic)).toBeNull();
    expect(shortcutView(key('p', { ctrlKey: true }), false, classic)).toBe('ProfileForm');
    expect(shortcutView(key('g', { ctrlKey: true }), false, classic)).toBe('ProfileList');
    // The other platform's modifier, an added Shift, or no modifier at all do nothing.
    expect(shortcutView(key('p', { metaKey: true }), false, widgets)).toBeNull();
    expect(shortcutView(key('p', { ctrlKey: true }), true, widgets)).toBeNull();
    expect(shortcutView(key('p', { ctrlKey: true, shiftKey: true }), false, widgets)).toBeNull();
    expect(shortcutView(key('g'), false, widgets)).toBeNull();
  });
});
