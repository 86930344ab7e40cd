import os from 'node:os';
import { handleChecked, type ChannelContext } from './guard';
import { SYSTEM_HANDLER } from './contract/channels';

/** What one CPU core reports: milliseconds spent in each mode since boot. */
export type CpuTimes = Pick<os.CpuInfo, 'times'>[];

function totals(cpus: CpuTimes): { busy: number; all: number } {
  let busy = 0;
  let all = 0;
  for (const { times } of cpus) {
    const sum = times.user + times.nice + times.sys + times.idle + times.irq;
    all += sum;
    busy += sum - times.idle;
  }
  return { busy, all };
}

/**
 * Measures the whole machine's CPU load between two calls: the busy share of the time all cores
 * ran since the previous call (or since the sampler was made), from 0 to 1.
 */
export function cpuLoadSampler(readCpus: () => CpuTimes = os.cpus): () => number {
  let previous = totals(readCpus());
  return () => {
    const now = totals(readCpus());
    const all = now.all - previous.all;
    const busy = now.busy - previous.busy;
    previous = now;
    if (all <= 0) return 0;
    return Math.min(1, Math.max(0, busy / all));
  };
}

/** The computer's CPU load for the main window; every request measures since the one before. */
export function bindSystem(ctx: ChannelContext, sample: () => number = cpuLoadSampler()): () => void {
  return handleChecked(ctx, SYSTEM_HANDLER.CPU_LOAD, [], () => sample());
}
