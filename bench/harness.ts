/**
 * What every benchmark hands the runner: pairs of measurements taken in one run, so the figure that
 * counts is their ratio, which holds from machine to machine where absolute times do not.
 */

export interface Measurement {
  label: string;
  /** Mean time of one operation, in nanoseconds. */
  nsPerOp: number;
}

export interface BenchResult {
  name: string;
  /** The way it would be done without the optimisation. */
  baseline: Measurement;
  /** The way the program does it. */
  candidate: Measurement;
}

/** A benchmark file's default export. */
export type Bench = () => Promise<BenchResult[]>;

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

/** How many times faster the candidate is than the baseline. */
export function speedRatio(result: BenchResult): number {
  return result.baseline.nsPerOp / result.candidate.nsPerOp;
}
