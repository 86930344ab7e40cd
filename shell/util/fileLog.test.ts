import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFileLog } from './fileLog';
import { redact } from './redact';

const logsDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-log-'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('redact', () => {
  it.each([
    ['a Bearer header in text', 'GET /x Authorization: Bearer eyJhbGciOi.abc-def_1', 'eyJhbGciOi'],
    ['a JSON password', 'login {"user":"demo","password":"demo1234"}', 'demo1234'],
    ['an inspected token field', "{ user: 'demo', accessToken: 'tok-123' }", 'tok-123'],
    ['a query-string secret', 'https://x/y?code=1&access_token=tok-456&a=b', 'tok-456'],
  ])('removes %s', (_name, text, secret) => {
    const out = redact(text) as string;
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('keeps ordinary text and values', () => {
    expect(redact('registered 201 at wss://127.0.0.1:8089/ws')).toBe(
      'registered 201 at wss://127.0.0.1:8089/ws',
    );
    const when = new Date(0);
    expect(redact({ when, count: 2, user: 'demo' })).toEqual({ when, count: 2, user: 'demo' });
  });

  it('cleans fields and messages of errors, nested ones included', () => {
    const error = Object.assign(new Error('refused: password=hunter2'), {
      config: { headers: { Authorization: 'Bearer tok-789' } },
    });
    const out = redact(error) as Error & { config: unknown };
    expect(out).toBeInstanceOf(Error);
    expect(JSON.stringify({ message: out.message, stack: out.stack, config: out.config })).not.toMatch(
      /hunter2|tok-789/,
    );
    expect(error.message).toBe('refused: password=hunter2');
  });
});

describe('the log file', () => {
  it('never holds a password or token, whatever form it is logged in', async () => {
    const dir = logsDir();
    const log = createFileLog(dir);
    log.configureFile({ maxSize: 10_485_760, console: false });
    log.info('login', { user: 'demo', password: 'demo1234', session: { refreshToken: 'r-1' } });
    log.info('[page 1]', 'token answer {"access_token":"a-2","expires_in":3600}');
    log.error(
      'request failed',
      Object.assign(new Error('401'), { headers: { authorization: 'Bearer b-3' } }),
    );
    await settle();
    const text = fs.readFileSync(path.join(dir, 'main.log'), 'utf8');
    expect(text).toContain('login');
    expect(text).toContain('expires_in');
    expect(text).not.toMatch(/demo1234|r-1|a-2|b-3/);
  });

  it('starts a new file once the configured size is reached', async () => {
    const dir = logsDir();
    const log = createFileLog(dir);
    log.configureFile({ maxSize: 4096, console: false });
    for (let i = 0; i < 100; i++) log.info(`line ${i} ${'x'.repeat(100)}`);
    await settle();
    expect(fs.existsSync(path.join(dir, 'main.old.log'))).toBe(true);
    expect(fs.statSync(path.join(dir, 'main.log')).size).toBeLessThanOrEqual(4096);
  });
});
