/*
 * Follows a light command from the page's arguments to the bytes a device receives. The first
 * suite compares built reports with worked ones, the second writes a report through a fake HID
 * port that records opens, closes and reports by path, and the third goes through the bound
 * channels, where argument checks, report building and writing run together. Failures are checked
 * both by what was written and by what was logged.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannels, loggedText } from '../ipc/testContext';
import { BUSYLIGHT_HANDLER } from '../ipc/contract/channels';
import { FakeUsbHid } from '../platform/fake/fakeUsbHid';
import { bindBusylight, buildBusylightReport, busylightStep, sendToBusylights } from './busylight';

/** Bytes 1 to 8 and 59 to 64 of a report, and whether every other byte is 0. */
function significant(report: number[]) {
  // Byte 0 lies in neither range, so it counts among the others and must be 0 as well.
  const others = report.filter((_, i) => !(i >= 1 && i <= 8) && !(i >= 59 && i <= 64));
  return { head: report.slice(1, 9), tail: report.slice(59, 65), restZero: others.every((b) => b === 0) };
}

describe('buildBusylightReport', () => {
  // The last two bytes are the checksum of bytes 1 to 62. For steady red, the step adds up to 246
  // and the three 255s to 765, together 1011, which is 3 times 256 plus 243. The blinking orange
  // gives 315 + 765 = 1080, or 4 times 256 plus 56.
  it.each([
    [
      'steady red',
      { kind: 'steady', color: { red: 100, green: 0, blue: 0 } },
      [16, 1, 100, 0, 0, 1, 0, 128],
      [255, 255, 255, 0, 3, 243],
    ],
    [
      'orange blinking 4 on, 4 off',
      { kind: 'blink', color: { red: 100, green: 52, blue: 0 }, onSteps: 4, offSteps: 4 },
      [26, 1, 100, 52, 0, 4, 4, 128],
      [255, 255, 255, 0, 4, 56],
    ],
    ['keep-alive', { kind: 'keepAlive' }, [143, 0, 0, 0, 0, 0, 0, 0], [255, 255, 255, 0, 3, 140]],
  ] as const)('%s is the worked report byte for byte', (_name, command, head, tail) => {
    const report = buildBusylightReport([busylightStep(command)]);
    expect(report).toHaveLength(65);
    expect(report[0]).toBe(0);
    expect(significant(report)).toEqual({ head, tail, restZero: true });
  });

  // Only a value whose upper four bits are all clear gets 0x10 added: 10 becomes 26 and 0 becomes
  // 16. 143 (0x8f) and 0x20 already have an upper bit set and pass unchanged.
  it.each([
    [143, 143],
    [10, 26],
    [0, 16],
    [0x20, 0x20],
  ])('a NextStep of %i is sent as %i', (next, sent) => {
    expect(buildBusylightReport([{ NextStep: next }])[1]).toBe(sent);
  });

  it('puts a step without colour in 5 bytes and the next step after it', () => {
    const report = buildBusylightReport([
      { NextStep: 1, OnTimeSteps: 2 },
      { NextStep: 2, Color: { rgbRed: 1, rgbGreen: 2, rgbBlue: 3 } },
    ]);
    // Steps have no fixed width: the first fills bytes 1 to 5, so the second starts at byte 6 with
    // 18, and its colour follows its repeat byte.
    expect(report.slice(1, 14)).toEqual([17, 0, 2, 0, 0, 18, 0, 1, 2, 3, 0, 0, 0]);
  });
});

const LIGHT_A = { vendorId: 0x27bb, productId: 0x3bca, path: '/dev/hidraw1' };
const LIGHT_B = { vendorId: 0x04d8, productId: 0xf848, path: '/dev/hidraw2' };
/** Vendor 10171 with a product id that is not a supported light. */
const STRANGER = { vendorId: 0x27bb, productId: 0x3bc0, path: '/dev/hidraw3' };
const KEYBOARD = { vendorId: 0x046d, productId: 0xc31c, path: '/dev/hidraw4' };

describe('sendToBusylights', () => {
  const report = buildBusylightReport([busylightStep({ kind: 'keepAlive' })]);

  it('writes every supported light, opening and closing each, and nothing else', async () => {
    const { platform } = fakeChannels();
    // The other devices stand between the lights, so the result depends on matching ids and not on
    // list position. STRANGER shares LIGHT_A's vendor id, which shows that the product id must
    // match too.
    const hid = new FakeUsbHid([LIGHT_A, STRANGER, KEYBOARD, LIGHT_B]);
    expect(await sendToBusylights(hid, report, platform.log)).toBe(2);
    expect(await sendToBusylights(hid, report, platform.log)).toBe(2);
    expect(hid.reports(LIGHT_A.path)).toEqual([report, report]);
    expect(hid.reports(LIGHT_B.path)).toEqual([report, report]);
    expect(hid.reports(STRANGER.path)).toEqual([]);
    // These four calls belong to the first send: one light is closed before the next is opened,
    // and no handle is kept for the second send.
    expect(hid.calls.slice(0, 4)).toEqual([
      'open /dev/hidraw1',
      'close /dev/hidraw1',
      'open /dev/hidraw2',
      'close /dev/hidraw2',
    ]);
  });

  // A light counts only after its write succeeds, hence 1. After a failed write the handle must
  // still be closed; after a failed open there is no handle, so the close is expected for 'write'
  // alone.
  it.each(['open', 'write'] as const)(
    'skips a light that fails on %s and still writes the other',
    async (failOn) => {
      const { platform } = fakeChannels();
      const hid = new FakeUsbHid([{ ...LIGHT_A, failOn }, LIGHT_B]);
      await expect(sendToBusylights(hid, report, platform.log)).resolves.toBe(1);
      expect(hid.reports(LIGHT_B.path)).toEqual([report]);
      expect(loggedText(platform)).toContain('busylight@write: skipped a light /dev/hidraw1');
      if (failOn === 'write') expect(hid.calls).toContain('close /dev/hidraw1');
    },
  );

  it('writes nothing with no light connected', async () => {
    const { platform } = fakeChannels();
    const hid = new FakeUsbHid([STRANGER]);
    await expect(sendToBusylights(hid, report, platform.log)).resolves.toBe(0);
    expect(hid.calls).toEqual([]);
  });
});

describe('the busylight channels', () => {
  it('list the lights only and write a colour command as its report', async () => {
    const { platform, ctx } = fakeChannels();
    const hid = new FakeUsbHid([LIGHT_A, KEYBOARD, LIGHT_B]);
    bindBusylight(ctx, hid);
    expect(await platform.invoke(BUSYLIGHT_HANDLER.DEVICES, [])).toEqual([LIGHT_A, LIGHT_B]);
    await platform.invoke(BUSYLIGHT_HANDLER.SEND, [
      { kind: 'steady', color: { red: 0, green: 100, blue: 0 } },
    ]);
    // The green part lands in byte 4, after the jump byte, the repeat byte and red.
    expect(hid.reports(LIGHT_A.path)[0]!.slice(1, 9)).toEqual([16, 1, 0, 100, 0, 1, 0, 128]);
    expect(hid.reports(KEYBOARD.path)).toEqual([]);
  });

  // The schema refuses these before a report is built. Without its limit, 256 steps would be
  // masked to 0 in the report. Its objects are strict, so an extra key such as path is an error
  // and the page cannot choose a device.
  it.each([
    ['raw bytes', [[0, 1, 2, 3]]],
    ['a colour over 100', [{ kind: 'steady', color: { red: 101, green: 0, blue: 0 } }]],
    ['an unknown kind', [{ kind: 'report', bytes: [1] }]],
    [
      'blink steps over one byte',
      [{ kind: 'blink', color: { red: 1, green: 1, blue: 1 }, onSteps: 256, offSteps: 1 }],
    ],
    ['a device path', [{ kind: 'keepAlive', path: '/dev/hidraw4' }]],
  ])('refuse %s, logged, and write nothing', async (_name, args) => {
    const { platform, ctx } = fakeChannels();
    const hid = new FakeUsbHid([LIGHT_A]);
    bindBusylight(ctx, hid);
    await expect(platform.invoke(BUSYLIGHT_HANDLER.SEND, args)).rejects.toThrow('invalid arguments');
    expect(hid.calls).toEqual([]);
    expect(loggedText(platform)).toContain('ipc.busylight.send: refused a request with invalid arguments');
  });

  it('answer a failed listing as a logged no-op, never an error for the page', async () => {
    const { platform, ctx } = fakeChannels();
    const hid = new FakeUsbHid([LIGHT_A]);
    // Listing happens outside the handling of single lights, so this rejection leaves
    // sendToBusylights and is caught by the channel's own handler, which logs it and answers
    // undefined.
    hid.list = () => Promise.reject(new Error('hidapi gone'));
    bindBusylight(ctx, hid);
    await expect(platform.invoke(BUSYLIGHT_HANDLER.SEND, [{ kind: 'keepAlive' }])).resolves.toBeUndefined();
    expect(loggedText(platform)).toContain('busylight@send');
  });
});
