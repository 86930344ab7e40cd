/**
 * A Jabra headset and two Busylight lights in the whole program, logged in as 201 on the Chromium
 * host with the fake Jabra SDK (one headset) and a fake USB HID port (two lights and a stranger of
 * the lights' vendor): the peer (204) calls through Kamailio, the headset rings, its hook answers
 * and ends the call, and the lights follow it: green, orange blinking, red, green.
 */
import { describe, expect, it } from 'vitest';
import { FakeJabraSdk } from '../shell/jabra/fakeJabraSdk';
import { FakeUsbHid } from '../shell/platform/fake/fakeUsbHid';
import { buildBusylightReport, busylightStep } from '../shell/busylight/busylight';
import { usePhoneRoad } from './phoneRoad';

const OFF_HOOK = 1;
const LIGHT_A = { vendorId: 0x27bb, productId: 0x3bcd, path: '/dev/hidraw7' };
const LIGHT_B = { vendorId: 0x04d8, productId: 0xf848, path: '/dev/hidraw8' };
const STRANGER = { vendorId: 0x27bb, productId: 0x1234, path: '/dev/hidraw9' };

const sdk = new FakeJabraSdk();
const headset = sdk.plugIn(sdk.device(11, { ESN: 'E2E-HEADSET' }));
const hid = new FakeUsbHid([LIGHT_A, STRANGER, LIGHT_B]);
const road = usePhoneRoad({ jabraSdk: sdk, usbHid: hid });

const report = (command: Parameters<typeof busylightStep>[0]) =>
  buildBusylightReport([busylightStep(command)]);
const GREEN = report({ kind: 'steady', color: { red: 0, green: 100, blue: 0 } });
const RED = report({ kind: 'steady', color: { red: 100, green: 0, blue: 0 } });
const ORANGE = report({ kind: 'blink', color: { red: 100, green: 52, blue: 0 }, onSteps: 4, offSteps: 4 });
const KEEP_ALIVE = report({ kind: 'keepAlive' });

/** The colour each light shows now: its last report that was not a keep-alive. */
const shown = () =>
  [LIGHT_A, LIGHT_B].map((light) => {
    const colours = hid.reports(light.path).filter((r) => r[1] !== KEEP_ALIVE[1]);
    return colours.at(-1);
  });

const peerEvents = () => road().peer.run<string[]>('events');

/** The headset's operations from the given position of the SDK's log on. */
const headsetOpsSince = (from: number) =>
  sdk.log
    .slice(from)
    .filter((entry) => entry.startsWith('11.'))
    .map((entry) => entry.slice(3));

describe('a Jabra headset and Busylight lights', () => {
  it('ring, answer and end a real call on the headset while the lights follow the call', async () => {
    const { page } = road();
    await road().idle();
    expect(sdk.log).toContain('setSoftphoneReadyAsync true');
    await expect.poll(shown, { timeout: 10_000 }).toEqual([GREEN, GREEN]);

    // The peer calls: the headset takes the call lock and rings; the lights blink orange.
    let mark = sdk.log.length;
    await road().peerCallsProgram();
    await expect
      .poll(() => headsetOpsSince(mark), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['getLockAsync', 'ringAsync']));
    expect(headsetOpsSince(mark)).not.toContain('offhookAsync');
    await expect.poll(shown, { timeout: 10_000 }).toEqual([ORANGE, ORANGE]);

    // The headset's hook answers: active at both ends, the connected operations in order, red.
    mark = sdk.log.length;
    headset.press(OFF_HOOK, true);
    await expect
      .poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 })
      .toBe('Active');
    await expect.poll(peerEvents, { timeout: 10_000 }).toContain('status 201 active');
    await expect
      .poll(() => headsetOpsSince(mark), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['setBusyLightStatusAsync true']));
    const connected = headsetOpsSince(mark);
    const order = ['unringAsync', 'offhookAsync', 'setOnlineAsync true', 'setBusyLightStatusAsync true'];
    const positions = order.map((op) => connected.lastIndexOf(op));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await expect.poll(shown, { timeout: 10_000 }).toEqual([RED, RED]);

    // Put back: hung up at both ends, the headset on-hook with its lock released, green again.
    mark = sdk.log.length;
    headset.press(OFF_HOOK, false);
    await road().idle();
    await expect.poll(peerEvents, { timeout: 10_000 }).toContain('status 201 terminated');
    await expect
      .poll(() => headsetOpsSince(mark), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['onhookAsync', 'releaseLockAsync']));
    await expect.poll(shown, { timeout: 10_000 }).toEqual([GREEN, GREEN]);
    expect((await road().callRecords()).length).toBeGreaterThan(0);
  });

  it('lets go of the SDK in order at quit; the stranger never got a byte', async () => {
    const mark = sdk.log.length;
    await road().app.quit();
    expect(sdk.log.slice(mark).filter((e) => !e.startsWith('11.'))).toEqual([
      'setSoftphoneReadyAsync false',
      'disconnectFromJabraApplicationAsync',
      'disposeAsync',
    ]);
    expect(hid.reports(STRANGER.path)).toEqual([]);
    expect(hid.calls.filter((c) => c.endsWith(STRANGER.path))).toEqual([]);
  });
});
