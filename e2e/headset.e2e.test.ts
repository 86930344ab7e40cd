/**
 * Headsets driving real calls: the program as 201 through Kamailio with a stand-in WebHID
 * headset in its page (a Yealink one, by the label the test gives the fake microphone), then the
 * Sennheiser/EPOS desktop software played by a loopback socket server; the peer page is 204.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { freeTcpPort } from '../pbx-sim';
import { installFakeHid } from '../src/features/phone/headset/fakeHid';
import { usePhoneRoad } from './phoneRoad';

const socketPort = await freeTcpPort();
const road = usePhoneRoad({ endpoints: { headsetSocket: `ws://127.0.0.1:${socketPort}` } });

const YEALINK = { vendorId: 0x6993, productId: 0xb0a3, productName: 'Yealink UH36', layout: 'A' as const };

/**
 * Runs in the page before its own scripts: the stand-in headset, and microphone labels taken
 * from `window.__micLabel` (changed by the test, followed by a "devicechange").
 */
const INIT_SCRIPT = `
(${installFakeHid.toString()})(window, ${JSON.stringify([YEALINK])});
window.__micLabel = 'Yealink UH36 Mono (6993:b0a3)';
{
  const enumerate = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
  navigator.mediaDevices.enumerateDevices = async () =>
    (await enumerate()).map((d) => d.kind !== 'audioinput' ? d : {
      deviceId: d.deviceId, groupId: d.groupId, kind: d.kind, label: window.__micLabel, toJSON() { return this; },
    });
}
`;

const lights = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __fakeHid: { lights(i: number): Record<string, number>[] } }).__fakeHid.lights(0),
  );
const press = (page: Page, fields: Record<string, number>) =>
  page.evaluate(
    (f) => (window as unknown as { __fakeHid: { press(i: number, f: unknown): void } }).__fakeHid.press(0, f),
    fields,
  );
const callStatus = (page: Page) => page.getByTestId('call-status').textContent();

/** Waits until the peer's calls from 201 have reached this status `times` times in all. */
async function peerSees(status: string, times = 1) {
  const { peer } = road();
  await peer.waitFor(
    async () =>
      (await peer.run<string[]>('events')).filter((e) => e === `status 201 ${status}`).length >= times,
    15_000,
  );
}

let server: WebSocketServer | undefined;
afterAll(() => server?.close());

describe('headsets', () => {
  it('a WebHID headset rings, answers with its hook switch and ends the call when put back', async () => {
    const { page } = road();
    await page.context().addInitScript({ content: INIT_SCRIPT });
    await page.reload();
    await page.locator('[data-testid="registration"][data-registered="true"]').waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as { __fakeHid: { opened(i: number): boolean } }).__fakeHid.opened(0),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);

    await road().peerCallsProgram();
    await expect
      .poll(() => lights(page), { timeout: 10_000 })
      .toEqual([{ offHook: 0, mute: 0, ring: 1, hold: 0 }]);

    await press(page, { hookSwitch: 1 });
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('Active');
    await peerSees('active');

    await press(page, { hookSwitch: 0 });
    await road().idle();
    await peerSees('terminated');
    // Each light change reached the headset once: ringing, off the hook, back on the hook.
    expect((await lights(page)).map((l) => `${l.ring}${l.offHook}`)).toEqual(['10', '01', '00']);
    const records = await road().callRecords();
    expect(records.filter((r) => r.direction === 'in' && typeof r.duration === 'number')).toHaveLength(1);
  });

  it('the Sennheiser software answers and ends a call through its socket', async () => {
    const { page } = road();
    const received: { type: string; conversationId?: string }[] = [];
    let client: WebSocket | undefined;
    server = new WebSocketServer({ host: '127.0.0.1', port: socketPort });
    server.on('connection', (socket) => {
      client = socket;
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { type: string };
        received.push(message);
        if (message.type === 'hello')
          socket.send(JSON.stringify({ type: 'device', productName: 'EPOS IMPACT 860' }));
      });
    });
    // The user picks the EPOS headset as microphone: the manager leaves the Yealink for it.
    await page.evaluate(() => {
      (window as unknown as { __micLabel: string }).__micLabel = 'EPOS IMPACT 860 (1395:0090)';
      navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    });
    await expect.poll(() => received.map((m) => m.type), { timeout: 15_000 }).toContain('hello');

    await road().peerCallsProgram();
    await expect
      .poll(() => received.find((m) => m.type === 'incomingCall'), { timeout: 10_000 })
      .toBeDefined();
    const conversationId = received.find((m) => m.type === 'incomingCall')!.conversationId!;
    client!.send(JSON.stringify({ type: 'answered', conversationId }));
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('Active');
    await peerSees('active', 2);

    client!.send(JSON.stringify({ type: 'ended', conversationId }));
    await road().idle();
    await peerSees('terminated', 2);
    // The program's own echo of the headset's answer and end is not sent back to it.
    expect(received.filter((m) => m.type === 'answerCall' || m.type === 'endCall')).toEqual([]);
  });
});
