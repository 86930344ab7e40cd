/**
 * Where the language code reports: missing ids, unreadable stored values, language changes.
 * The interface's start-up points it at the page logger; until then nothing is written (product
 * code never writes to the console).
 */
export interface LangLogger {
  debug(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const silent: LangLogger = { debug: () => undefined, warn: () => undefined, error: () => undefined };

let current: LangLogger = silent;

export function setLangLogger(logger: LangLogger | undefined): void {
  current = logger ?? silent;
}

/** Forwards to the logger set at call time. */
export const langLog: LangLogger = {
  debug: (message, ...details) => current.debug(message, ...details),
  warn: (message, ...details) => current.warn(message, ...details),
  error: (message, ...details) => current.error(message, ...details),
};
