import type { OnErrorFn } from '@formatjs/intl';
import { langLog } from './logger';

/**
 * The formatter's error handler: a missing id is reported (the formatter then shows the id
 * itself) and never thrown; any other formatting failure is logged as an error.
 */
export function intlErrorReporter(source: string): OnErrorFn {
  return (error) => {
    if (error.code === 'MISSING_TRANSLATION') langLog.warn(`${source}: ${error.message}`);
    else langLog.error(`${source}: ${error.message}`, error);
  };
}
