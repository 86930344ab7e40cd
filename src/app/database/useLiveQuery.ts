import { useEffect, useState } from 'react';
import { createLogger } from '@/app/logger';
import { getDatabase, type LocalDatabase } from './database';

const log = createLogger('database');

/** What a live query is to its reader: a stream of results (a query's `$`). */
export interface LiveResults<R> {
  subscribe(observer: { next(value: R): void; error(error: unknown): void }): { unsubscribe(): void };
}

/**
 * Follows a live query while the component is shown: undefined until its first result, then
 * every result. `select` must keep its identity (a module-level function) or the query restarts.
 * When the database cannot be opened or the query fails, `fallback` stands in as the result, so
 * no screen waits for ever.
 */
export function useLiveQuery<R>(
  select: (db: LocalDatabase) => LiveResults<R>,
  fallback: R,
  what: string,
): R | undefined {
  const [result, setResult] = useState<R | undefined>(undefined);
  useEffect(() => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    const fail = (error: unknown) => {
      log.error(`the ${what} query failed`, error);
      if (!stopped) setResult((current) => current ?? fallback);
    };
    getDatabase().then((db) => {
      if (stopped) return;
      const subscription = select(db).subscribe({ next: (value) => setResult(value), error: fail });
      unsubscribe = () => subscription.unsubscribe();
    }, fail);
    return () => {
      stopped = true;
      unsubscribe?.();
    };
    // The fallback and the name only matter when something fails.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [select]);
  return result;
}
