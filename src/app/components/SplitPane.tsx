import { useCallback, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import classes from './SplitPane.module.css';

export type SplitPaneSize = string | number;

export interface SplitPaneProps {
  /** The two panes' sizes: "40%" is a flexible share, "300px" (or vh, vw, rem, em) a fixed size, a bare number per cent. */
  initialSizes?: [SplitPaneSize, SplitPaneSize];
  /** "horizontal": side by side; "vertical": one above the other. */
  orientation?: 'horizontal' | 'vertical';
  children: [ReactNode, ReactNode];
}

const FIXED_UNIT = /^\s*(\d+(?:\.\d+)?)\s*(px|vh|vw|rem|em)\s*$/;

/** How a pane takes its room for one size, as flex settings. */
export function paneStyle(size: SplitPaneSize): CSSProperties {
  const text = String(size).trim();
  const fixed = FIXED_UNIT.exec(text);
  if (fixed) return { flex: `0 0 ${fixed[1]}${fixed[2]}` };
  const share = Number.parseFloat(text.endsWith('%') ? text.slice(0, -1) : text);
  // A size that reads as no number at all takes no share rather than breaking the layout.
  return { flex: `${Number.isFinite(share) && share > 0 ? share : 0} 1 0%` };
}

/**
 * Two panes with a 1 px divider between them. Dragging the divider (a 10 px grab area) sets the
 * panes to the pointer's share of the container and the rest; releasing the button or leaving the
 * container ends the drag.
 */
export function SplitPane({
  initialSizes = ['50%', '50%'],
  orientation = 'horizontal',
  children,
}: SplitPaneProps) {
  const [sizes, setSizes] = useState<[SplitPaneSize, SplitPaneSize]>(initialSizes);
  const [dragging, setDragging] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const vertical = orientation === 'vertical';

  const onMove = useCallback(
    (event: MouseEvent) => {
      const box = container.current?.getBoundingClientRect();
      if (!dragging || !box) return;
      const length = vertical ? box.height : box.width;
      if (length <= 0) return;
      const offset = vertical ? event.clientY - box.top : event.clientX - box.left;
      const share = Math.min(100, Math.max(0, (offset / length) * 100));
      setSizes([`${share}%`, `${100 - share}%`]);
    },
    [dragging, vertical],
  );
  const stop = useCallback(() => setDragging(false), []);

  return (
    <div
      ref={container}
      className={classes.container}
      data-orientation={orientation}
      data-dragging={dragging || undefined}
      onMouseMove={onMove}
      onMouseUp={stop}
      onMouseLeave={stop}
    >
      <div className={classes.pane} style={paneStyle(sizes[0])} data-pane="first">
        {children[0]}
      </div>
      <div
        className={classes.divider}
        role="separator"
        aria-orientation={vertical ? 'horizontal' : 'vertical'}
      >
        <div
          className={classes.grab}
          onMouseDown={(event) => {
            event.preventDefault();
            setDragging(true);
          }}
        />
      </div>
      <div className={classes.pane} style={paneStyle(sizes[1])} data-pane="second">
        {children[1]}
      </div>
    </div>
  );
}
