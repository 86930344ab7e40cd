/*
 * Runs the app's push receiver against a running simulator and checks registration, delivery,
 * queueing and token rotation. A test connects one or more receivers over HTTP, then drives the
 * push network through the simulator's control client and reads what the receivers recorded.
 * Answers of control calls are compared directly, while whatever travels over a stream is polled
 * for with vi.waitFor, because it arrives later than the call that caused it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PBX_SIM_PUSH_SENDER } from '../shell/ipc/contract/endpoints';
import type { PushEvents } from '../shell/platform/ports';
import type { PushIdentityStore } from '../shell/platform/pushIdentity';
import { simPush, type SimPushPort } from '../shell/platform/chromium/simPush';
import { PUSH_NETWORK_ROOT, PUSH_ROOT } from './server';
import { pbxSimForTests, request } from './testSupport';

const pbx = pbxSimForTests();
const sender = { ...PBX_SIM_PUSH_SENDER };
const quietLog = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  debug: () => undefined,
};

/** A receiver of the stand-in network with an identity kept in memory, and what it heard. */
function receiver(kept: { value: unknown } = { value: null }) {
  // Load and save work on the caller's `kept` object, so a second receiver given the same object
  // starts with the identity that the first one saved. That is how a restart of the device is
  // played.
  const identity: PushIdentityStore = {
    load: async () => kept.value,
    save: async (value) => void (kept.value = value),
  };
  const heard = { tokens: [] as string[], messages: [] as unknown[], errors: [] as string[] };
  const events: PushEvents = {
    onToken: (token) => heard.tokens.push(token),
    onMessage: (message) => heard.messages.push(message),
    onError: (error) => heard.errors.push(error.message),
  };
  const port = simPush(identity, quietLog);
  ports.push(port);
  const connect = () => port.connect({ sender, network: `${pbx.url}${PUSH_NETWORK_ROOT}` }, events);
  return { port, connect, heard, kept };
}

const ports: SimPushPort[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its ports, so the next test does not stop
  // them again.
  for (const port of ports.splice(0)) port.stop();
});

/**
 * The number in the path is 45 plus the main number, 4544556677 by default, because
 * sendToExtension compares registrations with that form. The expiry lies 24 hours ahead
 * (86,400,000 ms), since an expired registration would be skipped.
 */
async function registerWithService(token: string, mainNumber = '44556677', extension = '201') {
  const answer = await request(
    `${pbx.url}${PUSH_ROOT}/v1/token/softphone/phone-remote/extension/45${mainNumber}/${extension}`,
    { method: 'POST', body: { expiry: new Date(Date.now() + 86_400_000).toISOString(), token } },
  );
  expect(answer.status).toBe(200);
}

const dial = { event: 'remote_control_dial', destination_number: '12345678' };

describe('stand-in push network', () => {
  it('registers a sender of the push service forms and refuses others', async () => {
    const register = (body: unknown) =>
      request(`${pbx.url}${PUSH_NETWORK_ROOT}/v1/register`, { method: 'POST', body });
    const good = await register({ sender });
    expect(good.status).toBe(200);
    expect(good.json).toEqual({ token: expect.any(String), secret: expect.any(String) });
    for (const bad of [{}, { ...sender, appId: '1:1:web:abc' }, { ...sender, apiKey: 'x' }]) {
      expect((await register({ sender: bad })).status).toBe(400);
    }
    // The device is looked up by its secret, so sending the pair back returns the same token and
    // secret instead of creating a second device.
    expect((await register({ sender, device: good.json })).json).toEqual(good.json);
    expect(
      (
        await request(`${pbx.url}${PUSH_NETWORK_ROOT}/v1/stream`, {
          headers: { Authorization: 'Bearer nobody' },
        })
      ).status,
    ).toBe(401);
  });

  it('delivers to the tokens the push-token service holds for the extension, and nowhere else', async () => {
    const registered = receiver();
    const other = receiver();
    const token = await registered.connect();
    await other.connect();
    // Only this token is given to the push-token service; the other receiver is connected to the
    // network but must stay silent.
    await registerWithService(token);

    expect(await pbx.control.pushToExtension('44556677', '201', dial)).toEqual({ [token]: 'delivered' });
    expect(await pbx.control.pushToExtension('44556677', '202', dial)).toEqual({});
    await vi.waitFor(() => expect(registered.heard.messages).toEqual([{ data: dial }]));
    expect(other.heard.messages).toEqual([]);
  });

  it('keeps a message sent while the receiver is away and delivers it once when it is back', async () => {
    const first = receiver();
    const token = await first.connect();
    await registerWithService(token);
    first.port.stop();
    // The server notices the stop when the connection closes. Sending before that could write to
    // the old stream and answer 'delivered' instead of 'queued'.
    await vi.waitFor(async () => expect((await pbx.control.pushDevices())[0].connected).toBe(false));

    expect(await pbx.control.pushToExtension('44556677', '201', dial)).toEqual({ [token]: 'queued' });
    // The same device comes back (a restart with its kept identity).
    const back = receiver(first.kept);
    expect(await back.connect()).toBe(token);
    await vi.waitFor(() => expect(back.heard.messages).toEqual([{ data: dial }]));
    await pbx.control.dropPushStreams(token);
    // It reconnects on its own; the message is not delivered again.
    await vi.waitFor(async () => expect((await pbx.control.pushDevices())[0].connected).toBe(true));
    // The second message serves as a marker: a queue is written out as soon as a stream opens, so
    // a repeated first message would show up at index 1, ahead of this one.
    await pbx.control.pushToToken(token, { event: 'remote_control_hangup' });
    await vi.waitFor(() => expect(back.heard.messages).toHaveLength(2));
    expect(back.heard.messages[1]).toEqual({ data: { event: 'remote_control_hangup' } });
  });

  it('tells a rotated token over the open stream, and at the next registration when away', async () => {
    const live = receiver();
    const token = await live.connect();
    const { token: rotated } = await pbx.control.rotatePushToken(token);
    await vi.waitFor(() => expect(live.heard.tokens).toEqual([rotated]));
    expect(live.kept.value).toMatchObject({ token: rotated });
    // The old token reaches nobody any more.
    expect(await pbx.control.pushToToken(token, dial)).toEqual({ [token]: 'unknown' });

    await pbx.control.dropPushStreams(rotated);
    // With the stream dropped there may be nothing to write the new token to; the receiver then
    // learns it when it registers again with its unchanged secret.
    const { token: whileAway } = await pbx.control.rotatePushToken(rotated);
    await vi.waitFor(() => expect(live.heard.tokens).toEqual([rotated, whileAway]));
  });
});
