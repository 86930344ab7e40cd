import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, setLogSink } from './logger';

describe('createLogger', () => {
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
});
