import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button, Divider, Group, NativeSelect, Table } from '@mantine/core';
import { useT } from '@/app/lang';
import { clearMissedCallsUnlessZero } from './clearMissedCalls';
import { HistoryListItem } from './HistoryListItem';
import { HistoryStats } from './HistoryStats';
import { useCallHistory } from './useCallHistory';
import classes from './HistoryScene.module.css';

/** Rows are shown this many at a time. */
export const HISTORY_PAGE_SIZE = 30;
/** More rows are shown once the end of the list is closer than this to the visible bottom, in px. */
export const NEAR_END_PX = 100;

type DirectionFilter = 'all' | 'in' | 'out';

function isNearEnd(element: HTMLElement): boolean {
  return element.scrollHeight - element.scrollTop < element.clientHeight + NEAR_END_PX;
}

/**
 * The call history: statistics, the clear button and every finished call, newest first, 30 rows
 * at a time. Opening it resets the missed-call count.
 */
export function HistoryScene() {
  const t = useT();
  const history = useCallHistory();
  const [direction, setDirection] = useState<DirectionFilter>('all');
  const [shown, setShown] = useState(HISTORY_PAGE_SIZE);
  const scene = useRef<HTMLDivElement>(null);

  useEffect(() => {
    clearMissedCallsUnlessZero();
  }, []);

  const rows = useMemo(
    () =>
      direction === 'all' ? history.calls : history.calls.filter((call) => call.direction === direction),
    [history.calls, direction],
  );

  // Grows the page whenever the end of the list is in view: after a scroll, and also when rows
  // arrive or the window grows without any scroll (a tall window that holds 30 rows has none).
  const showMoreNearEnd = useCallback(() => {
    const element = scene.current;
    if (element && isNearEnd(element)) {
      setShown((current) => (current < rows.length ? current + HISTORY_PAGE_SIZE : current));
    }
  }, [rows.length]);

  useEffect(showMoreNearEnd, [showMoreNearEnd, shown]);

  useEffect(() => {
    const element = scene.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => showMoreNearEnd());
    observer.observe(element);
    return () => observer.disconnect();
  }, [showMoreNearEnd]);

  return (
    <div
      ref={scene}
      className={classes.scene}
      onScroll={showMoreNearEnd}
      data-testid="history-scene"
      data-scene="history"
    >
      <Group justify="space-between" mih={36}>
        <HistoryStats stats={history} />
        <Button
          className={classes.clear}
          variant="outline"
          color="red"
          size="xs"
          onClick={history.clearHistory}
          disabled={history.count === 0}
        >
          {t('history.clearHistory')}
        </Button>
      </Group>
      <Divider my="sm" />
      <Table captionSide="top" highlightOnHover verticalSpacing={6}>
        <Table.Caption>{t('history.callHistory')}</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th w={120}>
              <NativeSelect
                size="xs"
                aria-label={t('history.callHistory.direction')}
                value={direction}
                onChange={(event) => setDirection(event.currentTarget.value as DirectionFilter)}
                data={[
                  { value: 'all', label: t('history.callHistory.direction') },
                  { value: 'in', label: t('incoming') },
                  { value: 'out', label: t('outgoing') },
                ]}
              />
            </Table.Th>
            <Table.Th>{t('history.callHistory.number')}</Table.Th>
            <Table.Th>{t('history.callHistory.duration')}</Table.Th>
            <Table.Th>{t('history.callHistory.time')}</Table.Th>
            <Table.Th>{t('history.callHistory.Actions')}</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.slice(0, shown).map((call) => (
            <HistoryListItem key={call.uuid} call={call} />
          ))}
        </Table.Tbody>
      </Table>
    </div>
  );
}
