/**
 * The interface's logger. Every module takes a named logger and writes through it, never through
 * `console` directly, so where the lines go can change in one place (today the page's console;
 * later the main process's log file).
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Where finished log lines go: the logger's name, the level and what the caller passed. */
export type LogSink = (name: string, level: LogLevel, args: unknown[]) => void;

const isDevelopment = (): boolean => import.meta.env?.DEV !== false;

const consoleSink: LogSink = (name, level, args) => {
  if (level === 'debug' && !isDevelopment()) return;
  // This is the interface's one door to the console.
  // eslint-disable-next-line no-console
  console[level](`[${name}]`, ...args);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests, or a sink that forwards to the main process); none restores the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}

/** A logger whose lines carry `name`, e.g. createLogger('phone'). */
export function createLogger(name: string): Logger {
  // The sink is looked up at each call so a logger made at import time follows a later setLogSink.
  const write =
    (level: LogLevel) =>
    (...args: unknown[]) =>
      sink(name, level, args);
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
