/** One entry of the call history (collection `calls`), written once when a call ends. */
export interface CallRecord {
  uuid: string;
  /** The remote party's number. */
  address: string;
  /** Milliseconds; absent when the call was never answered. */
  duration?: number;
  direction: 'in' | 'out';
  /** Average MOS when the call ended; null when none was measured (never answered). */
  mos: number | null;
  /** Milliseconds since the epoch: the start time when answered, else when the record was made. */
  timestamp: number;
  /** Queue name of an incoming queue call. */
  prefix?: string;
}
