/*
 * Runs the management endpoints against a simulated PBX over HTTP, with a store, a login and a
 * local storage made anew before each test. One group of tables checks what is sent and what is
 * handed over; another fills the cache, triggers a change, and reads the cache before the answer
 * has come and again afterwards. The simulator's `control` delays or fails chosen requests and
 * returns the record of those it received. The helpers read `store`, `token` and `held` when
 * called, so they work only after `beforeEach` has filled them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../pbx-sim';
import { pbxSimForTests } from '../../../../pbx-sim/testSupport';
import { MANAGER_API_ROOT } from '@/app/api/managerPaths';
import { REFUSED_PATH } from '@/app/api/axiosBaseQuery';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { makeStateStore } from '@/app/store';
import { stubLocalStorage, type MemoryStorage } from '@/test/memoryStorage';
import { managementApi, provisionalMember, REMOVAL_NOT_CONFIRMED } from './managementApi';
import { VOICEMAIL_CACHE_SECONDS, type QueueMember, type VoicemailBox } from './records';

/**
 * The tests add members, remove them and flip switches here, yet the expected values are fixed,
 * such as 201, 204 and 206 in queue 200. They hold only while every test starts from the same
 * simulator data.
 */
const pbx = pbxSimForTests();
let storage: MemoryStorage;
let store: ReturnType<typeof makeStateStore>;
let token: string;
let logLines: string[];
/**
 * Subscriptions still open in the running test. A query without a subscriber is dropped from the
 * cache after a while, so they stay open until `afterEach` or the test itself releases them.
 */
const held: { unsubscribe(): void }[] = [];

const api = managementApi.endpoints;
const full = (path: string) => `${MANAGER_API_ROOT}${path}`;
const state = () => store.getState();

// The order matters: storage and the PBX address must be in place before the login is sent, and
// the login must be answered before its token can be stored for the requests that follow.
beforeEach(async () => {
  storage = stubLocalStorage();
  setEndpointsForTests({ managerApiHost: pbx.url });
  logLines = [];
  // Set before the login, so the lines it logs are also among those searched for the token and the
  // password.
  setLogSink((name, level, args) => logLines.push(`${name} ${level} ${args.map(String).join(' ')}`));
  store = makeStateStore();
  const answer = await store.dispatch(managerApiLogin()).unwrap();
  token = answer.access_token;
  // The whole login answer is stored as JSON, not the bare token. The header checks below compare
  // against `access_token` taken from this same answer.
  storage.setItem(LocalStorageKey.MANAGER_TOKEN, JSON.stringify(answer));
  // Empties the record after the login, so tests that count requests or expect none see just their
  // own.
  await pbx.control.clearRequests();
});
afterEach(() => {
  // `splice(0)` hands over the requests and empties the list in one step, so no subscription of
  // this test is carried into the next.
  held.splice(0).forEach((request) => request.unsubscribe());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setEndpointsForTests(undefined);
  setLogSink();
});

function managerApiLogin() {
  return managementApi.endpoints.login.initiate(DEMO_ACCOUNT);
}

/** Starts a query, holds its subscription for the test, and answers its result. */
async function fetched<A, R>(
  endpoint: {
    /**
     * Names just the part of an endpoint that the helper uses, so queries with different arguments
     * and answers all fit. `R` is not tied to the endpoint, so the compiler does not check a
     * result type the caller states.
     */
    initiate: (arg: A, options?: { forceRefetch?: boolean }) => unknown;
  },
  arg: A,
  poll = false,
): Promise<{ data?: R; error?: unknown }> {
  // With `poll` false, an answer already cached is handed over without a request; with `poll` true
  // the query is sent again, as a widget's polling would do.
  const request = store.dispatch(endpoint.initiate(arg, { forceRefetch: poll }) as never) as Promise<{
    data?: R;
    error?: unknown;
  }> & { unsubscribe(): void };
  // Awaiting the request does not end its subscription. It lasts until `unsubscribe` is called on
  // the entry kept here.
  held.push(request);
  return request;
}

/** The `data` of every cached query, by cache key: what a screen would show. */
const cachedData = () =>
  Object.fromEntries(Object.entries(state().managerApi.queries).map(([key, entry]) => [key, entry?.data]));

/**
 * `seq` is the number of the last request to leave out; 0 takes the whole record. The path filter
 * keeps requests outside `/V2/`, such as other calls to the manager API, out of the result.
 */
const requestsSince = async (seq: number, method?: string) =>
  (await pbx.control.requests({ since: seq, method })).filter((r) => r.path.startsWith(full('/V2/')));
/**
 * Gives 0 for an empty record, which `requestsSince` takes as the start.
 */
const lastSeq = async () => (await pbx.control.requests()).at(-1)?.seq ?? 0;

/** Caches the queue list and the member list of queue 200, as the queue widget and its dialog do. */
const cacheQueue200 = () =>
  Promise.all([fetched(api.getQueueMembers, 200), fetched(api.getQueues, undefined)]);
/**
 * Reads the cache and sends nothing; undefined while the member list of queue 200 has not been
 * fetched.
 */
const members = () => api.getQueueMembers.select(200)(state()).data;
/**
 * The count lives in the queue list, a cache entry separate from the member list. A change must
 * therefore write both, and the tests read both to see that they agree.
 */
const count = (queue: number) =>
  api.getQueues
    .select()(state())
    .data?.find((q) => q.queueNumber === queue)?.members.count;
/**
 * Cuts the boxes down to their ids but keeps `boxID` in the type it was answered with, so that the
 * text '12' and the number 13 stay distinguishable in the expected value.
 */
const folders = (boxes: VoicemailBox[] | undefined) =>
  boxes?.map((box) => [box.boxID, box.boxes.map((f) => [f.boxType, f.messages.map((m) => m.id)])]);

describe('every endpoint', () => {
  // `path` leaves out the API root, which `full` adds when the record is searched. `answer` is
  // what the caller receives after the endpoint has unwrapped `data`, where it does so.
  const queries: { name: string; run: () => Promise<{ data?: unknown }>; path: string; answer: unknown }[] = [
    {
      name: 'getQueues',
      run: () => fetched(api.getQueues, undefined),
      path: '/V2/queues',
      answer: expect.arrayContaining([
        expect.objectContaining({
          queueNumber: 200,
          description: '200 - Support',
          members: expect.anything(),
        }),
      ]),
    },
    {
      name: 'getQueueMembers',
      run: () => fetched(api.getQueueMembers, 300),
      path: '/V2/queues/300/members',
      answer: [expect.objectContaining({ number: '205' }), expect.objectContaining({ number: '206' })],
    },
    {
      name: 'getQueuesByNumber',
      run: () => fetched(api.getQueuesByNumber, '206'),
      path: '/V2/phones/206/queues',
      answer: [
        expect.objectContaining({ queueNumber: 200, members: expect.arrayContaining([]) }),
        expect.objectContaining({ queueNumber: 300 }),
      ],
    },
    {
      name: 'getForwarding',
      run: () => fetched(api.getForwarding, '204'),
      path: '/V2/phones/204/forwarding',
      answer: { Unconditional: '20304050', NoAnswer: false, Busy: false, ringTime: 15 },
    },
    {
      name: 'getSwitches',
      run: () => fetched(api.getSwitches, undefined),
      path: '/V2/switches',
      answer: expect.arrayContaining([{ switchNumber: 1, switchName: 'Dagomstilling', active: true }]),
    },
    {
      name: 'getUsersWithNumbers',
      run: () => fetched(api.getUsersWithNumbers, undefined),
      path: '/V2/users/withNumbers',
      answer: expect.arrayContaining([expect.objectContaining({ userID: 2, firstName: 'Mette' })]),
    },
    {
      name: 'getPresence',
      run: () => fetched(api.getPresence, 2),
      path: '/V2/users/2/presence',
      answer: expect.objectContaining({ statusName: 'Optaget' }),
    },
    {
      name: 'getWhitelist',
      run: () => fetched(api.getWhitelist, '201'),
      path: '/V2/whitelists/201',
      answer: { isEnabled: true },
    },
    {
      name: 'getVoicemails',
      run: () => fetched(api.getVoicemails, undefined),
      path: '/V2/voicemails',
      answer: expect.arrayContaining([expect.objectContaining({ boxID: '12', boxName: 'Support' })]),
    },
    {
      name: 'getContactlist (the whole answer)',
      // This query has no `transformResponse`, so the outer `data` key is still there, unlike in
      // the other rows.
      run: () => fetched(api.getContactlist, undefined),
      path: '/V2/contactlists/global',
      answer: { data: expect.arrayContaining([expect.objectContaining({ userName: 'aholm' })]) },
    },
    {
      name: 'getMessages',
      run: () => {
        // Must come before the trigger: the endpoint takes no argument and reads the extension
        // from storage while it builds the request.
        storage.setItem(LocalStorageKey.EXTENSION, '201');
        return fetched(api.getMessages, undefined);
      },
      path: '/V2/datacollection/201',
      answer: { userdata: expect.arrayContaining([expect.objectContaining({ dataname: 'Kundenr' })]) },
    },
  ];

  it.each(queries)('$name sends GET $path with the token and hands over its result', async (row) => {
    const { data } = await row.run();
    expect(data).toEqual(row.answer);
    const [sent] = await pbx.control.requests({ path: full(row.path) });
    expect(sent).toMatchObject({ method: 'GET', body: '' });
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  });

  // These rows run with no query cached, so the immediate changes find nothing to write and the
  // rows check the request and the answer alone. Most answers keep their outer `data` key, because
  // the change requests hand over the whole answer.
  const mutations: {
    name: string;
    run: () => Promise<unknown>;
    method: string;
    path: string;
    body?: unknown;
    answer: unknown;
  }[] = [
    {
      name: 'addQueueMember',
      // `callConfirm` is not given, so it must be absent from the sent body rather than null or
      // false.
      run: () => store.dispatch(api.addQueueMember.initiate({ queue: 300, phoneNumber: '201', priority: 2 })),
      method: 'POST',
      path: '/V2/queues/300/members',
      body: { phoneNumber: '201', priority: 2 },
      answer: { data: expect.objectContaining({ number: '201' }) },
    },
    {
      name: 'removeQueueMember',
      run: () => store.dispatch(api.removeQueueMember.initiate({ queue: 300, phoneNumber: '205' })),
      method: 'DELETE',
      path: '/V2/queues/300/members/205',
      answer: expect.objectContaining({ status: 'Success' }),
    },
    {
      name: 'patchQueueMember',
      run: () =>
        store.dispatch(
          api.patchQueueMember.initiate({
            queueNumber: 200,
            number: '201',
            paused: false,
            callConfirm: true,
          }),
        ),
      method: 'PATCH',
      path: '/V2/queues/200/members/201',
      body: { paused: false, callConfirm: true },
      answer: { data: expect.objectContaining({ number: '201' }) },
    },
    {
      name: 'forwarding',
      // `noAnswer: false` must be sent: `given` drops undefined values, not false ones. The
      // `timeout` of 30 comes back as `ringTime` 30, the name under which the cached answer holds
      // it.
      run: () => store.dispatch(api.forwarding.initiate({ number: '202', noAnswer: false, timeout: 30 })),
      method: 'PATCH',
      path: '/V2/phones/202/forwarding',
      body: { noAnswer: false, timeout: 30 },
      answer: { data: { Unconditional: false, NoAnswer: false, Busy: false, ringTime: 30 } },
    },
    {
      name: "patchSwitch (the answer's data)",
      // The one change request here that unwraps its answer, so the switch itself is expected with
      // no `data` around it.
      run: () => store.dispatch(api.patchSwitch.initiate({ switchNumber: 3, active: true })),
      method: 'PATCH',
      path: '/V2/switches/3',
      body: { active: true },
      answer: { switchNumber: 3, switchName: 'Ferielukket', active: true },
    },
    {
      name: 'patchWhitelist',
      run: () => store.dispatch(api.patchWhitelist.initiate({ phoneNumber: '203', isEnabled: true })),
      method: 'PATCH',
      path: '/V2/whitelists/203',
      body: { isEnabled: true },
      answer: { data: { isEnabled: true } },
    },
    {
      name: 'deleteVoicemail',
      run: () => store.dispatch(api.deleteVoicemail.initiate({ boxID: 13, boxType: 'INBOX', id: 'msg0001' })),
      method: 'DELETE',
      path: '/V2/voicemails/13/INBOX/msg0001',
      answer: expect.objectContaining({ status: 'Success' }),
    },
  ];

  it.each(mutations)('$name sends $method $path with only the given keys', async (row) => {
    const result = (await row.run()) as { data?: unknown; error?: unknown };
    expect(result.error).toBeUndefined();
    expect(result.data).toEqual(row.answer);
    const [sent] = await pbx.control.requests({ path: full(row.path) });
    expect(sent.method).toBe(row.method);
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    // A row without `body` must send an empty one. Otherwise the parsed JSON must equal the row's,
    // so an extra key would fail the test.
    if (row.body === undefined) expect(sent.body).toBe('');
    else expect(sent.json).toEqual(row.body);
  });

  it('declares the list tags and invalidates none: a change refetches no list', async () => {
    await fetched(api.getQueues, undefined);
    await fetched(api.getSwitches, undefined);
    // Both lists are still subscribed here, so a change that invalidated either tag would cause a
    // new GET.
    expect(Object.keys(state().managerApi.provided.tags).sort()).toEqual(['Queues', 'Switches']);
    // Taken after the two queries, so their own GETs are not counted against the changes.
    const seq = await lastSeq();
    await store.dispatch(api.addQueueMember.initiate({ queue: 200, phoneNumber: '205' }));
    await store.dispatch(api.patchSwitch.initiate({ switchNumber: 1, active: false }));
    expect((await requestsSince(seq, 'GET')).map((r) => r.path)).toEqual([]);
  });

  it('keeps the voicemail list an hour after its last user, other lists a minute', async () => {
    // Fakes just the two timer functions that the cache's expiry needs; the other clocks and
    // timers keep running, and the requests to the simulator are still answered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fetched(api.getVoicemails, undefined);
    await fetched(api.getSwitches, undefined);
    // Ends the last subscription of both lists, which starts their time to expiry. Emptying `held`
    // also leaves nothing for `afterEach` to release again.
    held.splice(0).forEach((request) => request.unsubscribe());
    // One second past the minute after which an unused entry is dropped by default.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(api.getSwitches.select()(state()).data).toBeUndefined();
    expect(api.getVoicemails.select()(state()).data).toBeDefined();
    // Together with the 61 seconds above this ends one second past the voicemail limit: for an
    // hour, 61 + 3540 = 3601 seconds.
    await vi.advanceTimersByTimeAsync((VOICEMAIL_CACHE_SECONDS - 60) * 1000);
    expect(api.getVoicemails.select()(state()).data).toBeUndefined();
  });

  it('reads the stored extension when the call data is asked for, each trigger afresh', async () => {
    storage.setItem(LocalStorageKey.EXTENSION, '201');
    // The query has no argument, so both triggers share one cache entry. Without `forceRefetch`
    // the second would be answered from it with the data of extension 201.
    const first = store.dispatch(api.getMessages.initiate(undefined, { forceRefetch: true }));
    held.push(first);
    await first;
    storage.setItem(LocalStorageKey.EXTENSION, '202');
    const second = store.dispatch(api.getMessages.initiate(undefined, { forceRefetch: true }));
    held.push(second);
    expect((await second).data?.userdata.map((e) => e.dataname)).toEqual(['Kundekort', 'Ordrer', 'Opslag']);
    const paths = (await pbx.control.requests({ path: full('/V2/datacollection/*') })).map((r) => r.path);
    expect(paths).toEqual([full('/V2/datacollection/201'), full('/V2/datacollection/202')]);
  });
});

describe('immediate changes', () => {
  /** Each change: the answers it needs cached, its trigger, and what the cache reads while it stands. */
  const changes: {
    /**
     * `prime` must fetch whatever `read` looks at, since a change is written into cached answers
     * and nowhere else. `shown` is the state expected both while the request is pending and after
     * it succeeds.
     */
    name: string;
    prime: () => Promise<unknown>;
    trigger: () => Promise<unknown>;
    method: string;
    path: string;
    read: () => unknown;
    shown: unknown;
  }[] = [
    {
      name: 'addQueueMember appends the provisional member and raises the count',
      prime: cacheQueue200,
      trigger: () =>
        store.dispatch(
          api.addQueueMember.initiate({ queue: 200, phoneNumber: '205', priority: 2, callConfirm: true }),
        ),
      method: 'POST',
      path: '/V2/queues/200/members',
      // Queue 200 starts with 201, 204 and 206, so the new member comes last and the count goes
      // from 3 to 4. Priority and call confirmation come from the arguments; the other status
      // fields are the fixed ones of `provisionalMember`.
      read: () => [members()?.map((m) => m.number), members()?.at(-1), count(200)],
      shown: [
        ['201', '204', '206', '205'],
        {
          number: '205',
          displayName: '',
          status: {
            priority: 2,
            callConfirm: true,
            device: 1,
            status: 0,
            statusString: '',
            callsTaken: 0,
            paused: false,
          },
        },
        4,
      ],
    },
    {
      name: 'removeQueueMember drops the member and lowers the count',
      prime: cacheQueue200,
      trigger: () => store.dispatch(api.removeQueueMember.initiate({ queue: 200, phoneNumber: '204' })),
      method: 'DELETE',
      path: '/V2/queues/200/members/204',
      // Taking 204 out of 201, 204, 206 leaves the order of the others as it was, and the count
      // goes from 3 to 2.
      read: () => [members()?.map((m) => m.number), count(200)],
      shown: [['201', '206'], 2],
    },
    {
      name: "patchQueueMember sets the member's fields and its own entry's pause",
      // A pause is held in two places: the member list of the queue and the queue list of the
      // number. Both are fetched so that both writes can be seen.
      prime: () => Promise.all([fetched(api.getQueueMembers, 200), fetched(api.getQueuesByNumber, '206')]),
      trigger: () =>
        store.dispatch(
          api.patchQueueMember.initiate({ queueNumber: 200, number: '206', paused: false, priority: 5 }),
        ),
      method: 'PATCH',
      path: '/V2/queues/200/members/206',
      // `callConfirm` was not given and keeps its cached value, while `priority` becomes 5. In the
      // number's own list the entry of queue 200 is the one changed; that of queue 300 is not
      // touched.
      read: () => [
        members()?.find((m) => m.number === '206')?.status,
        api.getQueuesByNumber
          .select('206')(state())
          .data?.map((q) => [q.queueNumber, q.members[0].status.paused]),
      ],
      shown: [
        expect.objectContaining({ paused: false, priority: 5, callConfirm: true }),
        [
          [200, false],
          [300, false],
        ],
      ],
    },
    {
      name: 'forwarding writes the given keys, false included',
      prime: () => fetched(api.getForwarding, '201'),
      trigger: () => store.dispatch(api.forwarding.initiate({ number: '201', busy: false, timeout: 45 })),
      method: 'PATCH',
      path: '/V2/phones/201/forwarding',
      // `Unconditional` and `NoAnswer` were not given and stay as fetched, while `timeout` 45 is
      // written to `ringTime`.
      read: () => api.getForwarding.select('201')(state()).data,
      shown: { Unconditional: false, NoAnswer: 'voicemail', Busy: false, ringTime: 45 },
    },
    {
      name: 'patchSwitch sets active',
      prime: () => fetched(api.getSwitches, undefined),
      trigger: () => store.dispatch(api.patchSwitch.initiate({ switchNumber: 2, active: true })),
      method: 'PATCH',
      path: '/V2/switches/2',
      read: () =>
        api.getSwitches
          .select()(state())
          .data?.map((s) => s.active),
      shown: [true, true, false],
    },
    {
      name: 'patchWhitelist sets isEnabled',
      prime: () => fetched(api.getWhitelist, '202'),
      trigger: () => store.dispatch(api.patchWhitelist.initiate({ phoneNumber: '202', isEnabled: true })),
      method: 'PATCH',
      path: '/V2/whitelists/202',
      read: () => api.getWhitelist.select('202')(state()).data,
      shown: { isEnabled: true },
    },
    {
      name: 'deleteVoicemail drops the message from its own box (id text "12") and folder only',
      prime: () => fetched(api.getVoicemails, undefined),
      // The box id is given as the number 12 but cached as the text '12'; `sameBox` compares both
      // as numbers. The id msg0001 also exists in the box's Old folder and in box 13, so matching
      // by message id alone would remove too much.
      trigger: () =>
        store.dispatch(api.deleteVoicemail.initiate({ boxID: 12, boxType: 'INBOX', id: 'msg0001' })),
      method: 'DELETE',
      path: '/V2/voicemails/12/INBOX/msg0001',
      read: () => folders(api.getVoicemails.select()(state()).data),
      shown: [
        [
          '12',
          [
            ['INBOX', ['msg0002']],
            ['Old', ['msg0001']],
          ],
        ],
        [
          13,
          [
            ['INBOX', ['msg0001']],
            ['Old', []],
          ],
        ],
      ],
    },
  ];

  it.each(changes)('$name while the answer is pending, and keeps it on success', async (row) => {
    await row.prime();
    // A delay without a failure: the request succeeds, but 150 ms later, which leaves time to read
    // the cache while it is pending.
    await pbx.control.fault({ method: row.method, path: full(row.path), delayMs: 150, times: 1 });
    const before = row.read();
    const pending = row.trigger();
    // Nothing is awaited between the trigger and this read, so it passes only if the change is
    // written during the dispatch itself.
    expect(row.read()).toEqual(row.shown);
    // Guards the row: if the cached data already equalled `shown`, the check above would pass
    // without any change having been made.
    expect(row.read()).not.toEqual(before);
    expect(((await pending) as { error?: unknown }).error).toBeUndefined();
    // No list is fetched again on success, so what stands now is still the immediate change; an
    // added member, for example, keeps its empty `displayName`.
    expect(row.read()).toEqual(row.shown);
  });

  // Doubles the 7 rows into 14 tests: one where the PBX answers with an error, and one where no
  // answer comes at all.
  it.each(
    changes.flatMap((row) => [
      { ...row, fault: 'a 500' },
      { ...row, fault: 'a dropped connection' },
    ]),
  )('$name, and $fault leaves the cache exactly as before', async (row) => {
    await row.prime();
    const failure = row.fault === 'a 500' ? { status: 500 } : { drop: true };
    await pbx.control.fault({ method: row.method, path: full(row.path), delayMs: 100, times: 1, ...failure });
    // Compares the data of all cached queries, not just what `read` looks at, so a leftover
    // anywhere would show. Order counts too: 204 is taken from index 1 and must return there,
    // between 201 and 206.
    const before = cachedData();
    const pending = row.trigger();
    expect(row.read()).toEqual(row.shown);
    expect(((await pending) as { error?: unknown }).error).toBeDefined();
    expect(cachedData()).toEqual(before);
  });

  it("a 500 after a poll leaves the poll's answer alone: no other member vanishes, no count goes stale", async () => {
    await cacheQueue200();
    await pbx.control.fault({
      method: 'POST',
      path: full('/V2/queues/200/members'),
      delayMs: 400,
      status: 500,
      times: 1,
    });
    const pending = store.dispatch(api.addQueueMember.initiate({ queue: 200, phoneNumber: '205' }));
    expect(members()?.map((m) => m.number)).toEqual(['201', '204', '206', '205']);
    // Waits until the addition has reached the simulator. The fault works once and matches by
    // path, so without the wait it could hit the colleague's POST to the same path below.
    await vi.waitFor(async () => expect(await pbx.control.requests({ method: 'POST' })).toHaveLength(1));

    // Meanwhile a colleague adds 207 and removes 201, and the lists are polled.
    await fetch(`${pbx.url}${full('/V2/queues/200/members')}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '207' }),
    });
    // Sent with plain `fetch`, past the store, so the cache learns of the colleague's changes only
    // from the polls that follow.
    await fetch(`${pbx.url}${full('/V2/queues/200/members/201')}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    // The forced fetch replaces the cached list, provisional 205 included, while the failing
    // addition is still pending.
    await fetched(api.getQueueMembers, 200, true);
    await fetched(api.getQueues, undefined, true);
    const polled = cachedData();
    expect(members()?.map((m) => m.number)).toEqual(['204', '206', '207']);
    // The poll answers 3, the original 3 plus 207 minus 201, and overwrites the 4 that the
    // provisional addition had set.
    expect(count(200)).toBe(3);

    expect((await pending).error).toEqual({ status: 500, data: expect.anything() });
    // The take-back of `countChange` subtracts 1 whenever it runs, which would turn the polled 3
    // into 2. The test therefore requires `changeCached` not to run it on an answer that was
    // fetched after the change.
    expect(cachedData()).toEqual(polled);
  });

  it('a second addition answered 409 takes back its own provisional member and count only', async () => {
    await cacheQueue200();
    const first = await store.dispatch(api.addQueueMember.initiate({ queue: 200, phoneNumber: '205' }));
    expect(first.error).toBeUndefined();
    const second = await store.dispatch(
      api.addQueueMember.initiate({ queue: 200, phoneNumber: '205', priority: 3 }),
    );
    expect(second.error).toEqual({ status: 409, data: expect.anything() });
    // While the second request was pending the list held 205 twice and the count was 5. The
    // take-back removes the last holder of the number, the one with priority 3, so the first
    // addition with priority 0 stays and the count returns to 4.
    expect(members()?.filter((m) => m.number === '205')).toEqual([provisionalMember({ phoneNumber: '205' })]);
    expect(count(200)).toBe(4);
  });

  it('a removal answered 2xx without status "Success" is taken back as a failure', async () => {
    await cacheQueue200();
    const before = cachedData();
    // The HTTP status is a success, so it is the check of `status` in the body that turns this
    // answer into an error and sets off the take-back.
    await pbx.control.fault({
      method: 'DELETE',
      path: full('/V2/queues/200/members/204'),
      status: 200,
      body: { status: 'Pending', message: 'queued' },
      times: 1,
    });
    const result = await store.dispatch(api.removeQueueMember.initiate({ queue: 200, phoneNumber: '204' }));
    expect(result.error).toEqual({ message: REMOVAL_NOT_CONFIRMED });
    expect(cachedData()).toEqual(before);
  });

  it('changes only cached answers: an addition to an uncached member list moves the count alone', async () => {
    await fetched(api.getQueues, undefined);
    await pbx.control.fault({
      method: 'POST',
      path: full('/V2/queues/300/members'),
      status: 500,
      delayMs: 100,
      times: 1,
    });
    const pending = store.dispatch(api.addQueueMember.initiate({ queue: 300, phoneNumber: '201' }));
    // Queue 300 has two members, so the count reads 3 while the addition is pending and 2 again
    // after the failure.
    expect(count(300)).toBe(3);
    expect(api.getQueueMembers.select(300)(state()).data).toBeUndefined();
    await pending;
    expect(count(300)).toBe(2);
    // An update to an uncached member list must not create an entry for it; the queue list remains
    // the sole cached query.
    expect(Object.keys(state().managerApi.queries)).toEqual(['getQueues(undefined)']);
  });

  it('removing a number missing from the cached list still lowers the count, and raises it on failure', async () => {
    await cacheQueue200();
    const before = cachedData();
    // Just a delay: the 404 expected below is the simulator's own answer to a number that is not
    // in the queue.
    await pbx.control.fault({
      method: 'DELETE',
      path: full('/V2/queues/200/members/999'),
      delayMs: 100,
      times: 1,
    });
    const pending = store.dispatch(api.removeQueueMember.initiate({ queue: 200, phoneNumber: '999' }));
    // The member change finds no 999 and does nothing, but the count change does not depend on it
    // and goes from 3 to 2. Its take-back adds the 1 again after the 404.
    expect(count(200)).toBe(2);
    expect(members()).toEqual((before['getQueueMembers(200)'] as QueueMember[]) ?? []);
    expect((await pending).error).toEqual({ status: 404, data: expect.anything() });
    expect(cachedData()).toEqual(before);
  });

  it("a priority or call-confirm change leaves the number's queue list alone", async () => {
    await fetched(api.getQueuesByNumber, '206');
    const before = api.getQueuesByNumber.select('206')(state()).data;
    await store.dispatch(
      api.patchQueueMember.initiate({ queueNumber: 200, number: '206', priority: 4, callConfirm: false }),
    );
    // `toBe` asks for the same object, not an equal one, so subscribers of this list have no new
    // value to react to. Only a change of `paused` is written to the number's queue list.
    expect(api.getQueuesByNumber.select('206')(state()).data).toBe(before);
  });

  it('takes back only what still holds its value: a newer change to the same field stays', async () => {
    await fetched(api.getSwitches, undefined);
    await pbx.control.fault({
      method: 'PATCH',
      path: full('/V2/switches/1'),
      delayMs: 200,
      status: 500,
      times: 1,
    });
    const failing = store.dispatch(api.patchSwitch.initiate({ switchNumber: 1, active: false }));
    const later = store.dispatch(api.patchSwitch.initiate({ switchNumber: 1, active: true }));
    await Promise.all([failing, later]);
    expect(api.getSwitches.select()(state()).data?.[0].active).toBe(true);
  });
});

describe('path values', () => {
  it.each([
    ['12/34', '12%2F34'],
    ['a?b', 'a%3Fb'],
    ['#1', '%231'],
    ['+4512345678', '%2B4512345678'],
  ])('%s stays one segment, sent as %s', async (value, sent) => {
    const { error } = await fetched(api.getForwarding, value);
    // The message names the value in its original form, so the receiving end decoded the segment
    // back to what the caller gave.
    expect(error).toEqual({ status: 404, data: { status: 404, message: `No phone number ${value}` } });
    const logged = await requestsSince(0);
    // The empty query shows that '?' did not cut the path short, and the unbroken path shows the
    // same for '/' and '#'.
    expect(logged.map((r) => [r.path, r.query])).toEqual([[full(`/V2/phones/${sent}/forwarding`), '']]);
  });

  // Encoding does not help with these values. URL resolution removes dot segments, so '..' as the
  // number would turn `/V2/phones/../forwarding` into `/V2/forwarding`, and an empty value leaves
  // no segment at all.
  it.each(['..', '.', ''])('%j is refused before sending', async (value) => {
    const { error } = await fetched(api.getForwarding, value);
    expect(error).toEqual({ message: REFUSED_PATH });
    const voicemail = await store.dispatch(
      api.deleteVoicemail.initiate({ boxID: 12, boxType: value, id: 'msg0001' }),
    );
    expect(voicemail.error).toEqual({ message: REFUSED_PATH });
    // The extension comes from storage rather than from an argument, and must meet the same
    // refusal.
    storage.setItem(LocalStorageKey.EXTENSION, value);
    expect((await fetched(api.getMessages, undefined)).error).toEqual({ message: REFUSED_PATH });
    expect(await requestsSince(0)).toEqual([]);
  });

  // With nothing stored, the extension is read as an empty string, which is refused like the empty
  // value above.
  it('refuses a missing extension: no call data is asked for', async () => {
    expect((await fetched(api.getMessages, undefined)).error).toEqual({ message: REFUSED_PATH });
    expect(await requestsSince(0)).toEqual([]);
  });
});

describe('a 401', () => {
  it('reaches the caller unchanged, sent once', async () => {
    // The token stays in local storage and is still sent; it is the simulator that no longer
    // accepts it.
    await pbx.control.revokeTokens();
    const { error } = await fetched(api.getQueues, undefined);
    expect(error).toEqual({ status: 401, data: { status: 401, message: 'Unauthorized' } });
    expect(await pbx.control.requests({ path: full('/V2/queues') })).toHaveLength(1);
  });
});

describe('secrets', () => {
  it('never logs the token or the password', async () => {
    // Three uses for the three requests below that are sent. The fourth, with '..', is refused
    // before sending, so both kinds of failure get their chance to log.
    await pbx.control.fault({ path: full('/V2/*'), status: 500, times: 3 });
    await fetched(api.getQueues, undefined);
    await store.dispatch(api.addQueueMember.initiate({ queue: 200, phoneNumber: '205' }));
    await store.dispatch(api.patchSwitch.initiate({ switchNumber: 1, active: false }));
    await fetched(api.getForwarding, '..');
    // Without this the loop would pass on an empty log and prove nothing.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(DEMO_ACCOUNT.password);
    }
  });
});
