/*
 * Sends real HTTP requests to a running simulator and checks what its portal, push, update and
 * probe routes answer, then the rules that hold across routes: injected faults, allowed page
 * origins and accepted Host names. All blocks share one simulator, reached at `pbx.url`, while
 * `pbx.control` reads or changes its state from the side. The cross-origin tests call `fetch`
 * directly to send their own Origin header, and the Host tests go through `rawGet`. Tests that
 * need a token or a registration make it themselves first.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { PORTAL_ROOT, PORTAL_TOKEN_PATH } from '../src/app/api/managerPaths';
import { DEMO_ACCOUNT, NO_SOFTPHONE_ACCOUNT } from './seed';
import { PUSH_ROOT } from './server';
import { pbxSimForTests, request } from './testSupport';
import { APP_ORIGIN } from '../shell/platform/chromium/appOrigin';

/**
 * The update test expects this same version for mac, win and linux, so the two must change
 * together.
 */
const pbx = pbxSimForTests({ updateVersion: '4.1.0' });

describe('portal token', () => {
  it('answers {token} for a known login and 401 otherwise', async () => {
    const url = `${pbx.url}${PORTAL_ROOT}${PORTAL_TOKEN_PATH}`;
    const ok = await request(url, { method: 'POST', body: DEMO_ACCOUNT });
    expect(ok.status).toBe(200);
    // The token is 24 random bytes in base64url, which makes 32 characters, so the pattern holds
    // with room to spare. `toEqual` also fixes the shape: this answer carries the token at the top
    // level, not under `data`.
    expect(ok.json).toEqual({ token: expect.stringMatching(/.{20,}/) });
    // The spread comes first so that 'x' replaces the account's own password. The user is then a
    // known one with a wrong password.
    expect(
      (await request(url, { method: 'POST', body: { ...NO_SOFTPHONE_ACCOUNT, password: 'x' } })).status,
    ).toBe(401);
  });
});

describe('portal stand-in', () => {
  it('serves the framed portal page, which can check the portal token it is handed', async () => {
    // Two segments stand before "softphone" here, so the `/{a}/{b}/softphone/` route answers; the
    // query plays no part in choosing it.
    const page = await request(`${pbx.url}/kestrova_overview/index/softphone/?softphoneVersion=4.0.12`);
    expect(page.status).toBe(200);
    // Only the served text is searched. The page's script is not run, so its message handling is
    // not covered here.
    expect(page.bytes.toString('utf8')).toContain("action: 'startCall'");
    const { token } = (
      await request(`${pbx.url}${PORTAL_ROOT}${PORTAL_TOKEN_PATH}`, { method: 'POST', body: DEMO_ACCOUNT })
    ).json;
    // Sends the same request as the page's script does once a window message hands it a token.
    const check = (value: string) =>
      request(`${pbx.url}${PORTAL_ROOT}/v1/session`, { method: 'POST', body: { token: value } });
    // Unlike the token answer, this one is wrapped in `data`. The exact comparison would fail if
    // the session also gave back the password.
    expect((await check(token)).json.data).toEqual({
      mainNumber: DEMO_ACCOUNT.mainNumber,
      username: DEMO_ACCOUNT.username,
    });
    expect((await check('made-up')).status).toBe(401);
  });
});

describe('push-token service', () => {
  // The defaults make a valid path, "45" followed by the main number, so a test names only the
  // part it wants to vary. "softphone" fills `{client}` and "phone-remote" fills `{appId}`.
  const path = (number = '4544556677', extension = '201') =>
    `${pbx.url}${PUSH_ROOT}/v1/token/softphone/phone-remote/extension/${number}/${extension}`;
  // `toISOString` gives milliseconds and a final Z, the only form the push route accepts.
  const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

  it('registers a token for a month and unregisters it with an expiry one second ahead', async () => {
    const subscribe = await request(path(), {
      method: 'POST',
      body: { expiry: inMs(30 * 86_400_000), token: 'device-token-1' },
    });
    expect(subscribe.status).toBe(200);
    expect(await pbx.control.pushRegistrations()).toEqual([
      expect.objectContaining({ number: '4544556677', extension: '201', token: 'device-token-1' }),
    ]);
    // The route removes an entry with the same token, number and extension before it decides
    // whether to store the new one. An expiry 1000 ms ahead is under its 5000 ms limit, so nothing
    // is put back and the list ends up empty.
    const unsubscribe = await request(path(), {
      method: 'POST',
      body: { expiry: inMs(1000), token: 'device-token-1' },
    });
    expect(unsubscribe.json.data.registered).toBe(false);
    expect(await pbx.control.pushRegistrations()).toEqual([]);
  });

  // Each row breaks one rule and keeps the rest valid. An undefined number makes `path` use its
  // default, so those rows fail on the body alone; "44556677" fails because it starts with 44.
  it.each([
    ['a number without the country code 45', '44556677', { expiry: inMs(86_400_000), token: 't' }],
    ['an expiry that is not ISO 8601 UTC', undefined, { expiry: 'tomorrow', token: 't' }],
    ['no token', undefined, { expiry: inMs(86_400_000) }],
  ])('refuses %s with 400', async (_name, number, body) => {
    expect((await request(path(number), { method: 'POST', body })).status).toBe(400);
  });
});

describe('update server', () => {
  it('serves the manifest, its change log and the installers it names', async () => {
    const manifest = await request(`${pbx.url}/softphoneV3/latest.json`);
    expect(manifest.status).toBe(200);
    const { stable } = manifest.json;
    for (const platform of ['mac', 'win', 'linux']) {
      // The URL must point back at this simulator, so that the downloads below stay local.
      expect(stable[platform]).toEqual({
        version: '4.1.0',
        url: expect.stringContaining(pbx.url),
        sha512: expect.any(String),
      });
    }
    const changelog = await request(stable.changelog);
    expect(changelog.headers.get('content-type')).toContain('charset=utf-8');
    expect(changelog.bytes.toString('utf8').split('\n').length).toBeGreaterThan(1);
    const installer = await request(stable.linux.url);
    expect(installer.status).toBe(200);
    // The digest is taken over the raw bytes and written in base64, the form the manifest uses.
    // Decoding the installer to text first would change the bytes and the sum.
    expect(createHash('sha512').update(installer.bytes).digest('base64')).toBe(stable.linux.sha512);
    // A plain "../" would be resolved by the URL parser before sending, but an encoded slash is
    // left in the name. Decoded or not, the name does not start with "sondrava-", so it cannot
    // pass the download route's pattern.
    expect((await request(`${pbx.url}/softphoneV3/download/..%2Fseed.ts`)).status).toBe(404);
  });

  it('serves a manifest set through the control API', async () => {
    await pbx.control.setManifest({
      stable: { win: { version: '5.0.0', url: `${pbx.url}/softphoneV3/download/sondrava-5.0.0.exe` } },
    });
    // Comparing the whole body shows that the new manifest replaces the old one instead of being
    // merged into it: mac, linux and the change log are gone.
    expect((await request(`${pbx.url}/softphoneV3/latest.json`)).json).toEqual({
      stable: { win: { version: '5.0.0', url: `${pbx.url}/softphoneV3/download/sondrava-5.0.0.exe` } },
    });
  });
});

describe('probes', () => {
  it('echoes the caller address as {ip} and answers the web site page', async () => {
    expect((await request(`${pbx.url}/ip?format=json`)).json).toEqual({ ip: '127.0.0.1' });
    const site = await request(`${pbx.url}/site`);
    expect(site.status).toBe(200);
    expect(site.headers.get('content-type')).toContain('text/html');
  });
});

describe('injected failures', () => {
  const inAMonth = () => new Date(Date.now() + 30 * 86_400_000).toISOString();
  // Method and path serve both to set the fault and to send the request, so they must name the
  // same route. The bodies have to be valid, because the delayed request at the end must still get
  // its normal 200.
  it.each([
    { name: 'portal token', method: 'POST', path: `${PORTAL_ROOT}${PORTAL_TOKEN_PATH}`, body: DEMO_ACCOUNT },
    {
      name: 'push token',
      method: 'POST',
      path: `${PUSH_ROOT}/v1/token/softphone/phone-remote/extension/4544556677/201`,
      body: { expiry: inAMonth(), token: 'device-token-1' },
    },
    { name: 'update manifest', method: 'GET', path: '/softphoneV3/latest.json' },
    { name: 'change log', method: 'GET', path: '/softphoneV3/changelog.txt' },
    { name: 'IP echo', method: 'GET', path: '/ip' },
    { name: 'web site', method: 'GET', path: '/site' },
  ])('$name takes an injected status, a dropped connection and a delay', async ({ method, path, body }) => {
    const send = () => request(`${pbx.url}${path}`, { method, body });
    // With `times: 1` the request that follows uses the fault up, so the next step starts without
    // it.
    await pbx.control.fault({ method, path, status: 503, times: 1 });
    expect((await send()).status).toBe(503);
    await pbx.control.fault({ method, path, drop: true, times: 1 });
    // A dropped connection brings no status at all, so the request itself must reject.
    await expect(send()).rejects.toThrow();
    await pbx.control.fault({ method, path, delayMs: 60, times: 1 });
    const started = performance.now();
    expect((await send()).status).toBe(200);
    // The bound is 10 ms under the delay asked for, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(50);
  });
});

describe('cross-origin answers', () => {
  const origin = APP_ORIGIN;

  it("answers a preflight from the program's page origin with the headers it asked for", async () => {
    const preflight = await fetch(`${pbx.url}/managerapi/api/V2/queues`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-softphone-env',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // The requested header list comes back exactly as it was sent.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,x-softphone-env');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('adds the allowed origin to answers, errors included, but never to the control API', async () => {
    const unauthorised = await fetch(`${pbx.url}/managerapi/api/V2/queues`, { headers: { Origin: origin } });
    expect(unauthorised.status).toBe(401);
    // Without this header on a 401, a browser would hide the status from the page, which could not
    // tell a refused login from a network failure.
    expect(unauthorised.headers.get('access-control-allow-origin')).toBe(origin);
    const controlAnswer = await fetch(`${pbx.url}/__control/health`, { headers: { Origin: origin } });
    expect(controlAnswer.headers.get('access-control-allow-origin')).toBeNull();
    // Even the program's own origin gets no preflight for the control API.
    const controlPreflight = await fetch(`${pbx.url}/__control/reset`, {
      method: 'OPTIONS',
      headers: { Origin: origin },
    });
    expect(controlPreflight.status).toBe(403);
  });

  it.each(['https://evil.example', 'null', 'http://localhost:5173'])(
    'lets no other page origin read its answers: %s',
    async (other) => {
      const preflight = await fetch(`${pbx.url}/managerapi/api/V2/queues`, {
        method: 'OPTIONS',
        headers: { Origin: other, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status).toBe(403);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      // A simple GET needs no preflight, so the server still answers 200. It is the absent header
      // that makes a browser withhold the answer from the page.
      const answer = await fetch(`${pbx.url}/ip`, { headers: { Origin: other } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  // A rebound name is a foreign host name that resolves to the loopback address. The browser then
  // treats the request as same-origin, so the Host header is what gives it away. The loopback
  // names pass with or without a port.
  it.each([
    ['a rebound DNS name', 'rebind.evil.example:8780', 421],
    ['a rebound name for the control API', 'attacker.example', 421],
    ['localhost', 'localhost:8780', 200],
    ['the loopback address', '127.0.0.1', 200],
  ])('answers a Host of %s with %s', async (_what, host, status) => {
    const answer = await rawGet(pbx.url, '/__control/health', host);
    expect(answer).toBe(status);
  });
});

/** A GET with a chosen Host header (fetch does not let one set it). */
function rawGet(base: string, path: string, host: string): Promise<number> {
  // The connection goes to the simulator's real address, whatever name the Host header claims.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers: { Host: host } }, (res) => {
      // Only the status matters, but an unread body would keep the response from ending and its
      // socket occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}
