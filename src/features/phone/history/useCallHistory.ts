import { useCallback, useEffect, useMemo, useState } from 'react';
import { modals } from '@mantine/modals';
import { notifications } from '@mantine/notifications';
import { getDatabase, type CallRecordDocument } from '@/app/database';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { sortBy } from '@/app/utils/sortBy';
import { historyStats, type HistoryStatistics } from './historyStats';

const log = createLogger('history');

export interface CallHistory extends HistoryStatistics {
  /** Every record, newest first. */
  calls: CallRecordDocument[];
  /** Asks for confirmation, then deletes every record. */
  clearHistory(): void;
}

/** Shows that a change of the history did not happen; the rows stay as the database keeps them. */
export function reportHistoryFailure(what: string, error: unknown, text: { title: string; message: string }) {
  log.error(what, error);
  notifications.show({ color: 'red', title: text.title, message: text.message });
}

/** Deletes every record in one request; fails when the database refused any of them. */
export async function deleteAllCalls(): Promise<void> {
  const db = await getDatabase();
  const all = await db.calls.find().exec();
  const { error } = await db.calls.bulkRemove(all.map((call) => call.uuid));
  if (error.length > 0) throw new Error(`${error.length} of ${all.length} call records were not deleted`);
}

/**
 * The call history as the live query of `calls` delivers it, newest first, with its statistics.
 * Records that did not change keep their document objects from one delivery to the next, so rows
 * drawn from them need not work anything out again.
 */
export function useCallHistory(): CallHistory {
  const t = useT();
  const [calls, setCalls] = useState<CallRecordDocument[]>([]);

  useEffect(() => {
    let ended = false;
    let unsubscribe = () => undefined as void;
    getDatabase()
      .then((db) => {
        if (ended) return;
        const subscription = db.calls.find().$.subscribe({
          next: (records) => {
            setCalls(sortBy(records, 'timestamp', 'desc'));
          },
          error: (error: unknown) => log.error('the call history query failed', error),
        });
        unsubscribe = () => subscription.unsubscribe();
      })
      .catch((error: unknown) => log.error('the call history could not be read', error));
    return () => {
      ended = true;
      unsubscribe();
    };
  }, []);

  const stats = useMemo(() => historyStats(calls), [calls]);

  const clearHistory = useCallback(() => {
    modals.openConfirmModal({
      title: t('history.emptyDialog.title'),
      children: t('history.emptyDialog.message'),
      labels: { confirm: t('yes'), cancel: t('no') },
      confirmProps: { color: 'red' },
      centered: true,
      onConfirm: () => {
        deleteAllCalls().catch((error: unknown) =>
          reportHistoryFailure('the call history could not be cleared', error, {
            title: t('history.clearHistory'),
            message: t('error.genericMessage'),
          }),
        );
      },
    });
  }, [t]);

  return { calls, clearHistory, ...stats };
}
