/**
 * The interface's logger. Product code logs through it, never through `console` directly, so the
 * destination can change in one place. Never hand it a password or token.
 */
export interface PageLogger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/* eslint-disable no-console -- the one place that reaches the console */
export function createLogger(tag: string): PageLogger {
  const prefix = `[${tag}]`;
  return {
    debug: (message, ...details) => console.debug(prefix, message, ...details),
    info: (message, ...details) => console.info(prefix, message, ...details),
    warn: (message, ...details) => console.warn(prefix, message, ...details),
    error: (message, ...details) => console.error(prefix, message, ...details),
  };
}
/* eslint-enable no-console */
