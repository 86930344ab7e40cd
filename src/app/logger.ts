/**
 * The interface's logger. Every module takes a named logger and writes through it, never through
 * `console` directly, so where the lines go can change in one place: in the program, the main
 * process's log file (`mainProcessSink`); in tests and outside the program, the console.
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

/** One argument as log text: errors with their stack, other objects as JSON where they can be. */
function argText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error)
    return arg.stack && arg.stack.includes(arg.message) ? arg.stack : `${arg.name}: ${arg.message}`;
  if (typeof arg !== 'object' || arg === null) return String(arg);
  try {
    return JSON.stringify(arg) ?? String(arg);
  } catch {
    return String(arg);
  }
}

/** The arguments of one log call as one line of text. */
export function logText(args: unknown[]): string {
  return args.map(argText).join(' ');
}

/**
 * A sink that hands each line to the main process's log file (`write` is the desktop bridge's
 * log channel); development builds also keep writing to the console.
 */
export function mainProcessSink(write: (level: LogLevel, name: string, text: string) => void): LogSink {
  return (name, level, args) => {
    if (isDevelopment()) consoleSink(name, level, args);
    try {
      write(level, name, logText(args));
    } catch {
      // The bridge is gone (the page is closing): the line has nowhere to go.
    }
  };
}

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
