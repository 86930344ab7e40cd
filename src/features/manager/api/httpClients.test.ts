/*
 * Checks the two HTTP clients against a simulated PBX: what they send, what they answer, and when
 * they repeat a failed request. Each test observes the traffic from two sides, the simulator's
 * request log and the captured log lines. The repetition tests freeze only the timeout functions,
 * so waiting periods move by hand while real sockets carry on. Setup ends by clearing the request
 * log, so tests count only their own requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../pbx-sim';
import { login, pbxSimForTests, request } from '../../../../pbx-sim/testSupport';
import { MANAGER_API_ROOT, PORTAL_ROOT, PORTAL_TOKEN_PATH, RefusedPathError } from '@/app/api/managerPaths';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { ApiService } from './ApiService';
import { ManagerHttpError } from './managerHttp';
import { PortalAuthService } from './PortalAuthService';

const pbx = pbxSimForTests();
let fake: FakeDesktop;
let lines: { level: string; args: unknown[] }[];
let token: string;

const AUDIO_PATH = `${MANAGER_API_ROOT}/V2/voicemails/12/INBOX/msg0001`;
const TOKEN_PATH = `${PORTAL_ROOT}${PORTAL_TOKEN_PATH}`;
let recording: Buffer;

beforeEach(async () => {
  fake = installFakeDesktop({ version: '4.0.12', isPackaged: false });
  setEndpointsForTests({ managerApiHost: pbx.url });
  lines = [];
  // The logger's name is put in front of the arguments, so `args[0]` is the name, `args[1]` the
  // event and `args[2]` its details. `retryLines` and the expectations below rely on these
  // positions.
  setLogSink((name, level, args) => lines.push({ level, args: [name, ...args] }));
  token = await login(pbx.url);
  // The recording as the simulator serves it to anyone who asks directly.
  recording = (await request(`${pbx.url}${AUDIO_PATH}`, { token })).bytes;
  // Comes last in the setup: the login and the direct fetch of the recording would otherwise
  // appear in the log and upset the exact counts.
  await pbx.control.clearRequests();
});
afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves, even when they fail
  // halfway, so it is done here for every test.
  vi.useRealTimers();
  fake.restore();
  setEndpointsForTests(undefined);
  setLogSink();
});

const logged = (path: string) => pbx.control.requests({ path });
const retryLines = () => lines.filter((line) => line.args[1] === 'ApiService.http.retry');

/** Lets sockets and the simulator move while the clock stands still. */
const ioTurn = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Polls by event loop turns rather than by elapsed time, because a timeout would never fire while
 * `setTimeout` is faked. After 2000 turns without success it throws, so a stuck test ends with an
 * error.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let turn = 0; turn < 2000; turn++) {
    if (await check()) return;
    await ioTurn();
  }
  throw new Error('the awaited state never came');
}

describe('ApiService', () => {
  it('fetches a recording as its bytes, with the bearer token, MPEG Accept and the softphone headers', async () => {
    const bytes = await new ApiService().voicemailGetAudio(token, 12, 'INBOX', 'msg0001');
    expect(Buffer.from(bytes).equals(recording)).toBe(true);
    const [sent] = await logged(AUDIO_PATH);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toMatchObject({
      accept: 'audio/mpeg',
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'x-softphone-env': 'Development',
      'x-softphone-version': '4.0.12',
    });
  });

  it('deletes a message with JSON Accept and answers the answer body', async () => {
    // Replaces the desktop installed by the setup with a packaged one, which turns the environment
    // header from Development into Production.
    fake.restore();
    fake = installFakeDesktop({ version: '4.1.0', isPackaged: true });
    const answer = await new ApiService().deleteVoicemail(token, '13', 'INBOX', 'msg0001');
    expect(answer).toMatchObject({ status: 'Success', data: { id: 'msg0001' } });
    const [sent] = await logged(`${MANAGER_API_ROOT}/V2/voicemails/13/INBOX/msg0001`);
    expect(sent.method).toBe('DELETE');
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'x-softphone-env': 'Production',
      'x-softphone-version': '4.1.0',
    });
  });

  it('encodes path values and refuses dot segments before sending', async () => {
    // The slash and the question mark must stay inside their own path segments: `IN/BOX` travels
    // as `IN%2FBOX` and `a?b` as `a%3Fb`. The simulator has no such message, hence the 404.
    await expect(new ApiService().voicemailGetAudio(token, 12, 'IN/BOX', 'a?b')).rejects.toMatchObject({
      status: 404,
    });
    expect((await logged(`${MANAGER_API_ROOT}/V2/*`)).map((r) => r.path)).toEqual([
      `${MANAGER_API_ROOT}/V2/voicemails/12/IN%2FBOX/a%3Fb`,
    ]);
    await expect(new ApiService().deleteVoicemail(token, 12, '..', 'msg0001')).rejects.toBeInstanceOf(
      RefusedPathError,
    );
    // Still the single request from the first half, so the refused path never reached the network.
    expect(await logged(`${MANAGER_API_ROOT}/V2/*`)).toHaveLength(1);
  });
});

describe('PortalAuthService', () => {
  it('posts the login to the portal token service and answers its token', async () => {
    const answer = await new PortalAuthService().authenticate(
      DEMO_ACCOUNT.mainNumber,
      DEMO_ACCOUNT.username,
      DEMO_ACCOUNT.password,
    );
    expect(answer).toEqual({ token: expect.any(String) });
    const [sent] = await logged(TOKEN_PATH);
    expect(sent.method).toBe('POST');
    expect(sent.json).toEqual(DEMO_ACCOUNT);
    expect(sent.headers).toMatchObject({ 'x-softphone-env': 'Development', 'x-softphone-version': '4.0.12' });
  });
});

describe('repetitions', () => {
  it('repeats a 5xx three times, waiting 1000 ms × n, and logs each repetition', async () => {
    // Three faults use up the first attempt and two repetitions; the third repetition, the fourth
    // request in all, gets the recording.
    await pbx.control.fault({ path: AUDIO_PATH, status: 503, times: 3 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const audio = new ApiService().voicemailGetAudio(token, 12, 'INBOX', 'msg0001');
    // Counts the requests expected so far, the first attempt included. While attempt n is the
    // latest, there are also n retry lines, so one number serves both checks in the loop.
    let sent = 1;
    for (const wait of [1000, 2000, 3000]) {
      // The clock may move only after the failure has been handled and logged; advancing earlier
      // would use up time before the wait has begun.
      await until(async () => retryLines().length === sent && (await logged(AUDIO_PATH)).length === sent);
      await vi.advanceTimersByTimeAsync(wait - 1);
      // Gives a request sent too early the chance to reach the simulator's log. Without these
      // turns the next check could pass merely because it looked too soon. In the first round the
      // count must still be 1 at 999 ms and become 2 at 1000 ms.
      for (let turn = 0; turn < 20; turn++) await ioTurn();
      expect(await logged(AUDIO_PATH)).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(1);
      sent += 1;
      await until(async () => (await logged(AUDIO_PATH)).length === sent);
    }
    expect(Buffer.from(await audio).equals(recording)).toBe(true);
    expect(retryLines()).toEqual(
      [1, 2, 3].map((retryCount) => ({
        level: 'warn',
        args: [
          'ApiService',
          'ApiService.http.retry',
          { retryCount, message: 'Request failed with status code 503', status: 503 },
        ],
      })),
    );
  });

  it('rejects with the last failure after the third repetition; a dropped connection counts too', async () => {
    // The dropped connection takes the first attempt and the 502 answers take the three
    // repetitions, which makes four requests in total.
    await pbx.control.fault({ path: TOKEN_PATH, drop: true, times: 1 });
    await pbx.control.fault({ path: TOKEN_PATH, status: 502, times: 3 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The `catch` is attached at once, so the rejection has a handler while the test is still
    // advancing the clock, and the error arrives as a plain value.
    const outcome = new PortalAuthService()
      .authenticate(DEMO_ACCOUNT.mainNumber, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
      .catch((error: unknown) => error);
    for (let n = 1; n <= 3; n++) {
      await until(() => retryLines().length === n);
      await vi.advanceTimersByTimeAsync(n * 1000);
    }
    expect(await outcome).toMatchObject({ status: 502, message: 'Request failed with status code 502' });
    expect(await logged(TOKEN_PATH)).toHaveLength(4);
    // Four failures give three lines, since the last one is passed to the caller instead of being
    // followed by a repetition. The dropped connection has no response and therefore no status.
    expect(retryLines().map((line) => line.args[2])).toEqual([
      { retryCount: 1, message: 'socket hang up', status: undefined },
      { retryCount: 2, message: 'Request failed with status code 502', status: 502 },
      { retryCount: 3, message: 'Request failed with status code 502', status: 502 },
    ]);
  });

  // The requests are wrapped in functions because this table is built before the setup runs, when
  // `token` has no value yet.
  it.each([
    [
      'a wrong portal password (401)',
      () =>
        new PortalAuthService().authenticate(DEMO_ACCOUNT.mainNumber, DEMO_ACCOUNT.username, 'Wr0ng!pass'),
      TOKEN_PATH,
      401,
    ],
    [
      'an expired token (401)',
      async () => {
        await pbx.control.revokeTokens();
        return new ApiService().voicemailGetAudio(token, 12, 'INBOX', 'msg0001');
      },
      AUDIO_PATH,
      401,
    ],
    ['a missing message (404)', () => new ApiService().deleteVoicemail(token, 12, 'INBOX', 'nope'), '*', 404],
  ])('never repeats %s', async (_case, send, path, status) => {
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ManagerHttpError);
    expect(failure).toMatchObject({ status, data: expect.anything() });
    // Nothing of the request travels with the failure.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toMatch(/Wr0ng|Bearer|config/);
    // Comparing the whole list of statuses shows both that exactly one request was made and how it
    // was answered; `*` takes in every logged request.
    expect(
      (await pbx.control.requests()).filter((r) => path === '*' || r.path === path).map((r) => r.status),
    ).toEqual([status]);
    expect(retryLines()).toEqual([]);
  });

  it('never logs the password, the token or a header', async () => {
    await pbx.control.fault({ path: TOKEN_PATH, status: 500, times: 1 });
    await pbx.control.fault({ path: AUDIO_PATH, status: 500, times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The password is deliberately a wrong one: the first attempt meets the 500 fault and the
    // repetition gets a 401, so both a repeated and a final failure have happened before the log
    // is searched.
    const portal = new PortalAuthService()
      .authenticate(DEMO_ACCOUNT.mainNumber, DEMO_ACCOUNT.username, 'S3cret!pw')
      .catch((error: unknown) => error);
    const audio = new ApiService().voicemailGetAudio(token, 12, 'INBOX', 'msg0001');
    // Both clients must be in their first wait, so that a single step of 1000 ms releases the two
    // repetitions together.
    await until(() => retryLines().length === 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await portal).toMatchObject({ status: 401 });
    await audio;
    const text = JSON.stringify(lines);
    for (const secret of ['S3cret!pw', token, 'Bearer', 'X-Softphone']) expect(text).not.toContain(secret);
  });
});
