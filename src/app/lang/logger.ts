import { createLogger } from '@/app/logger';

/** The language code's log: missing ids, unreadable stored values, language changes. */
export const langLog = createLogger('language');
