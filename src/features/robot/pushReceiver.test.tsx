import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pbxSimForTests } from '../../../pbx-sim/testSupport';
import { PUSH_ROOT } from '../../../pbx-sim/server';
import { PBX_SIM_PUSH_SENDER } from '../../../shell/ipc/contract/endpoints';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { pushCommand, PushReceiver } from './pushReceiver';

const pbx = pbxSimForTests();
const lines: string[] = [];
let fake: FakeDesktop;
let stop: () => void = () => undefined;

function start(integration: 'true' | 'false' = 'true') {
  const storage = window.localStorage;
  storage.setItem(LocalStorageKey.USER, JSON.stringify({ mainNumber: '44556677', username: 'demo' }));
  storage.setItem(LocalStorageKey.EXTENSION, '201');
  storage.setItem(LocalStorageKey.ENABLE_PUSH_SERVICE, integration);
  stop = PushReceiver({ push: fake.api.push, storage, target: window });
}

/** The registrations sent to the push-token service, oldest first: token and seconds of expiry ahead. */
async function registrations() {
  const sent = await pbx.control.requests({ method: 'POST', path: `${PUSH_ROOT}/*` });
  return sent.map((r) => {
    const body = r.json as { token: string; expiry: string };
    const ahead = (Date.parse(body.expiry) - Date.parse(r.time)) / 1000;
    return { token: body.token, kind: ahead < 5 ? 'unsubscribe' : 'subscribe' };
  });
}

beforeEach(() => {
  window.localStorage.clear();
  fake = installFakeDesktop();
  setEndpointsForTests({ pushServiceRoot: `${pbx.url}${PUSH_ROOT}`, pushSender: { ...PBX_SIM_PUSH_SENDER } });
  lines.length = 0;
  setLogSink((_name, _level, args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => {
  stop();
  fake.restore();
  setEndpointsForTests(undefined);
  setLogSink();
});

describe('push to window event', () => {
  const dial = (destination_number: unknown) => ({
    data: { event: 'remote_control_dial', destination_number },
  });
  it.each([
    ['a dial', dial('12345678'), true, { event: 'remote_control_dial', detail: { phoneNumber: '12345678' } }],
    [
      'a dial with blanks and a plus',
      dial(' +45 7010 '),
      true,
      { event: 'remote_control_dial', detail: { phoneNumber: '+457010' } },
    ],
    ['an answer', { data: { event: 'remote_control_answer' } }, true, { event: 'remote_control_answer' }],
    ['a hang-up', { data: { event: 'remote_control_hangup' } }, true, { event: 'remote_control_hangup' }],
    ['another event', { data: { event: 'remote_control_transfer' } }, true, null],
    ['no data', {}, true, null],
    ['a dial while the integration is off', dial('12345678'), false, null],
    ['an answer while the integration is off', { data: { event: 'remote_control_answer' } }, false, null],
    ['a dial of letters', dial('sip:evil@example.com'), true, null],
    ['a dial of nothing', dial(''), true, null],
    ['a dial without a number', { data: { event: 'remote_control_dial' } }, true, null],
  ])('%s', (_name, message, integrationOn, expected) => {
    const command = pushCommand(message, integrationOn);
    if (expected === null) expect(command.kind).toBe('dropped');
    else expect(command).toEqual({ kind: 'event', ...expected });
  });

  it('raises the event on the window, and reads the setting at each push', () => {
    start();
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener('remote_control_dial', listener);
    fake.push.report('notification', dial('12345678'));
    window.localStorage.setItem(LocalStorageKey.ENABLE_PUSH_SERVICE, 'false');
    fake.push.report('notification', dial('87654321'));
    window.removeEventListener('remote_control_dial', listener);
    expect(heard).toEqual([{ phoneNumber: '12345678' }]);
    expect(lines.filter((l) => l.includes('| notification_received | remote_control_dial'))).toHaveLength(2);
    expect(lines.some((l) => l.includes('| notification_ignored | remote_control_dial'))).toBe(true);
  });
});

describe('start and tokens', () => {
  it.each([
    ['on', 'true', 1],
    ['off', 'false', 0],
  ] as const)(
    'with the integration %s the receiver is started %s time(s)',
    async (_name, integration, starts) => {
      start(integration);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fake.push.starts).toEqual(starts ? [PBX_SIM_PUSH_SENDER] : []);
      expect(fake.push.listeners()).toBe(4);
    },
  );

  it('stores the token of the started receiver and registers it at once; the token is never logged', async () => {
    start();
    fake.push.report('started', 'token-one');
    expect(window.localStorage.getItem(LocalStorageKey.NOTIFICATION_TOKEN)).toBe('token-one');
    await vi.waitFor(async () =>
      expect(await registrations()).toEqual([{ token: 'token-one', kind: 'subscribe' }]),
    );
    expect(lines.join('\n')).toContain('| notification_service_started |');
    expect(lines.join('\n')).not.toContain('token-one');
  });

  it('a token update with the stored token changes nothing', async () => {
    window.localStorage.setItem(LocalStorageKey.NOTIFICATION_TOKEN, 'token-one');
    start();
    fake.push.report('tokenUpdated', 'token-one');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await registrations()).toEqual([]);
    expect(window.localStorage.getItem(LocalStorageKey.NOTIFICATION_TOKEN)).toBe('token-one');
  });

  it('a new token unregisters the old one first, then is stored and registered', async () => {
    window.localStorage.setItem(LocalStorageKey.NOTIFICATION_TOKEN, 'token-one');
    start();
    fake.push.report('tokenUpdated', 'token-two');
    expect(window.localStorage.getItem(LocalStorageKey.NOTIFICATION_TOKEN)).toBe('token-two');
    await vi.waitFor(async () => expect(await registrations()).toHaveLength(2));
    expect(await registrations()).toEqual([
      { token: 'token-one', kind: 'unsubscribe' },
      { token: 'token-two', kind: 'subscribe' },
    ]);
    expect(lines.join('\n')).toContain('TOKEN_UPDATED');
    expect(await pbx.control.pushRegistrations()).toEqual([expect.objectContaining({ token: 'token-two' })]);
  });

  it('a receiver error is only logged', () => {
    start();
    fake.push.report('error', 'The push stream ended');
    expect(lines.join('\n')).toContain('| notification_service_error |  The push stream ended');
  });
});
