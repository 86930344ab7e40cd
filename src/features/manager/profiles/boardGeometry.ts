import { GRID_SIZE, WIDGET_CARD_WIDTH } from './widgetTypes';

/** Between two cards, in pixels. */
const GAP = 10;

/** Each coordinate to the nearest multiple of `grid`; a half rounds up (towards +∞), and 0 is never -0. */
export function snapPosition(x: number, y: number, grid: number = GRID_SIZE): [number, number] {
  const snap = (value: number) => Math.floor(value / grid + 0.5) * grid + 0;
  return [snap(x), snap(y)];
}

/** A card of the free layout: its offsets in the board and its drawn size, in pixels. */
export interface CardBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a new card goes among `boxes` on a board `boardWidth` wide: first fit by rows, from the
 * top left, 10 px apart. First fit alone can land on a card of an earlier row that reaches lower
 * than the row's last card; such a place is moved below that card, and checked again, until the
 * new card (`cardWidth` wide; its height is not known before it is drawn, so it counts as
 * reaching down without end) overlaps no card.
 */
export function freeWidgetPosition(
  boxes: readonly CardBox[],
  boardWidth: number,
  cardWidth: number = WIDGET_CARD_WIDTH,
): { x: number; y: number } {
  // A stable sort: cards with equal `top` keep their order on the board.
  const byTop = [...boxes].sort((a, b) => a.top - b.top);
  let x = 0;
  let y = 0;
  for (const box of byTop) {
    if (x + box.width + GAP <= boardWidth && y >= box.top) {
      x = x + box.width + GAP;
    } else {
      x = 0;
      y = box.top + box.height + GAP;
    }
    if (x + box.width + GAP > boardWidth) {
      x = 0;
      y = y + box.height + GAP;
    }
  }
  for (;;) {
    const covering = byTop.find(
      (box) => box.left < x + cardWidth && x < box.left + box.width && box.top + box.height > y,
    );
    if (!covering) return { x, y };
    y = covering.top + covering.height + GAP;
  }
}

/**
 * Where a new widget of the free layout goes, from the cards that the board ("container") shows
 * now ("DraggableComponent"). {0, 0} when no board is shown.
 */
export function findFreeWidgetPosition(root: ParentNode = document): { x: number; y: number } {
  const board = root.querySelector<HTMLElement>('.container');
  if (!board) return { x: 0, y: 0 };
  const origin = board.getBoundingClientRect();
  const boxes = [...board.querySelectorAll<HTMLElement>('.DraggableComponent')].map((card) => {
    const rect = card.getBoundingClientRect();
    return {
      left: rect.left - origin.left + board.scrollLeft,
      top: rect.top - origin.top + board.scrollTop,
      width: rect.width,
      height: rect.height,
    };
  });
  return freeWidgetPosition(boxes, board.clientWidth || origin.width);
}
