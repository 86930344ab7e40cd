/*
 * Draws the board's background grid out of absolutely placed one-pixel boxes. The overlay holds
 * nothing but two counts, which an effect fills by measuring the board element it is given; each
 * count is then turned into that many line components, and a line finds its place from its index
 * alone. While there is no board element the counts keep their last values, at first zero, so no
 * line is drawn.
 */
import { Box } from '@mantine/core';
import { useEffect, useState } from 'react';
import { gridLineCounts, GRID_LINE_SPACING_PX } from './boardRules';

const lineColour = 'var(--mantine-color-default-border)';

/**
 * Index 0 lies on the board's left edge, and index 30 stands at 30 × 32 = 960 pixels.
 */
export function GridLineVertical({ index }: { index: number }) {
  return (
    <Box
      className="GridLineVertical"
      style={{
        position: 'absolute',
        top: 0,
        left: GRID_LINE_SPACING_PX * index,
        width: 1,
        height: '100%',
        background: lineColour,
      }}
    />
  );
}

export function GridLineHorizontal({ index }: { index: number }) {
  return (
    <Box
      className="GridLineHorizontal"
      style={{
        position: 'absolute',
        left: 0,
        top: GRID_LINE_SPACING_PX * index,
        height: 1,
        width: '100%',
        background: lineColour,
      }}
    />
  );
}

/**
 * The grid behind the cards, over 99 % of the board: lines every 32 pixels, counted from the
 * board's size when shown and again on every resize of the window.
 */
export function GridOverlay({ board }: { board: HTMLElement | null }) {
  const [counts, setCounts] = useState({ columns: 0, rows: 0 });
  // Runs again when the board element changes, and the cleanup removes the listener that measured
  // the former one.
  useEffect(() => {
    if (!board) return undefined;
    const count = () => setCounts(gridLineCounts(board.clientWidth, board.clientHeight));
    count();
    window.addEventListener('resize', count);
    return () => window.removeEventListener('resize', count);
  }, [board]);
  return (
    <Box
      pos="absolute"
      top={0}
      left={0}
      w="99%"
      h="99%"
      style={{ pointerEvents: 'none', zIndex: 0 }}
      aria-hidden
      data-grid-overlay
    >
      {Array.from({ length: counts.columns }, (_, i) => (
        <GridLineVertical key={`v${i}`} index={i} />
      ))}
      {Array.from({ length: counts.rows }, (_, i) => (
        <GridLineHorizontal key={`h${i}`} index={i} />
      ))}
    </Box>
  );
}
