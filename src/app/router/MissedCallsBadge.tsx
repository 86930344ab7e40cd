import { useCallback, useEffect, useState } from 'react';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';
import { CLEAR_MISSED_CALLS_EVENT, MISSED_CALL_EVENT } from '@/features/phone/history/clearMissedCalls';
import { desktop } from '@/platform/desktop';
import { useRouter } from './RouterContext';
import classes from './MissedCallsBadge.module.css';

const log = createLogger('MissedCallsBadge');

/**
 * The stored count as a whole number. Anything else (missing, "abc", "2.5", a negative) counts
 * as 0, so no NaN is ever stored or sent.
 */
export function readMissedCount(storage: Pick<Storage, 'getItem'>): number {
  let stored: string | null = null;
  try {
    stored = storage.getItem(LocalStorageKey.MISSED_CALLS_COUNT);
  } catch (error) {
    log.warn('the missed-call count could not be read', error);
  }
  return stored !== null && /^\d+$/.test(stored) ? Number(stored) : 0;
}

function storeAndSend(count: number): void {
  try {
    window.localStorage.setItem(LocalStorageKey.MISSED_CALLS_COUNT, String(count));
  } catch (error) {
    log.warn('the missed-call count could not be stored', error);
  }
  desktop.badge.setCount(count);
}

/**
 * The missed-call badge on the history entry: `missedCall` adds one to the stored count (the
 * stored one, not the shown one), `clearMissedCalls` and a click reset it, a click also opens the
 * history; every change is stored and sent to the main process for the dock or taskbar badge.
 */
export function MissedCallsBadge() {
  const { changeRoute } = useRouter();
  const [count, setCount] = useState(() => readMissedCount(window.localStorage));
  const reset = useCallback(() => {
    storeAndSend(0);
    setCount(0);
  }, []);
  useEffect(() => {
    const onMissed = () => {
      const next = readMissedCount(window.localStorage) + 1;
      storeAndSend(next);
      setCount(next);
    };
    window.addEventListener(MISSED_CALL_EVENT, onMissed);
    window.addEventListener(CLEAR_MISSED_CALLS_EVENT, reset);
    return () => {
      window.removeEventListener(MISSED_CALL_EVENT, onMissed);
      window.removeEventListener(CLEAR_MISSED_CALLS_EVENT, reset);
    };
  }, [reset]);
  if (count === 0) return null;
  return (
    <span
      role="status"
      className={classes.badge}
      data-testid="missed-calls-badge"
      data-digits={String(count).length > 1 ? 'many' : 'one'}
      onClick={(event) => {
        event.stopPropagation();
        reset();
        changeRoute('history');
      }}
    >
      {count}
    </span>
  );
}
