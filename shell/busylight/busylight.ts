import { z } from 'zod';
import { BUSYLIGHT_DEVICES } from '../ipc/contract/hidDevices';
import { BUSYLIGHT_HANDLER } from '../ipc/contract/channels';
import type { BusylightCommand, BusylightInfo } from '../ipc/contract/api';
import { handleChecked, type ChannelContext } from '../ipc/guard';
import type { Logger, UsbHidPort } from '../platform/ports';

/** The supported lights (vendor id, product id, name); the only HID devices written to. */
export const busylightDevices = BUSYLIGHT_DEVICES;

/** One colour part each, 0 to 100 (100 is full brightness). */
export interface BusylightColor {
  rgbRed: number;
  rgbGreen: number;
  rgbBlue: number;
}

/** One step of a light program; every field is one byte. */
export interface BusylightStep {
  NextStep?: number;
  RepeatInterval?: number;
  Color?: BusylightColor;
  OnTimeSteps?: number;
  OffTimeSteps?: number;
  AudioByte?: number;
}

export const BUSYLIGHT_REPORT_BYTES = 65;
/** Bytes 59 to 61 of every report. */
const PAD_START = 59;
const CHECKSUM_HIGH = 63;
const CHECKSUM_LOW = 64;
/** Sent every 10 s so the lights stay on: a step with no colour that jumps to step 15. */
export const KEEP_ALIVE_STEP: BusylightStep = { NextStep: 143 };
export const KEEP_ALIVE_INTERVAL_MS = 10_000;

/**
 * The 65-byte output report of a light program: the report number 0, the steps from byte 1 on,
 * 255 in bytes 59 to 61, and the sum of bytes 1 to 62 in bytes 63 (whole 256s) and 64 (the rest).
 */
export function buildBusylightReport(steps: readonly BusylightStep[]): number[] {
  const report = new Array<number>(BUSYLIGHT_REPORT_BYTES).fill(0);
  let at = 1;
  for (const step of steps) {
    const next = (step.NextStep ?? 0) & 0xff;
    // A step number without command bits is a jump: the light wants 0x10 set on it.
    const bytes = [(next & 0xf0) === 0 ? next | 0x10 : next, step.RepeatInterval ?? 0];
    if (step.Color) bytes.push(step.Color.rgbRed, step.Color.rgbGreen, step.Color.rgbBlue);
    bytes.push(step.OnTimeSteps ?? 0, step.OffTimeSteps ?? 0, step.AudioByte ?? 0);
    for (const byte of bytes) if (at < CHECKSUM_HIGH) report[at++] = byte & 0xff;
  }
  for (let i = PAD_START; i < PAD_START + 3; i++) report[i] = 255;
  let sum = 0;
  for (let i = 1; i < CHECKSUM_HIGH; i++) sum += report[i]!;
  report[CHECKSUM_HIGH] = Math.floor(sum / 256) & 0xff;
  report[CHECKSUM_LOW] = sum % 256;
  return report;
}

/** The one step a page's colour command stands for. */
export function busylightStep(command: BusylightCommand): BusylightStep {
  switch (command.kind) {
    case 'steady':
      return {
        NextStep: 0,
        RepeatInterval: 1,
        Color: colorOf(command.color),
        OnTimeSteps: 1,
        OffTimeSteps: 0,
        AudioByte: 128,
      };
    case 'blink':
      return {
        NextStep: 10,
        RepeatInterval: 1,
        Color: colorOf(command.color),
        OnTimeSteps: command.onSteps,
        OffTimeSteps: command.offSteps,
        AudioByte: 128,
      };
    case 'keepAlive':
      return KEEP_ALIVE_STEP;
  }
}

function colorOf(rgb: { red: number; green: number; blue: number }): BusylightColor {
  return { rgbRed: rgb.red, rgbGreen: rgb.green, rgbBlue: rgb.blue };
}

export function isBusylight(device: { vendorId?: number; productId?: number }): boolean {
  return busylightDevices.some(
    (light) => light.vendorId === device.vendorId && light.productId === device.productId,
  );
}

/** The connected lights, as the platform lists them. */
export async function listBusylights(hid: UsbHidPort): Promise<BusylightInfo[]> {
  return (await hid.list())
    .filter(isBusylight)
    .map(({ vendorId, productId, path }) =>
      path === undefined ? { vendorId, productId } : { vendorId, productId, path },
    );
}

/**
 * Writes one report to every connected light: opened by its path, written, closed. A light that
 * cannot be opened or written (busy, unplugged during the write) is logged and skipped; the
 * others still get the report. Answers how many lights got it.
 */
export async function sendToBusylights(
  hid: UsbHidPort,
  report: readonly number[],
  log: Logger,
): Promise<number> {
  let written = 0;
  for (const light of await listBusylights(hid)) {
    if (light.path === undefined) continue;
    try {
      const handle = await hid.open(light.path);
      try {
        await handle.write(report);
        written++;
      } finally {
        await handle.close().catch((error: unknown) => log.warn('busylight@close', light.path, error));
      }
    } catch (error) {
      log.warn('busylight@write: skipped a light', light.path, error);
    }
  }
  return written;
}

const part = z.number().int().min(0).max(100);
const rgb = z.object({ red: part, green: part, blue: part }).strict();
const steps = z.number().int().min(0).max(255);
const commandSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('steady'), color: rgb }).strict(),
  z.object({ kind: z.literal('blink'), color: rgb, onSteps: steps, offSteps: steps }).strict(),
  z.object({ kind: z.literal('keepAlive') }).strict(),
]);

/**
 * The lights for the main window: which are connected, and a colour command for all of them.
 * Reports are built here and go only to the lights of `busylightDevices`: the page never gets raw
 * HID. Writes run one after another, so the last command asked for is the one the lights show.
 */
export function bindBusylight(ctx: ChannelContext, hid: UsbHidPort): () => void {
  let queue: Promise<unknown> = Promise.resolve();
  const offDevices = handleChecked(ctx, BUSYLIGHT_HANDLER.DEVICES, [], () => listBusylights(hid));
  const offSend = handleChecked(ctx, BUSYLIGHT_HANDLER.SEND, [commandSchema], ([command]) => {
    const report = buildBusylightReport([busylightStep(command)]);
    const done = queue.then(() => sendToBusylights(hid, report, ctx.log));
    queue = done.catch(() => undefined);
    return done.then(
      () => undefined,
      (error: unknown) => void ctx.log.warn('busylight@send', error),
    );
  });
  return () => {
    offDevices();
    offSend();
  };
}
