import { useEffect, useState } from 'react';
import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';

const log = createLogger('useWindowState');

export interface WindowStateFlags {
  /** The main window is minimised. */
  isMinimized: boolean;
  /** The screen is locked. */
  isLocked: boolean;
  /**
   * The real state has been read. Until then both flags are false; pollers that must send
   * nothing from a window minimised at start wait for this.
   */
  isKnown: boolean;
}

const UNKNOWN: WindowStateFlags = { isMinimized: false, isLocked: false, isKnown: false };

/**
 * Whether the main window is minimised or the screen locked, for the polling views that send no
 * requests while either holds. It reads the state now from the main process and then follows its
 * changes (minimise, restore, lock, unlock); when its user goes away it stops following.
 */
export function useWindowState(): WindowStateFlags {
  const [state, setState] = useState<WindowStateFlags>(UNKNOWN);
  useEffect(() => {
    let live = true;
    // A change that arrives while the first read is under way is newer than that read's answer.
    let changed = false;
    let stop: () => void = () => undefined;
    try {
      stop = desktop.windowState.onChange((next) => {
        changed = true;
        if (live) setState({ isMinimized: next.isMinimized, isLocked: next.isLocked, isKnown: true });
      });
      desktop.windowState
        .get()
        .then((now) => {
          if (live && !changed)
            setState({ isMinimized: now.isMinimized, isLocked: now.isLocked, isKnown: true });
        })
        .catch((error: unknown) => {
          log.warn('could not read the window state; polling goes on', error);
          if (live && !changed) setState({ ...UNKNOWN, isKnown: true });
        });
    } catch (error) {
      log.warn('the window state is not available; polling goes on', error);
      setState({ ...UNKNOWN, isKnown: true });
    }
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}
