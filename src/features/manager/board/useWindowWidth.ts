import { useSyncExternalStore } from 'react';

function followResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The page's width in pixels, following every resize of the window. */
export function useWindowWidth(): number {
  return useSyncExternalStore(followResize, () => window.innerWidth);
}
