import type { CallRecord } from '@/app/database';

/** The statistics line's figures over the whole history; a figure that would be 0 is left out. */
export interface HistoryStatistics {
  count: number;
  /** Sum of the durations in ms; a call without a duration counts 0. */
  totalDuration: number;
  /** `totalDuration` / `count` in whole ms; none when either is 0. */
  average?: number;
  incoming?: number;
  outgoing?: number;
}

/** The statistics of a list of call records, in one pass. */
export function historyStats(
  calls: readonly Pick<CallRecord, 'duration' | 'direction'>[],
): HistoryStatistics {
  let totalDuration = 0;
  let incoming = 0;
  let outgoing = 0;
  for (const call of calls) {
    totalDuration += typeof call.duration === 'number' && Number.isFinite(call.duration) ? call.duration : 0;
    if (call.direction === 'in') incoming += 1;
    else if (call.direction === 'out') outgoing += 1;
  }
  const count = calls.length;
  return {
    count,
    totalDuration,
    ...(count && totalDuration ? { average: Math.round(totalDuration / count) } : {}),
    ...(incoming ? { incoming } : {}),
    ...(outgoing ? { outgoing } : {}),
  };
}
