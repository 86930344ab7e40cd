import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pbxSimForTests } from '../../../../pbx-sim/testSupport';
import { PUSH_ROOT } from '../../../../pbx-sim/server';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import {
  oneMonthAhead,
  oneSecondAhead,
  pushSubscriptionStatus,
  pushTokenPath,
  setPushSubscriptionStatusForTests,
  subscribePush,
  unsubscribeToken,
  updatePushSubscription,
} from './pushSubscription';

// The registrations go to the simulator's push-token service through the page's HTTP adapter.
const pbx = pbxSimForTests();
const TOKEN = 'device-token-abc';
const lines: string[] = [];
// Local time is Danish in this file: the expiry's month is a local month, across summer time too.
const originalTz = process.env.TZ;
process.env.TZ = 'Europe/Copenhagen';

/** Logged in as 44556677 on extension 201, with a push token and the integration on. */
function storeRegistration(overrides: Partial<Record<LocalStorageKey, string | null>> = {}) {
  const values: Partial<Record<LocalStorageKey, string | null>> = {
    [LocalStorageKey.USER]: JSON.stringify({ mainNumber: '44556677', username: 'demo' }),
    [LocalStorageKey.NOTIFICATION_TOKEN]: TOKEN,
    [LocalStorageKey.EXTENSION]: '201',
    [LocalStorageKey.ENABLE_PUSH_SERVICE]: 'true',
    ...overrides,
  };
  for (const [key, value] of Object.entries(values))
    if (value !== null && value !== undefined) window.localStorage.setItem(key, value);
}

const pushRequests = () => pbx.control.requests({ method: 'POST', path: `${PUSH_ROOT}/*` });

afterAll(() => {
  // A worker may run other files after this one: they get the time zone they started with.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});
beforeEach(() => {
  window.localStorage.clear();
  setEndpointsForTests({ pushServiceRoot: `${pbx.url}${PUSH_ROOT}` });
  setPushSubscriptionStatusForTests(undefined);
  lines.length = 0;
  setLogSink((_name, _level, args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => {
  setEndpointsForTests(undefined);
  setLogSink();
});

describe('expiry', () => {
  it.each([
    ['31 January gives 3 March', new Date(2025, 0, 31, 10, 0), '2025-03-03T09:00:00.000Z'],
    ['31 January of a leap year gives 2 March', new Date(2024, 0, 31, 10, 0), '2024-03-02T09:00:00.000Z'],
    [
      'across the change to summer time the local time stays',
      new Date(2026, 2, 15, 12, 0),
      '2026-04-15T10:00:00.000Z',
    ],
    ['December gives January of the next year', new Date(2026, 11, 31, 23, 30), '2027-01-31T22:30:00.000Z'],
  ])('one month ahead: %s', (_name, now, expiry) => {
    expect(oneMonthAhead(now).toISOString()).toBe(expiry);
  });

  it('one second ahead, in ISO form with milliseconds', () => {
    expect(oneSecondAhead(new Date('2026-01-21T19:30:00.000Z')).toISOString()).toBe(
      '2026-01-21T19:30:01.000Z',
    );
  });
});

describe('registration path', () => {
  it.each([
    ['44556677', '201', '/v1/token/softphone/phone-remote/extension/4544556677/201'],
    // Text from the management API cannot reach another path of the service.
    ['4455/../x', '201?all', '/v1/token/softphone/phone-remote/extension/454455%2F..%2Fx/201%3Fall'],
  ])('%s and %s give %s', (mainNumber, extension, path) => {
    expect(pushTokenPath('softphone', 'phone-remote', mainNumber, extension)).toBe(path);
  });

  it('subscribes with a one-month expiry and the token, and logs the answer but never the token', async () => {
    const before = Date.now();
    await subscribePush('44556677', '201', TOKEN);
    const [sent] = await pushRequests();
    expect(sent.path).toMatch(/\/extension\/4544556677\/201$/);
    const body = sent.json as { expiry: string; token: string };
    expect(body.token).toBe(TOKEN);
    expect(Date.parse(body.expiry)).toBeGreaterThanOrEqual(oneMonthAhead(new Date(before)).getTime());
    expect(await pbx.control.pushRegistrations()).toEqual([
      expect.objectContaining({ number: '4544556677', extension: '201', token: TOKEN, expiry: body.expiry }),
    ]);
    expect(lines.join('\n')).toMatch(/\| token\.push\.response \| 200 OK/);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('updatePushSubscription', () => {
  it.each([
    ['the integration is off', { [LocalStorageKey.ENABLE_PUSH_SERVICE]: 'false' }],
    ['no user is stored', { [LocalStorageKey.USER]: null }],
    ['no token is stored', { [LocalStorageKey.NOTIFICATION_TOKEN]: null }],
    ['no extension is stored', { [LocalStorageKey.EXTENSION]: null }],
  ])('sends nothing and keeps the status when %s', async (_name, overrides) => {
    storeRegistration(overrides);
    setPushSubscriptionStatusForTests('Connected');
    updatePushSubscription('subscribe');
    updatePushSubscription('unsubscribe');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await pushRequests()).toEqual([]);
    expect(pushSubscriptionStatus()).toBe('Connected');
  });

  it.each([
    { mode: 'subscribe', fault: undefined, status: 'Connected', line: '| token.push.response |' },
    { mode: 'unsubscribe', fault: undefined, status: 'Disconnected', line: '| token.unsub.response |' },
    { mode: 'subscribe', fault: { status: 500 }, status: 'Failed', line: '| token.push.rejected | 500' },
    { mode: 'subscribe', fault: { status: 404 }, status: 'Failed', line: '| token.push.rejected | 404' },
    { mode: 'unsubscribe', fault: { drop: true }, status: 'Failed', line: '| token.unsub.rejected |' },
  ] as const)('$mode answered with $fault sets $status', async ({ mode, fault, status, line }) => {
    storeRegistration();
    if (fault) await pbx.control.fault({ path: `${PUSH_ROOT}/*`, ...fault });
    updatePushSubscription(mode);
    await vi.waitFor(() => expect(pushSubscriptionStatus()).toBe(status));
    expect(lines.join('\n')).toContain(line);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('unsubscribes the extension it is given, the one being left', async () => {
    storeRegistration({ [LocalStorageKey.EXTENSION]: '202' });
    updatePushSubscription('unsubscribe', { extension: '201' });
    await vi.waitFor(() => expect(pushSubscriptionStatus()).toBe('Disconnected'));
    const [sent] = await pushRequests();
    expect(sent.path).toMatch(/\/extension\/4544556677\/201$/);
  });
});

describe('unsubscribeToken', () => {
  it('forgets the token at once and settles after the unregistration, even when it fails', async () => {
    storeRegistration({ [LocalStorageKey.ENABLE_PUSH_SERVICE]: 'false' });
    await pbx.control.fault({ path: `${PUSH_ROOT}/*`, status: 503 });
    const done = unsubscribeToken();
    expect(window.localStorage.getItem(LocalStorageKey.NOTIFICATION_TOKEN)).toBeNull();
    await expect(done).resolves.toBeUndefined();
    const [sent] = await pushRequests();
    const body = sent.json as { expiry: string; token: string };
    expect(body.token).toBe(TOKEN);
    expect(Date.parse(body.expiry) - Date.parse(sent.time)).toBeLessThanOrEqual(1500);
    expect(lines.join('\n')).toContain('| token.unsub.rejected | 503');
  });

  it('leaves the service without the registration (what logout waits for)', async () => {
    storeRegistration();
    await subscribePush('44556677', '201', TOKEN);
    expect(await pbx.control.pushRegistrations()).toHaveLength(1);
    await unsubscribeToken();
    expect(await pbx.control.pushRegistrations()).toEqual([]);
  });

  it('does nothing without a stored user', async () => {
    storeRegistration({ [LocalStorageKey.USER]: null });
    await unsubscribeToken();
    expect(window.localStorage.getItem(LocalStorageKey.NOTIFICATION_TOKEN)).toBe(TOKEN);
    expect(await pushRequests()).toEqual([]);
  });
});
