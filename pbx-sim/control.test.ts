/*
 * Drives a running simulator over HTTP and checks that its control API changes what the ordinary
 * API then answers. Most tests follow the same path: a call through pbx.control sets a fault or
 * alters data, then get or request reads the result as a client with a token would. The pattern
 * matcher is also tested directly, without a server. The token is shared by the tests and replaced
 * whenever a step may have ended its session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globMatches } from './control';
import { generatedQueues } from './generatedQueues';
import type { ManagerQueue } from './types';
import { login, pbxSimForTests, request } from './testSupport';

const pbx = pbxSimForTests();
let token: string;
const api = (path: string) => `${pbx.url}/managerapi/api${path}`;
const get = (path: string) => request(api(path), { token });

// Logs in before each test, since a token from an earlier test is of no use once its session was
// revoked.
beforeEach(async () => {
  token = await login(pbx.url);
});

describe('injected failures', () => {
  it('answers a status, with its own body, for as many times as told, then the real answer', async () => {
    await pbx.control.fault({
      path: '/managerapi/api/V2/queues',
      status: 503,
      body: { message: 'down' },
      times: 2,
    });
    // The count goes from 2 to 1 to 0 over the first two requests, and the fault is removed at 0,
    // so the third reaches the real route.
    expect(await get('/V2/queues')).toMatchObject({ status: 503, json: { message: 'down' } });
    expect((await get('/V2/queues')).status).toBe(503);
    expect((await get('/V2/queues')).status).toBe(200);
  });

  it('matches by method and by "*" patterns, and leaves preflights alone', async () => {
    await pbx.control.fault({ method: 'PATCH', path: '/managerapi/api/V2/switches/*', status: 500 });
    expect(
      (await request(api('/V2/switches/1'), { method: 'PATCH', token, body: { active: false } })).status,
    ).toBe(500);
    expect((await get('/V2/switches')).status).toBe(200);
    // The path fits the pattern and the header names PATCH, but the request's own method is
    // OPTIONS, which takeFault turns away before it looks at any fault.
    const preflight = await fetch(api('/V2/switches/1'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:3000', 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(preflight.status).toBe(204);
    // A failed change changes nothing.
    expect((await get('/V2/switches')).json.data[0].active).toBe(true);
  });

  it('delays an answer', async () => {
    await pbx.control.fault({ path: '/managerapi/api/V2/switches', delayMs: 150 });
    const started = performance.now();
    const reply = await get('/V2/switches');
    expect(reply.status).toBe(200);
    // Leaves 10 ms of slack below the 150 ms delay, because timers and the clock read here need
    // not agree to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection, so the client gets no answer at all', async () => {
    await pbx.control.fault({ path: '/manager/v1/token', drop: true, times: 1 });
    await expect(fetch(`${pbx.url}/manager/v1/token`, { method: 'POST', body: '{}' })).rejects.toThrow();
    // A dropped request is still logged: the fault's id is there, and the status stays missing
    // because nothing was answered.
    const [logged] = await pbx.control.requests({ path: '/manager/v1/token' });
    expect(logged.status).toBeUndefined();
    expect(logged.fault).toBeDefined();
  });

  it('refuses a fault that does nothing, and clears faults', async () => {
    await expect(pbx.control.fault({ path: '/ip' })).rejects.toThrow(/400/);
    await pbx.control.fault({ path: '/ip', status: 500 });
    await pbx.control.clearFaults();
    expect((await request(`${pbx.url}/ip`)).status).toBe(200);
  });

  // The star cases cover a tail, a middle part, several stars and an empty text. '/a*b*c' fails on
  // '/axxbyy' because no c follows the b. The cases with a dot, a plus and brackets show that
  // these are plain characters here and not regular expression syntax.
  it.each([
    ['/managerapi/api/V2/queues*', '/managerapi/api/V2/queues/200/members', true],
    ['/managerapi/api/V2/queues', '/managerapi/api/V2/queues/200/members', false],
    ['/managerapi/api/V2/*/members', '/managerapi/api/V2/queues/200/members', true],
    ['/*/V2/*s', '/managerapi/api/V2/switches', true],
    ['/a*b*c', '/axxbyy', false],
    ['/a.b', '/axb', false],
    ['/a+(b)', '/a+(b)', true],
    ['*', '', true],
  ])('pattern %s matches %s: %s', (glob, path, matches) => {
    expect(globMatches(glob, path)).toBe(matches);
  });

  it('matches a pattern of many stars against a long path without stalling', async () => {
    // Twelve stars and a final b that the path never contains: the worst case for a matcher that
    // tries every split between the stars. The same pattern then goes through the fault lookup and
    // the log filter, so both are held to the time limit, and the 404 shows that the fault did not
    // match.
    const glob = `/${'*a'.repeat(12)}b`;
    const path = `/${'a'.repeat(2000)}`;
    const started = performance.now();
    expect(globMatches(glob, path)).toBe(false);
    await pbx.control.fault({ path: glob, status: 500 });
    expect((await request(`${pbx.url}${path}`)).status).toBe(404);
    expect(await pbx.control.requests({ path: glob })).toEqual([]);
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

describe('request log', () => {
  it('keeps method, path, query, headers and body of each request, and its status', async () => {
    await request(api('/V2/phones/201/forwarding'), {
      method: 'PATCH',
      token,
      body: { busy: false },
      headers: { 'X-Softphone-Env': 'Development', 'X-Softphone-Version': '4.0.12' },
    });
    await request(`${pbx.url}/ip?format=json`);
    const [patch] = await pbx.control.requests({ method: 'PATCH' });
    expect(patch).toMatchObject({
      path: '/managerapi/api/V2/phones/201/forwarding',
      json: { busy: false },
      status: 200,
      headers: {
        authorization: `Bearer ${token}`,
        'x-softphone-env': 'Development',
        'x-softphone-version': '4.0.12',
      },
    });
    const [ip] = await pbx.control.requests({ path: '/ip' });
    expect(ip.query).toBe('?format=json');
    const all = await pbx.control.requests();
    // since is exclusive, so the seq of the last entry but one leaves exactly the last entry.
    expect(await pbx.control.requests({ since: all[all.length - 2].seq })).toHaveLength(1);
    // Control calls stay out of the log; otherwise reading the log would itself add entries and
    // upset the count above.
    expect(all.some((r) => r.path.startsWith('/__control'))).toBe(false);
  });
});

describe('data changes', () => {
  it("changes a colleague's presence and a number's status", async () => {
    await pbx.control.setPresence(2, { statusName: 'Frokost' });
    const presence = (await get('/V2/users/2/presence')).json.data;
    expect(presence.statusName).toBe('Frokost');
    // The change named no lastChange, so the route filled in the current time; five seconds allow
    // for a slow run.
    expect(Date.parse(presence.lastChange)).toBeGreaterThan(Date.now() - 5000);
    await pbx.control.setPhone('204', { phoneNumberStatus: 'IDLE' });
    const users = (await get('/V2/users/withNumbers')).json.data;
    expect(users.find((u: { userID: number }) => u.userID === 2).phoneNumbers[0].phoneNumberStatus).toBe(
      'IDLE',
    );
  });

  it("changes a queue's waiting calls and a member's state", async () => {
    await pbx.control.setQueueCalls(300, { queueLength: 7 });
    await pbx.control.setQueueMember(300, '205', { statusString: 'UNAVAILABLE', paused: true });
    const queue = (await get('/V2/queues')).json.data.find(
      (q: { queueNumber: number }) => q.queueNumber === 300,
    );
    expect(queue.calls.queueLength).toBe(7);
    // The summary follows the member list: of the two members only 205 was changed, and it counts
    // both as paused and as unavailable.
    expect(queue.members).toEqual({ count: 2, paused: 1, unavailable: 1 });
  });

  it('loads generated queues in place of all, adds one more, and refuses a malformed one', async () => {
    await pbx.control.loadQueues(generatedQueues(50, 30));
    const queues = (await get('/V2/queues')).json.data as ManagerQueue[];
    expect(queues).toHaveLength(50);
    expect(queues[0].members).toEqual({ count: 30, paused: 6, unavailable: expect.any(Number) });
    expect((await get('/V2/queues/549/members')).json.data).toHaveLength(30);

    // The single generated queue has number 500, which is already loaded, so adding it replaces
    // that queue: still 50 queues, but 500 now has 2 members instead of 30.
    await pbx.control.loadQueues(generatedQueues(1, 2), 'add');
    expect((await get('/V2/queues')).json.data).toHaveLength(50);
    expect((await get('/V2/queues/500/members')).json.data).toHaveLength(2);

    // Every queue is parsed before the list is touched, so a refused load leaves the 50 queues as
    // they were.
    await expect(pbx.control.loadQueues([{ description: 'no number' } as never])).rejects.toThrow(/400/);
    expect((await get('/V2/queues')).json.data).toHaveLength(50);
  });

  it("replaces an extension's collected call data", async () => {
    await pbx.control.setDataCollection('202', []);
    expect((await get('/V2/datacollection/202')).json).toEqual({ data: { userdata: [] } });
  });

  it('revokes tokens: the next request answers 401 until the next login', async () => {
    await pbx.control.revokeTokens();
    expect((await get('/V2/queues')).status).toBe(401);
    token = await login(pbx.url);
    expect((await get('/V2/queues')).status).toBe(200);
  });

  it('resets to the seed data', async () => {
    await request(api('/V2/switches/1'), { method: 'PATCH', token, body: { active: false } });
    await pbx.control.reset();
    // Logs in again so that the check does not depend on the old session outliving the reset.
    token = await login(pbx.url);
    expect((await get('/V2/switches')).json.data[0].active).toBe(true);
  });

  it('wants a JSON content type for changes, so that a web page cannot send them', async () => {
    // A browser may send text/plain to another origin without a preflight, while a JSON content
    // type forces one; hence the 415 for anything sent this way.
    const reply = await fetch(`${pbx.url}/__control/reset`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(reply.status).toBe(415);
  });
});
