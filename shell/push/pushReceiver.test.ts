import { describe, expect, it } from 'vitest';
import { fakeChannels, loggedText } from '../ipc/testContext';
import { PUSH_RECEIVER } from '../ipc/contract/channels';
import { PBX_SIM_PUSH_SENDER } from '../ipc/contract/endpoints';
import { pushSenderSchema } from '../ipc/contract/push';
import type { FakeWindow } from '../platform/fake/fakePlatform';
import { attachPushReceiver, loadPushReceiver } from './pushReceiver';

const START = PUSH_RECEIVER.START_NOTIFICATION_SERVICE;
const sender = { ...PBX_SIM_PUSH_SENDER };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function receiverOnMainWindow() {
  const { platform, ctx } = fakeChannels();
  const win = platform.windows.create({ width: 1, height: 1, page: { withBridge: true } }) as FakeWindow;
  const receiver = loadPushReceiver(platform);
  attachPushReceiver(receiver, ctx, win, () => 'http://127.0.0.1:9/push-network');
  const reports = () => win.sent.filter((m) => m.channel.startsWith('PUSH_RECEIVER:::'));
  return { platform, ctx, win, receiver, reports };
}

describe('push sender configuration', () => {
  it.each([
    ['the simulator preset', sender, true],
    ['an app id with 11 digits', { ...sender, appId: '1:12345678901:web:0123456789abcdef012345' }, false],
    ['an app id with 21 hex digits', { ...sender, appId: '1:123456789012:web:0123456789abcdef01234' }, false],
    ['a web API key of 38 characters', { ...sender, apiKey: sender.apiKey.slice(1) }, false],
    ['a web API key with a dot', { ...sender, apiKey: `${sender.apiKey.slice(1)}.` }, false],
    ['the product project id', { ...sender, projectId: 'dunmaris-softphone' }, true],
    ['a project id with capitals', { ...sender, projectId: 'Dunmaris-Softphone' }, false],
    ['no project id', { appId: sender.appId, apiKey: sender.apiKey }, false],
  ])('%s: accepted %s', (_name, value, accepted) => {
    expect(pushSenderSchema.safeParse(value).success).toBe(accepted);
  });
});

describe('push receiver channels', () => {
  it('connects once with the sender and the network, and a second start keeps the token', async () => {
    const { platform, reports } = receiverOnMainWindow();
    platform.send(START, [sender]);
    await flush();
    expect(platform.push.connections).toEqual([{ sender, network: 'http://127.0.0.1:9/push-network' }]);
    expect(reports()).toEqual([
      { channel: PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED, args: ['fake-push-token-1'] },
    ]);

    platform.push.changeToken('fake-push-token-2');
    // The page reloads and starts the receiver again: no second connection, the token it has now.
    platform.send(START, [sender]);
    await flush();
    expect(platform.push.connections).toHaveLength(1);
    expect(reports().slice(1)).toEqual([
      { channel: PUSH_RECEIVER.TOKEN_UPDATED, args: ['fake-push-token-2'] },
      { channel: PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED, args: ['fake-push-token-2'] },
    ]);
    expect(loggedText(platform)).not.toContain('fake-push-token');
  });

  it('a second start while the first still connects waits for it and opens nothing more', async () => {
    const { platform, reports } = receiverOnMainWindow();
    let open: () => void = () => undefined;
    platform.push.gate = new Promise<void>((resolve) => (open = resolve));
    platform.send(START, [sender]);
    platform.send(START, [sender]);
    open();
    await flush();
    expect(platform.push.connections).toHaveLength(1);
    expect(reports().map((m) => m.channel)).toEqual([
      PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED,
      PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED,
    ]);
  });

  it('hands on messages with their data only, and reports failures', async () => {
    const { platform, reports } = receiverOnMainWindow();
    platform.send(START, [sender]);
    await flush();
    platform.push.deliver({
      data: { event: 'remote_control_dial', destination_number: '12345678', nested: { no: 1 } },
      from: '123456789012',
    });
    platform.push.deliver({ notification: { title: 'no data' } });
    platform.push.fail('stream lost');
    expect(reports().slice(1)).toEqual([
      {
        channel: PUSH_RECEIVER.NOTIFICATION_RECEIVED,
        args: [{ data: { event: 'remote_control_dial', destination_number: '12345678' } }],
      },
      { channel: PUSH_RECEIVER.NOTIFICATION_RECEIVED, args: [{}] },
      { channel: PUSH_RECEIVER.NOTIFICATION_SERVICE_ERROR, args: ['stream lost'] },
    ]);
  });

  it('refuses a bad configuration and a start from another frame; a failed connection is tried at the next start', async () => {
    const { platform, reports } = receiverOnMainWindow();
    platform.send(START, [{ ...sender, apiKey: 'short' }]);
    platform.send(START, [sender], platform.mainSender({ isMainFrame: false }));
    platform.send(START, [sender], platform.mainSender({ url: 'https://elsewhere.example/' }));
    await flush();
    expect(platform.push.connections).toEqual([]);
    expect(reports()).toEqual([
      {
        channel: PUSH_RECEIVER.NOTIFICATION_SERVICE_ERROR,
        args: ['The push sender configuration is not valid'],
      },
    ]);

    platform.push.failNext = 'network unreachable';
    platform.send(START, [sender]);
    await flush();
    platform.send(START, [sender]);
    await flush();
    expect(platform.push.connections).toHaveLength(2);
    expect(reports().slice(1)).toEqual([
      { channel: PUSH_RECEIVER.NOTIFICATION_SERVICE_ERROR, args: ['network unreachable'] },
      { channel: PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED, args: ['fake-push-token-1'] },
    ]);
  });
});
