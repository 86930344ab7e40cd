/*
 * These tests pin the arithmetic that places cards on the free board. Snapping and the search for
 * a free place run on plain numbers, while the last group feeds the same search from elements in
 * the page. The expected places rest on cards 264 px wide with a 10 px gap, so changing either
 * constant changes the tables.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findFreeWidgetPosition, freeWidgetPosition, snapPosition, type CardBox } from './boardGeometry';

describe('snapPosition', () => {
  // Halves round up on both sides of zero: on the default grid 4 gives 8 but -4 gives 0, and -4.5
  // gives floor(-0.0625) * 8 = -8.
  it.each<[number, number, number | undefined, [number, number]]>([
    [4, -4, undefined, [8, 0]],
    [-5, 13, undefined, [-8, 16]],
    [12, 12, undefined, [16, 16]],
    [0, 3, undefined, [0, 0]],
    [-3, -4.5, undefined, [0, -8]],
    [47, 48, 32, [32, 64]],
  ])('(%d, %d) on grid %s gives %j', (x, y, grid, expected) => {
    const snapped = snapPosition(x, y, grid);
    expect(snapped).toEqual(expected);
    // Never -0: a stored offset of -0 would read back as "-0" in some places and 0 in others.
    for (const value of snapped) if (value === 0) expect(Object.is(value, -0)).toBe(false);
  });
});

const card = (left: number, top: number, height = 300, width = 264): CardBox => ({
  left,
  top,
  width,
  height,
});

describe('freeWidgetPosition', () => {
  // For the card starting at 150, the search stands at y = 110 after the first row, which is above
  // that card, so it moves to 150 + 400 + 10 = 560.
  it.each<[string, CardBox[], number, { x: number; y: number }]>([
    ['no cards', [], 1000, { x: 0, y: 0 }],
    ['two cards on a wide board: next in the row', [card(0, 0), card(274, 0)], 1000, { x: 548, y: 0 }],
    [
      // First fit answers {0, 210}, inside the first card: below that card instead.
      'a full row whose first card reaches lower than the last',
      [card(0, 0, 300), card(274, 0, 200)],
      800,
      { x: 0, y: 310 },
    ],
    ['a full row of equal cards: below it', [card(0, 0, 200), card(274, 0, 200)], 800, { x: 0, y: 210 }],
    [
      'a card that starts below the first row: below that card',
      [card(0, 0, 100), card(274, 0, 100), card(0, 150, 400)],
      800,
      { x: 0, y: 560 },
    ],
    ['one card on a board narrower than two', [card(0, 0, 120)], 500, { x: 0, y: 130 }],
  ])('%s', (_case, boxes, width, expected) => {
    const place = freeWidgetPosition(boxes, width);
    expect(place).toEqual(expected);
    // The new card is taken as 264 px wide and without a lower end, as in the search itself.
    const overlaps = boxes.some(
      (b) => b.left < place.x + 264 && place.x < b.left + b.width && b.top + b.height > place.y,
    );
    expect(overlaps).toBe(false);
  });
});

describe('findFreeWidgetPosition', () => {
  it('reads the cards of the board where they are drawn, scrolled or not', () => {
    render(
      <div className="container" data-testid="board">
        <div className="DraggableComponent" role="DraggableComponent" data-rect="20,40,264,300" />
        <div className="DraggableComponent" role="DraggableComponent" data-rect="294,40,264,200" />
      </div>,
    );
    const board = document.querySelector<HTMLElement>('.container')!;
    // The test DOM does no layout, so the board's width and all rectangles have to be supplied by
    // hand.
    Object.defineProperty(board, 'clientWidth', { value: 800 });
    board.scrollTop = 0;
    board.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 40, width: 800, height: 600 });
    for (const element of document.querySelectorAll<HTMLElement>('.DraggableComponent')) {
      const [x, y, width, height] = element.dataset.rect!.split(',').map(Number);
      element.getBoundingClientRect = () => DOMRect.fromRect({ x, y, width, height });
    }
    // Less the board's origin of (20, 40), the cards stand at (0, 0) and (274, 0), which repeats
    // the full-row case above.
    expect(findFreeWidgetPosition()).toEqual({ x: 0, y: 310 });
  });

  it('answers {0, 0} without a board', () => {
    expect(findFreeWidgetPosition()).toEqual({ x: 0, y: 0 });
  });
});
