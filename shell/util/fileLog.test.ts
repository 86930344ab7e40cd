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
    ['a Bearer credential on its own', 'sent Bearer eyJhbGciOi.abc to the API', 'eyJhbGciOi'],
    ['a JSON password', 'login {"user":"demo","password":"demo1234"}', 'demo1234'],
    ['JSON inside a JSON text', '{"body":"{\\"password\\":\\"demo1234\\"}"}', 'demo1234'],
    ['an inspected token field', "{ user: 'demo', accessToken: 'tok-123' }", 'tok-123'],
    ['an unquoted password', 'login failed, password: demo1234 was refused', 'demo1234'],
    ['a console preview of an object', '{user: demo, password: demo1234}', 'demo1234'],
    ['a query-string secret', 'https://x/y?code=1&access_token=tok-456&a=b', 'tok-456'],
    ['an OAuth code', 'sondrava://authorizeo365?code=M.C507_BAY.2.U.oauth-code&state=s1', 'oauth-code'],
    ['a client secret', 'client_secret=sec-999&grant_type=authorization_code', 'sec-999'],
    ['a name ending in token', 'x-push-token: push-abc', 'push-abc'],
    ['a name ending in password', "{ sipPassword: 'sip-pw-1' }", 'sip-pw-1'],
    ['user info in a URL', 'fetching https://demo:url-pw@pbx.example/api', 'url-pw'],
    [
      'a SIP Digest header',
      'REGISTER sip:pbx\r\nAuthorization: Digest username="201", realm="pbx-sim", nonce="n1", response="9f8e7d"\r\nCSeq: 2',
      '9f8e7d',
    ],
    [
      'a SIP Proxy-Authorization header',
      'Proxy-Authorization: Digest username="201", response="c0ffee"\nContent-Length: 0',
      'c0ffee',
    ],
    [
      'a Digest credential in text',
      'answered Digest username="201", response="abc123" to the challenge',
      'abc123',
    ],
    ['a cookie header', 'Cookie: session=s3cr3t; theme=dark', 's3cr3t'],
    ['a set-cookie header', 'Set-Cookie: sid=abc987; HttpOnly', 'abc987'],
  ])('removes %s', (_name, text, secret) => {
    const out = redact(text) as string;
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it.each([
    'registered 201 at wss://127.0.0.1:8089/ws',
    'SIP/2.0 486 Busy Here, reason code: 486',
    'Digest authentication is on',
    'the password field is empty',
    'passpasspass',
  ])('keeps ordinary text: %s', (text) => {
    expect(redact(text)).toBe(text);
  });

  it('keeps ordinary values and the lines around a secret', () => {
    const when = new Date(0);
    expect(redact({ when, count: 2, user: 'demo', code: 486 })).toEqual({
      when,
      count: 2,
      user: 'demo',
      code: 486,
    });
    expect(redact('a\nCookie: x=1\nb')).toBe('a\nCookie: [redacted]\nb');
    expect(redact({ headers: { Authorization: 'Bearer t', Accept: 'json' } })).toEqual({
      headers: { Authorization: '[redacted]', Accept: 'json' },
    });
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

  it.each([
    ['"pass" over and over', 'pass'.repeat(262_144)],
    ['word characters', 'a'.repeat(1_048_576)],
    ['secret names without values', 'password:'.repeat(116_508)],
    ['unclosed quoted secrets', 'password:"'.repeat(104_857)],
    ['URL beginnings', 'https://'.repeat(131_072)],
    ['scheme words', 'Bearer '.repeat(149_796)],
    ['a console preview of many fields', '{token: x, '.repeat(95_325)],
  ])('scans 1 MB of %s in linear time', (_name, text) => {
    const started = performance.now();
    redact(text);
    // Linear scanning takes milliseconds here; a backtracking pattern takes minutes.
    expect(performance.now() - started).toBeLessThan(2_000);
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
