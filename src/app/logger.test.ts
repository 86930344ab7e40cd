/*
 * Checks the path of a log line from a named logger, through the sink in force at that moment, to
 * the console or to a writer standing in for the main process. The sink is a single module-level
 * variable shared by the loggers, so a test that replaces it has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, mainProcessSink, setLogSink } from './logger';

describe('createLogger', () => {
  // Calling setLogSink without an argument restores the console sink; otherwise a test's own sink
  // would go on receiving the lines of later tests.
  afterEach(() => {
    setLogSink();
    vi.restoreAllMocks();
  });

  it('writes each level to the console with the logger name first', () => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const log = createLogger('phone');
    const failure = new Error('boom');
    log.debug('d');
    log.info('i', 1);
    log.warn('w');
    log.error('e', failure);
    expect(spies.map((s) => s.mock.calls)).toEqual([
      [['[phone]', 'd']],
      [['[phone]', 'i', 1]],
      [['[phone]', 'w']],
      [['[phone]', 'e', failure]],
    ]);
  });

  it('follows a sink set after the logger was made, and goes back to the console', () => {
    const log = createLogger('db');
    const lines: unknown[] = [];
    setLogSink((name, level, args) => lines.push([name, level, ...args]));
    log.warn('slow');
    expect(lines).toEqual([['db', 'warn', 'slow']]);
    setLogSink();
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn('again');
    expect(spy).toHaveBeenCalledWith('[db]', 'again');
    expect(lines).toHaveLength(1);
  });

  it('hands the main process one line of text per call, errors with their stack', () => {
    // In a development build the main process sink writes to the console as well, so both levels
    // used here are silenced.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const written: [string, string, string][] = [];
    setLogSink(mainProcessSink((level, name, text) => written.push([level, name, text])));
    const circular: Record<string, unknown> = { a: 1 };
    // JSON.stringify throws on an object that contains itself, and the text then falls back to
    // String(arg), which gives the "[object Object]" expected below.
    circular.self = circular;
    createLogger('phone').info('registered', 201, { user: '201' }, circular);
    createLogger('db').error('failed', new Error('boom'));
    expect(written[0]).toEqual(['info', 'phone', 'registered 201 {"user":"201"} [object Object]']);
    expect(written[1][2]).toMatch(/^failed Error: boom\n\s+at /);
  });
});
