/**
 * What every benchmark hands the runner: pairs of measurements taken in one run, so the figure that
 * counts is their ratio, which holds from machine to machine where absolute times do not.
 */

export interface Measurement {
  label: string;
  /** Mean time of one operation, in nanoseconds. */
  nsPerOp: number;
}

/** A figure the result must stay within, and whether this run did. */
export interface Target {
  text: string;
  met: boolean;
}

export interface BenchResult {
  name: string;
  /** The way it would be done without the optimisation, or the yardstick the program is held to. */
  baseline: Measurement;
  /** The way the program does it. */
  candidate: Measurement;
  /**
   * "speed" (the default): how many times faster the candidate is; "time": how many times the
   * baseline's time the candidate takes, for a yardstick the program cannot beat.
   */
  ratio?: 'speed' | 'time';
  target?: Target;
}

export interface SizeMeasurement {
  label: string;
  bytes: number;
}

/** A size against a yardstick measured in the same run (a bundle against a bare page's). */
export interface SizeResult {
  kind: 'size';
  name: string;
  baseline: SizeMeasurement;
  candidate: SizeMeasurement;
  target?: Target;
}

/** A benchmark file's default export. */
export type Bench = () => Promise<(BenchResult | SizeResult)[]>;

export interface MeasureOptions {
  /** Time spent running the operation before measuring, in milliseconds. */
  warmUpMs?: number;
  /** Least time measured, in milliseconds. */
  minMs?: number;
}

/** Runs `op` repeatedly (awaiting it when it answers a promise) and gives its mean time. */
export async function measure(
  label: string,
  op: (iteration: number) => unknown,
  { warmUpMs = 200, minMs = 1000 }: MeasureOptions = {},
): Promise<Measurement> {
  const run = async (forMs: number) => {
    let count = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < forMs) {
      const answer = op(count);
      if (answer instanceof Promise) await answer;
      count += 1;
      elapsed = performance.now() - start;
    }
    return { count, elapsed };
  };
  await run(warmUpMs);
  const { count, elapsed } = await run(minMs);
  return { label, nsPerOp: (elapsed * 1e6) / count };
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** How many times faster the candidate is than the baseline. */
export function speedRatio(result: BenchResult): number {
  return result.baseline.nsPerOp / result.candidate.nsPerOp;
}
