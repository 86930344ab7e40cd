/*
 * Drives the PBX simulator's management API over HTTP and checks statuses, answer shapes and the
 * effects of changes. One table pairs requests with Zod schemas, and three parameterised tests run
 * through it: the answer's shape, the refusal without a valid token, and injected faults. The
 * later groups send sequences of requests and read changed data back, often through other routes.
 * Before each test a fresh login fills the shared `token`, which the `call` helper sends by
 * default. Expected counts and ids come from the seed, so each test counts on starting from
 * unchanged seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { MANAGER_API_ROOT, MANAGER_PATHS } from '../src/app/api/managerPaths';
import { DEMO_ACCOUNT, NO_SOFTPHONE_ACCOUNT } from './seed';
import { login, pbxSimForTests, request } from './testSupport';
import type {
  CollectedCallData,
  GlobalContact,
  ManagerQueue,
  ManagerSwitch,
  ManagerUser,
  PhoneForwarding,
  PhoneNumberQueue,
  Presence,
  QueueMember,
  QueueMemberStatus,
  VoicemailBox,
  Whitelist,
} from '../src/features/manager/api/records';

/**
 * Several tests add 205 to queue 200 and expect 201. That works only if no change carries over
 * from an earlier test; otherwise the second addition would answer 409.
 */
const pbx = pbxSimForTests();
let token: string;
const api = (path: string) => `${pbx.url}${MANAGER_API_ROOT}${path}`;
/**
 * The default for `withToken` is evaluated at each call, so it picks up the current login. Leaving
 * the argument out or passing undefined selects that default; a request without a token needs an
 * explicit null.
 */
const call = (method: string, path: string, body?: unknown, withToken: string | null = token) =>
  request(api(path), { method, body, token: withToken });

beforeEach(async () => {
  token = await login(pbx.url);
});

/**
 * `satisfies` makes the compiler reject a schema whose parsed type does not fit the record type.
 * At run time `z.object` drops unknown keys without an error, so an extra field in an answer
 * passes, while a missing or mistyped one fails.
 */
const memberStatus = z.object({
  priority: z.number(),
  callConfirm: z.boolean(),
  device: z.number(),
  status: z.number(),
  statusString: z.string(),
  callsTaken: z.number(),
  paused: z.boolean(),
}) satisfies z.ZodType<QueueMemberStatus>;
// Each answer's schema is held to the record type that the interface declares: a field the
// interface comes to rely on must be added here, and then the simulator must answer it.
const queueMember = z.object({
  number: z.string(),
  displayName: z.string(),
  status: memberStatus,
}) satisfies z.ZodType<QueueMember>;
const target = z.union([z.string(), z.boolean()]);
/**
 * `ringTime` is a number here. The user list answers the same four fields as text and so has its
 * own schema further down.
 */
const forwarding = z.object({
  Unconditional: target,
  NoAnswer: target,
  Busy: target,
  ringTime: z.number(),
}) satisfies z.ZodType<PhoneForwarding>;
/**
 * Without options `z.iso.datetime()` accepts UTC times ending in Z and refuses an offset such as
 * +02:00, so the simulator has to answer its times in UTC.
 */
const presence = z.object({
  statusName: z.string(),
  lastSeen: z.iso.datetime(),
  lastChange: z.iso.datetime(),
  suggestedIconDescription: z.string(),
}) satisfies z.ZodType<Presence>;
/**
 * The deletions are checked for a top-level `status` of 'Success' instead and so do not use this
 * wrapper.
 */
const wrapped = (schema: z.ZodType) => z.object({ data: schema });

/** Every management endpoint with a request that succeeds on the seed data, and the answer's shape. */
const endpoints: {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  /**
   * Left out when success is 200; the member addition is the entry that sets it, to 201.
   */
  status?: number;
  /**
   * Applied to the decoded JSON of a successful reply. Literals such as `active: true` also tie
   * the answer to the value sent in `body`.
   */
  answer: z.ZodType;
}[] = [
  {
    name: 'extension list',
    method: MANAGER_PATHS.extensions.method,
    path: MANAGER_PATHS.extensions.path(),
    answer: wrapped(
      z
        .array(z.object({ phoneNumber: z.string(), displayName: z.string(), webRTCStatus: z.boolean() }))
        .min(1),
    ),
  },
  {
    name: 'SIP account',
    method: MANAGER_PATHS.sipInfo.method,
    path: MANAGER_PATHS.sipInfo.path('201'),
    answer: wrapped(
      z.object({
        username: z.string(),
        password: z.string().min(8),
        sipServer: z.literal('127.0.0.1'),
        displayName: z.string(),
        phoneNumber: z.literal('201'),
      }),
    ),
  },
  {
    name: 'getQueues',
    method: 'GET',
    path: '/V2/queues',
    answer: wrapped(
      z
        .array(
          z.object({
            queueNumber: z.number(),
            description: z.string(),
            calls: z.object({
              queueLength: z.number(),
              averageHoldTime: z.number(),
              longestHoldTime: z.number(),
              totalTalkTime: z.number(),
            }),
            settings: z.object({ ringTime: z.number(), timeout: z.number() }),
            members: z.object({ count: z.number(), paused: z.number(), unavailable: z.number() }),
          }) satisfies z.ZodType<ManagerQueue>,
        )
        .min(1),
    ),
  },
  {
    name: 'getQueueMembers',
    method: 'GET',
    path: '/V2/queues/200/members',
    answer: wrapped(z.array(queueMember).min(1)),
  },
  {
    name: 'addQueueMember',
    method: 'POST',
    path: '/V2/queues/200/members',
    body: { phoneNumber: '205', priority: 2, callConfirm: true },
    status: 201,
    answer: wrapped(queueMember),
  },
  {
    name: 'removeQueueMember',
    method: 'DELETE',
    path: '/V2/queues/200/members/204',
    answer: z.object({ status: z.literal('Success') }),
  },
  {
    name: 'patchQueueMember',
    method: 'PATCH',
    path: '/V2/queues/200/members/201',
    body: { priority: 3, paused: true, callConfirm: true },
    answer: wrapped(queueMember),
  },
  {
    name: 'getQueuesByNumber',
    method: 'GET',
    path: '/V2/phones/206/queues',
    answer: wrapped(
      z
        .array(
          z.object({
            queueNumber: z.number(),
            description: z.string(),
            members: z.array(queueMember).min(1),
          }) satisfies z.ZodType<PhoneNumberQueue>,
        )
        .length(2),
    ),
  },
  { name: 'getForwarding', method: 'GET', path: '/V2/phones/201/forwarding', answer: wrapped(forwarding) },
  {
    name: 'forwarding',
    method: 'PATCH',
    path: '/V2/phones/201/forwarding',
    body: { unconditional: '20304050', noAnswer: false, busy: 'voicemail', timeout: 30 },
    answer: wrapped(forwarding),
  },
  {
    name: 'getSwitches',
    method: 'GET',
    path: '/V2/switches',
    answer: wrapped(
      z
        .array(
          z.object({
            switchNumber: z.number(),
            switchName: z.string(),
            active: z.boolean(),
          }) satisfies z.ZodType<ManagerSwitch>,
        )
        .min(1),
    ),
  },
  {
    name: 'patchSwitch',
    method: 'PATCH',
    path: '/V2/switches/2',
    body: { active: true },
    answer: wrapped(z.object({ switchName: z.string(), active: z.literal(true) })),
  },
  {
    name: 'getUsersWithNumbers',
    method: 'GET',
    path: '/V2/users/withNumbers',
    answer: wrapped(
      z
        .array(
          z.object({
            userID: z.number(),
            firstName: z.string(),
            lastName: z.string(),
            email: z.string(),
            userGroups: z.array(
              z.object({
                userGroupID: z.number(),
                userGroupName: z.string(),
                userGroupDescription: z.string(),
              }),
            ),
            phoneNumbers: z.array(
              z.object({
                phoneNumber: z.string(),
                displayName: z.string(),
                queueCount: z.number(),
                userID: z.number(),
                webRTCStatus: z.boolean(),
                forwarding: z.object({
                  Unconditional: z.string(),
                  NoAnswer: z.string(),
                  Busy: z.string(),
                  ringTime: z.string(),
                }),
                phoneNumberStatus: z.string(),
              }),
            ),
            presence,
          }) satisfies z.ZodType<ManagerUser>,
        )
        .min(1),
    ),
  },
  { name: 'getPresence', method: 'GET', path: '/V2/users/2/presence', answer: wrapped(presence) },
  {
    name: 'getWhitelist',
    method: 'GET',
    path: '/V2/whitelists/201',
    answer: wrapped(z.object({ isEnabled: z.boolean() }) satisfies z.ZodType<Whitelist>),
  },
  {
    name: 'patchWhitelist',
    method: 'PATCH',
    path: '/V2/whitelists/202',
    body: { isEnabled: true },
    answer: wrapped(z.object({ isEnabled: z.literal(true) })),
  },
  {
    name: 'getVoicemails',
    method: 'GET',
    path: '/V2/voicemails',
    answer: wrapped(
      z
        .array(
          z.object({
            boxID: z.union([z.number(), z.string().regex(/^\d+$/)]),
            boxName: z.string(),
            boxes: z.array(
              z.object({
                boxType: z.string(),
                messages: z.array(
                  z.strictObject({
                    id: z.string(),
                    msg_id: z.string(),
                    boxID: z.number(),
                    boxType: z.string(),
                    callerid: z.string(),
                    origdate: z.string(),
                    duration: z.number(),
                  }),
                ),
              }),
            ),
          }) satisfies z.ZodType<VoicemailBox>,
        )
        .min(1),
    ),
  },
  {
    name: 'deleteVoicemail',
    method: 'DELETE',
    path: '/V2/voicemails/12/INBOX/msg0002',
    answer: z.object({ status: z.literal('Success') }),
  },
  {
    name: 'getContactlist',
    method: 'GET',
    path: '/V2/contactlists/global',
    answer: wrapped(
      z
        .array(
          z.object({
            firstName: z.string(),
            lastName: z.string(),
            userName: z.string(),
            source: z.string(),
            department: z.string(),
            phoneNumber: z.string(),
            mobileNumber: z.string(),
            extension: z.string(),
            email: z.string(),
          }) satisfies z.ZodType<GlobalContact>,
        )
        .min(1),
    ),
  },
  {
    name: 'getMessages',
    method: 'GET',
    path: '/V2/datacollection/201',
    answer: wrapped(
      z.object({
        userdata: z.array(
          z.object({
            datatype: z.string(),
            dataname: z.string(),
            userdata: z.string(),
            linktemplate: z.string(),
            callerid: z.string(),
            dnid: z.string(),
          }),
        ),
      }) satisfies z.ZodType<CollectedCallData>,
    ),
  },
];

describe('management API contract', () => {
  // Vitest makes one test per table entry, so a broken endpoint fails alone and the others still
  // report.
  it.each(endpoints)(
    '$name ($method $path) answers its shape',
    async ({ method, path, body, status, answer }) => {
      const reply = await call(method, path, body);
      expect(reply.status).toBe(status ?? 200);
      expect(() => answer.parse(reply.json)).not.toThrow();
    },
  );

  // These are the requests that succeed in the test above, so the token alone accounts for the
  // 401.
  it.each(endpoints)(
    '$name answers 401 without a token and with a wrong one',
    async ({ method, path, body }) => {
      expect((await call(method, path, body, null)).status).toBe(401);
      expect((await call(method, path, body, 'not-a-token')).status).toBe(401);
    },
  );

  // A fault is answered before the route runs: after a refused or dropped change the same change
  // still succeeds (a second member addition would answer 409, a second deletion 404).
  it.each([
    {
      name: 'login',
      method: MANAGER_PATHS.login.method,
      path: MANAGER_PATHS.login.path(),
      body: DEMO_ACCOUNT,
      status: 200,
    },
    ...endpoints,
  ])(
    '$name takes an injected status, a dropped connection and a delay',
    async ({ method, path, body, status }) => {
      // The fault is given the full path, so the root is added here. With `times: 1` it is used up
      // by one request, which lets the three faults follow one another on the same endpoint
      // without clearing in between.
      const fault = { method, path: `${MANAGER_API_ROOT}${path}`, times: 1 };
      await pbx.control.fault({ ...fault, status: 503 });
      expect((await call(method, path, body)).status).toBe(503);
      // A dropped connection gives no HTTP status, so the call itself rejects and there is no
      // reply to inspect.
      await pbx.control.fault({ ...fault, drop: true });
      await expect(call(method, path, body)).rejects.toThrow();
      // The delay is followed by the ordinary answer, so this is the first of the three calls to
      // reach the route: the member addition answers 201 here and not 409.
      await pbx.control.fault({ ...fault, delayMs: 60 });
      const started = performance.now();
      expect((await call(method, path, body)).status).toBe(status ?? 200);
      // The bound is 50 for a delay of 60, which leaves 10 ms for timers that fire slightly early.
      expect(performance.now() - started).toBeGreaterThanOrEqual(50);
    },
  );

  it('answers the voicemail audio as MP3 with the bearer token, 401 without', async () => {
    const audio = await request(api('/V2/voicemails/12/INBOX/msg0001'), {
      token,
      headers: { Accept: 'audio/mpeg' },
    });
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    // An MP3 stream starts with an ID3 tag or a frame sync.
    expect(
      audio.bytes.subarray(0, 3).toString('latin1') === 'ID3' ||
        (audio.bytes[0] === 0xff && (audio.bytes[1] & 0xe0) === 0xe0),
    ).toBe(true);
    // A correct start could also come from a cut-off file, so the length is checked as well.
    expect(audio.bytes.length).toBeGreaterThan(4000);
    expect((await request(api('/V2/voicemails/12/INBOX/msg0001'))).status).toBe(401);
  });
});

describe('login and extensions', () => {
  it('refuses a wrong password and answers the softphone access of each login', async () => {
    const wrong = await call(
      'POST',
      MANAGER_PATHS.login.path(),
      { mainNumber: '44556677', username: 'demo', password: 'nope' },
      null,
    );
    expect(wrong.status).toBe(401);
    // Missing softphone access does not block the login: it answers 200 with both tokens, and the
    // flag alone tells the client about the restriction.
    const noAccess = await call('POST', MANAGER_PATHS.login.path(), NO_SOFTPHONE_ACCOUNT, null);
    expect(noAccess.status).toBe(200);
    expect(noAccess.json.data).toMatchObject({
      allowSoftphoneAccess: false,
      access_token: expect.any(String),
      token: expect.any(String),
    });
    // Incomplete credentials answer 400 and not 401, because the fields are checked before an
    // account is looked up.
    const missing = await call('POST', MANAGER_PATHS.login.path(), { username: 'demo' }, null);
    expect(missing.status).toBe(400);
  });

  it("lists the login's own extensions, and opens only their SIP accounts", async () => {
    const list = await call('GET', MANAGER_PATHS.extensions.path());
    // The route filters the simulator's extension list and keeps its order, which `toEqual`
    // compares too; index 2 below is therefore 203.
    expect(list.json.data.map((e: { phoneNumber: string }) => e.phoneNumber)).toEqual(['201', '202', '203']);
    expect(list.json.data[2].webRTCStatus).toBe(false);
    const own = [
      (await call('GET', MANAGER_PATHS.sipInfo.path('201'))).json.data,
      (await call('GET', MANAGER_PATHS.sipInfo.path('202'))).json.data,
    ];
    // Equal passwords would hide a route that answers the same account for both extensions.
    expect(own[0].password).not.toBe(own[1].password);
    // Existence is checked before ownership: 204 exists but is not among this login's extensions
    // and gives 403, while 999 is unknown and gives 404.
    expect((await call('GET', MANAGER_PATHS.sipInfo.path('204'))).status).toBe(403);
    expect((await call('GET', MANAGER_PATHS.sipInfo.path('999'))).status).toBe(404);
    expect((await call('GET', '/V2/datacollection/204')).status).toBe(403);
  });
});

describe('queues', () => {
  // Fetches the list anew at each call, because the member counts are worked out when the queue is
  // answered and an earlier result would keep the old numbers.
  const queue200 = async () =>
    (await call('GET', '/V2/queues')).json.data.find((q: { queueNumber: number }) => q.queueNumber === 200);

  it('adds a member once, answering 409 for a number already in the queue, and counts it', async () => {
    // The seed puts three members in queue 200. One successful addition makes four, and the
    // refused duplicate must leave it at four.
    expect((await queue200()).members.count).toBe(3);
    expect((await call('POST', '/V2/queues/200/members', { phoneNumber: '205' })).status).toBe(201);
    // The number alone identifies a member, so a different priority does not get past the
    // duplicate check.
    const again = await call('POST', '/V2/queues/200/members', { phoneNumber: '205', priority: 1 });
    expect(again.status).toBe(409);
    expect((await queue200()).members.count).toBe(4);
    expect((await call('POST', '/V2/queues/200/members', { priority: 1 })).status).toBe(400);
    expect((await call('POST', '/V2/queues/999/members', { phoneNumber: '205' })).status).toBe(404);
  });

  it('removes a member, and answers 404 for a number that is not one', async () => {
    expect((await call('DELETE', '/V2/queues/200/members/204')).json.status).toBe('Success');
    // Repeating the deletion shows that the first one changed the stored list and did not merely
    // answer 'Success'.
    expect((await call('DELETE', '/V2/queues/200/members/204')).status).toBe(404);
    expect((await queue200()).members.count).toBe(2);
  });

  it("pauses a member: the queue's counter and the number's own entry first in its queue list follow", async () => {
    await call('PATCH', '/V2/queues/200/members/201', { paused: true });
    // One other member is paused in the seed, so pausing 201 brings the counter to two.
    expect((await queue200()).members.paused).toBe(2);
    const byNumber = (await call('GET', '/V2/phones/201/queues')).json.data;
    expect(byNumber[0].members[0]).toMatchObject({ number: '201', status: { paused: true } });
    // Priorities run from 0 to 6, so 9 is refused. In the next line the number is valid but no
    // member of this queue, hence 404.
    expect((await call('PATCH', '/V2/queues/200/members/201', { priority: 9 })).status).toBe(400);
    expect((await call('PATCH', '/V2/queues/200/members/205', { paused: true })).status).toBe(404);
  });
});

describe('forwarding, switches, whitelists', () => {
  it('takes lower-case keys and answers the capitalised ones, leaving out what was not given', async () => {
    // `timeout` in the request becomes `ringTime` in the answer. The two targets that are not sent
    // keep their seed value of false.
    await call('PATCH', '/V2/phones/202/forwarding', { busy: 'voicemail', timeout: 40 });
    expect((await call('GET', '/V2/phones/202/forwarding')).json.data).toEqual({
      Unconditional: false,
      NoAnswer: false,
      Busy: 'voicemail',
      ringTime: 40,
    });
    // false is a value to store and differs from a key left out; a truthiness test in the route
    // would keep 'voicemail' here.
    await call('PATCH', '/V2/phones/202/forwarding', { busy: false });
    expect((await call('GET', '/V2/phones/202/forwarding')).json.data.Busy).toBe(false);
    expect((await call('PATCH', '/V2/phones/202/forwarding', { busy: 'elsewhere' })).status).toBe(400);
    expect((await call('GET', '/V2/phones/999/forwarding')).status).toBe(404);
    // The user list shows the same forwarding as text, so the 40 set above comes back as '40'.
    // Phone numbers sit under their users and have to be flattened before the search.
    const users = (await call('GET', '/V2/users/withNumbers')).json.data;
    const phone202 = users
      .flatMap((u: { phoneNumbers: unknown[] }) => u.phoneNumbers)
      .find((p: { phoneNumber: string }) => p.phoneNumber === '202');
    expect(phone202.forwarding).toEqual({
      Unconditional: 'false',
      NoAnswer: 'false',
      Busy: 'false',
      ringTime: '40',
    });
  });

  it('switches a switch and a whitelist, refusing a body without the boolean', async () => {
    const patched = await call('PATCH', '/V2/switches/1', { active: false });
    expect(patched.json.data).toMatchObject({ switchName: 'Dagomstilling', active: false });
    expect((await call('PATCH', '/V2/switches/1', { active: 'no' })).status).toBe(400);
    expect((await call('PATCH', '/V2/switches/42', { active: true })).status).toBe(404);
    await call('PATCH', '/V2/whitelists/201', { isEnabled: false });
    expect((await call('GET', '/V2/whitelists/201')).json.data.isEnabled).toBe(false);
    // An empty object is valid JSON but lacks the required key. The member and forwarding changes
    // differ here, as their keys are optional.
    expect((await call('PATCH', '/V2/whitelists/201', {})).status).toBe(400);
  });
});

describe('voicemail', () => {
  it('deletes a message from its own box and type only', async () => {
    // The id msg0001 occurs in box 12 under both INBOX and Old, and again in box 13. Deleting by
    // id alone would remove messages that the checks below expect to find.
    await call('DELETE', '/V2/voicemails/12/INBOX/msg0001');
    const boxes = (await call('GET', '/V2/voicemails')).json.data;
    // Box ids may be answered as a number or as digits in text, so both sides are compared as
    // text.
    const ids = (boxID: string | number, boxType: string) =>
      boxes
        .find((b: { boxID: unknown }) => String(b.boxID) === String(boxID))
        .boxes.find((f: { boxType: string }) => f.boxType === boxType)
        .messages.map((m: { id: string }) => m.id);
    expect(ids(12, 'INBOX')).toEqual(['msg0002']);
    expect(ids(12, 'Old')).toEqual(['msg0001']);
    expect(ids(13, 'INBOX')).toEqual(['msg0001']);
    expect((await call('DELETE', '/V2/voicemails/12/INBOX/msg0001')).status).toBe(404);
  });
});

describe('answers to bad requests', () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before the first login. Calling them inside the test lets the header pick up the token that
  // `beforeEach` has set.
  it.each([
    [
      'a body that is not JSON',
      () =>
        fetch(api('/V2/switches/1'), {
          method: 'PATCH',
          headers: { Authorization: `Bearer ${token}` },
          body: '{not json',
        }),
      400,
    ],
    [
      'an unknown path',
      () => fetch(api('/V2/nothing'), { headers: { Authorization: `Bearer ${token}` } }),
      404,
    ],
    [
      'a wrong method',
      () => fetch(api('/V2/queues'), { method: 'PUT', headers: { Authorization: `Bearer ${token}` } }),
      405,
    ],
  ])('%s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
