/** One entry of the call history (collection `calls`), as the local database keeps it. */
export type { CallRecord } from '../../../app/database/types';
