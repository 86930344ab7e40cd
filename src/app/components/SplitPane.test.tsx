/*
 * Checks how SplitPane turns sizes into flex settings and how a drag changes them. The draw helper
 * renders two panes, gives the container a made-up rectangle and returns what the tests need to
 * press, move and read back. Expected shares follow from the pointer's distance to the container's
 * edge divided by its length.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithUi } from './renderWithUi';
import { paneStyle, SplitPane, type SplitPaneProps } from './SplitPane';

function draw(props: Omit<SplitPaneProps, 'children'> = {}) {
  const view = renderWithUi(
    <SplitPane {...props}>
      <div>list</div>
      <div>detail</div>
    </SplitPane>,
  );
  // This is the element the component's own ref holds. It is measured anew on each move, so a
  // rectangle put in place after rendering still takes effect.
  const container = view.container.querySelector('[data-orientation]') as HTMLElement;
  // Reads the style at the time of the call, so the same function gives the value before and after
  // a drag step.
  const pane = (which: 'first' | 'second') =>
    (container.querySelector(`[data-pane="${which}"]`) as HTMLElement).style.flex;
  // The press handler sits on the divider's inner child; a press fired on the separator itself
  // would not bubble down to it.
  const grab = view.getByRole('separator').firstElementChild as HTMLElement;
  // jsdom lays nothing out: the container is 1000 by 500 px at (100, 50).
  container.getBoundingClientRect = () =>
    ({ left: 100, top: 50, width: 1000, height: 500, right: 1100, bottom: 550 }) as DOMRect;
  return { container, pane, grab };
}

describe('SplitPane', () => {
  it.each([
    ['300px', '0 0 300px'],
    ['20rem', '0 0 20rem'],
    ['40vh', '0 0 40vh'],
    ['100%', '100 1 0%'],
    ['35%', '35 1 0%'],
    ['30', '30 1 0%'],
    [30, '30 1 0%'],
    ['wide', '0 1 0%'],
  ])('a size of %s takes its room as flex %s', (size, flex) => {
    // A fixed unit becomes the basis with no growing or shrinking; other sizes become a grow
    // factor over a zero basis. "wide" parses to NaN and so gets 0.
    expect(paneStyle(size).flex).toBe(flex);
  });

  it('keeps a 300px first pane at 300 px beside a 100% one until the divider is dragged', () => {
    const { container, pane, grab } = draw({ initialSizes: ['300px', '100%'] });
    expect([pane('first'), pane('second')]).toEqual(['0 0 300px', '100 1 0%']);
    // Moving without a press changes nothing.
    fireEvent.mouseMove(container, { clientX: 600, clientY: 100 });
    expect(pane('first')).toBe('0 0 300px');

    fireEvent.mouseDown(grab);
    // (350 - 100) / 1000 gives 25 %, and the second pane gets the remaining 75.
    fireEvent.mouseMove(container, { clientX: 350, clientY: 100 });
    expect([pane('first'), pane('second')]).toEqual(['25 1 0%', '75 1 0%']);
    // The pointer is past the right edge: 1900 / 1000 would be 190 %, which is clamped to 100 and
    // leaves 0.
    fireEvent.mouseMove(container, { clientX: 2000, clientY: 100 });
    expect([pane('first'), pane('second')]).toEqual(['100 1 0%', '0 1 0%']);
    fireEvent.mouseUp(container);
    fireEvent.mouseMove(container, { clientX: 600, clientY: 100 });
    expect(pane('first')).toBe('100 1 0%');
  });

  it('one above the other follows the pointer down the container; leaving it ends the drag', () => {
    const { container, pane, grab } = draw({ orientation: 'vertical' });
    expect([pane('first'), pane('second')]).toEqual(['50 1 0%', '50 1 0%']);
    fireEvent.mouseDown(grab);
    // Only the height counts here: (150 - 50) / 500 gives 20 %.
    fireEvent.mouseMove(container, { clientX: 0, clientY: 150 });
    expect([pane('first'), pane('second')]).toEqual(['20 1 0%', '80 1 0%']);
    fireEvent.mouseLeave(container);
    fireEvent.mouseMove(container, { clientX: 0, clientY: 450 });
    expect(pane('first')).toBe('20 1 0%');
  });
});
