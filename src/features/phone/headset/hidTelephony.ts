/**
 * Headsets over WebHID, on the public HID usage tables: the telephony page's hook switch, phone
 * mute and flash buttons come in, the LED page's off-hook, ring, mute and hold lights go out. The
 * report layout is read from the device's own collections, so two headsets that place these
 * fields differently are both driven right.
 */

/* ---------- the part of WebHID we use (not in the DOM library of TypeScript) ---------- */

export interface HidReportItem {
  isRange?: boolean;
  isArray?: boolean;
  usages?: number[];
  usageMinimum?: number;
  usageMaximum?: number;
  reportSize?: number;
  reportCount?: number;
}

export interface HidReportInfo {
  reportId?: number;
  items?: HidReportItem[];
}

export interface HidCollectionInfo {
  usagePage?: number;
  usage?: number;
  children?: HidCollectionInfo[];
  inputReports?: HidReportInfo[];
  outputReports?: HidReportInfo[];
}

export interface HidDeviceLike extends EventTarget {
  readonly opened: boolean;
  readonly vendorId: number;
  readonly productId: number;
  readonly productName: string;
  readonly collections: HidCollectionInfo[];
  open(): Promise<void>;
  close(): Promise<void>;
  sendReport(reportId: number, data: Uint8Array): Promise<void>;
}

export interface HidInputReportEvent extends Event {
  readonly device: HidDeviceLike;
  readonly reportId: number;
  readonly data: DataView;
}

export interface HidLike extends EventTarget {
  getDevices(): Promise<HidDeviceLike[]>;
  requestDevice(options: { filters: { vendorId?: number; usagePage?: number }[] }): Promise<HidDeviceLike[]>;
}

/* ---------- usages ---------- */

const usage = (page: number, id: number) => (page << 16) | id;
export const TELEPHONY_PAGE = 0x0b;
export const LED_PAGE = 0x08;
export const USAGE = {
  headset: usage(TELEPHONY_PAGE, 0x05),
  hookSwitch: usage(TELEPHONY_PAGE, 0x20),
  flash: usage(TELEPHONY_PAGE, 0x21),
  phoneMute: usage(TELEPHONY_PAGE, 0x2f),
  ledMute: usage(LED_PAGE, 0x09),
  ledOffHook: usage(LED_PAGE, 0x17),
  ledRing: usage(LED_PAGE, 0x18),
  ledHold: usage(LED_PAGE, 0x20),
} as const;

export type InputField = 'hookSwitch' | 'flash' | 'phoneMute';
export type Light = 'offHook' | 'ring' | 'mute' | 'hold';

const INPUT_USAGES: Record<number, InputField> = {
  [USAGE.hookSwitch]: 'hookSwitch',
  [USAGE.flash]: 'flash',
  [USAGE.phoneMute]: 'phoneMute',
};
const LIGHT_USAGES: Record<number, Light> = {
  [USAGE.ledOffHook]: 'offHook',
  [USAGE.ledRing]: 'ring',
  [USAGE.ledMute]: 'mute',
  [USAGE.ledHold]: 'hold',
};

/** Where one field sits: its report, its first bit after the report id, and its width. */
export interface FieldPlace {
  reportId: number;
  bit: number;
  size: number;
}

export interface TelephonyLayout {
  inputs: Partial<Record<InputField, FieldPlace>>;
  lights: Partial<Record<Light, FieldPlace>>;
  /** The byte length of each output report (without its id). */
  outputLengths: Map<number, number>;
}

function* allCollections(collections: HidCollectionInfo[]): Generator<HidCollectionInfo> {
  for (const collection of collections) {
    yield collection;
    yield* allCollections(collection.children ?? []);
  }
}

/** The usage of each field of an item, in order (a range counts up, a short list repeats its last). */
function itemUsages(item: HidReportItem): number[] {
  const count = item.reportCount ?? 1;
  return Array.from({ length: count }, (_, i) => {
    if (item.isRange) return (item.usageMinimum ?? 0) + i;
    const list = item.usages ?? [];
    return list[Math.min(i, list.length - 1)] ?? 0;
  });
}

function placeFields<F extends string>(
  reports: HidReportInfo[],
  wanted: Record<number, F>,
  into: Partial<Record<F, FieldPlace>>,
  lengths?: Map<number, number>,
): void {
  for (const report of reports) {
    const reportId = report.reportId ?? 0;
    let bit = 0;
    for (const item of report.items ?? []) {
      const size = item.reportSize ?? 1;
      // Array items carry indices, not values per usage: they hold none of the fields we drive.
      if (!item.isArray) {
        itemUsages(item).forEach((u, i) => {
          const field = wanted[u];
          if (field && !into[field]) into[field] = { reportId, bit: bit + i * size, size };
        });
      }
      bit += size * (item.reportCount ?? 1);
    }
    lengths?.set(reportId, Math.max(lengths.get(reportId) ?? 0, Math.ceil(bit / 8)));
  }
}

/** The telephony fields of a device, or undefined when it has no telephony headset collection. */
export function telephonyLayout(collections: HidCollectionInfo[]): TelephonyLayout | undefined {
  const telephony = [...allCollections(collections)].filter(
    (c) => (c.usagePage ?? 0) === TELEPHONY_PAGE && usage(c.usagePage!, c.usage ?? 0) === USAGE.headset,
  );
  if (telephony.length === 0) return undefined;
  const layout: TelephonyLayout = { inputs: {}, lights: {}, outputLengths: new Map() };
  for (const collection of telephony) {
    const within = [...allCollections([collection])];
    placeFields(
      within.flatMap((c) => c.inputReports ?? []),
      INPUT_USAGES,
      layout.inputs,
    );
    placeFields(
      within.flatMap((c) => c.outputReports ?? []),
      LIGHT_USAGES,
      layout.lights,
      layout.outputLengths,
    );
  }
  return layout;
}

export function readField(data: DataView, place: FieldPlace): number {
  let value = 0;
  for (let i = 0; i < place.size; i++) {
    const bit = place.bit + i;
    const byte = bit >> 3;
    if (byte >= data.byteLength) break;
    if (data.getUint8(byte) & (1 << (bit & 7))) value |= 1 << i;
  }
  return value;
}

export function writeField(bytes: Uint8Array, place: FieldPlace, value: number): void {
  for (let i = 0; i < place.size; i++) {
    const bit = place.bit + i;
    const byte = bit >> 3;
    if (byte >= bytes.length) break;
    if (value & (1 << i)) bytes[byte]! |= 1 << (bit & 7);
    else bytes[byte]! &= ~(1 << (bit & 7));
  }
}
