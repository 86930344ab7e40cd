import type { Logger } from '@/app/logger';

/** How often the computer's CPU load is sampled. */
export const CPU_SAMPLE_MS = 10_000;
/** The average is taken over this many samples (one minute). */
export const CPU_WINDOW_SAMPLES = 6;
/** An average above this many percent is a warning. */
export const CPU_WARNING_PERCENT = 85;

export interface CpuWatchPorts {
  /** The raw text of "cpu_warning", read at the moment of a warning. */
  setting(): string | null;
  /** Raises the CPU notice (never twice while it is shown). */
  warn(): void;
  now(): Date;
  log: Logger;
}

/**
 * The CPU watch's window of the last six samples. A full window whose average is above 85 %
 * is logged, warns when the user asked for CPU warnings, and starts afresh; any other full
 * window drops its oldest sample, so the average always covers the last minute.
 */
export class CpuWindow {
  private samples: number[] = [];

  constructor(private readonly ports: CpuWatchPorts) {}

  /** Adds one sample, in percent. */
  add(percent: number): void {
    this.samples.push(percent);
    if (this.samples.length < CPU_WINDOW_SAMPLES) return;
    const average = this.samples.reduce((sum, sample) => sum + sample, 0) / this.samples.length;
    if (average > CPU_WARNING_PERCENT) {
      const setting = this.ports.setting();
      this.ports.log.warn(
        `${this.ports.now().toString()} | cpu.warning: ${setting} | cpu.average: ${Math.round(average)}`,
      );
      if (setting === 'true') this.ports.warn();
      this.samples = [];
    }
    if (this.samples.length === CPU_WINDOW_SAMPLES) this.samples.shift();
  }

  /** The samples in the window, oldest first. */
  get window(): readonly number[] {
    return this.samples;
  }
}
