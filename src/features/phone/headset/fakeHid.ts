/**
 * A stand-in for `navigator.hid` with telephony headsets in it, for tests: it speaks what a real
 * headset does (input reports of its own layout, output reports recorded as sent) and lets the
 * test press buttons and unplug the device. `installFakeHid` is self-contained, so an end-to-end
 * test can hand it to the program's page as an init script.
 */

/** Two report layouts real headsets use: A packs the fields from bit 0, B puts them after other data. */
export type FakeLayout = 'A' | 'B';

export interface FakeHidDeviceSpec {
  vendorId: number;
  productId: number;
  productName: string;
  layout: FakeLayout;
}

export interface FakeHidControl {
  /** Sends an input report with these button states (1 pressed or off the hook, 0 not). */
  press(device: number, fields: { hookSwitch?: number; phoneMute?: number; flash?: number }): void;
  unplug(device: number): void;
  /** The light reports sent so far, decoded: "ring", "offHook", "mute", "hold" each 0 or 1. */
  lights(device: number): Record<string, number>[];
  /** Whether the device was opened by the page. */
  opened(device: number): boolean;
}

export function installFakeHid(target: { navigator: Navigator }, specs: FakeHidDeviceSpec[]): FakeHidControl {
  const TELEPHONY = 0x0b;
  const LED = 0x08;
  const u = (page: number, id: number) => (page << 16) | id;
  const bit = (usage: number) => ({ usages: [usage], reportSize: 1, reportCount: 1 });
  const pad = (bits: number) => ({
    usages: [u(0xff00, 0x00)],
    reportSize: bits,
    reportCount: 1,
    isConstant: true,
  });
  const LAYOUTS = {
    A: {
      input: {
        reportId: 1,
        items: [bit(u(TELEPHONY, 0x20)), bit(u(TELEPHONY, 0x2f)), bit(u(TELEPHONY, 0x21)), pad(5)],
      },
      output: {
        reportId: 2,
        items: [bit(u(LED, 0x17)), bit(u(LED, 0x09)), bit(u(LED, 0x18)), bit(u(LED, 0x20)), pad(4)],
      },
      inputBits: { hookSwitch: 0, phoneMute: 1, flash: 2 } as Record<string, number>,
      outputBits: { offHook: 0, mute: 1, ring: 2, hold: 3 } as Record<string, number>,
      inputBytes: 1,
    },
    B: {
      input: {
        reportId: 3,
        items: [
          pad(8),
          bit(u(TELEPHONY, 0x21)),
          pad(2),
          bit(u(TELEPHONY, 0x20)),
          bit(u(TELEPHONY, 0x2f)),
          pad(3),
        ],
      },
      output: {
        reportId: 4,
        items: [
          pad(8),
          {
            isRange: true,
            usageMinimum: u(LED, 0x17),
            usageMaximum: u(LED, 0x18),
            reportSize: 1,
            reportCount: 2,
          },
          bit(u(LED, 0x20)),
          bit(u(LED, 0x09)),
          pad(4),
        ],
      },
      inputBits: { flash: 8, hookSwitch: 11, phoneMute: 12 } as Record<string, number>,
      outputBits: { offHook: 8, ring: 9, hold: 10, mute: 11 } as Record<string, number>,
      inputBytes: 2,
    },
  };

  class FakeDevice extends EventTarget {
    opened = false;
    plugged = true;
    readonly sent: { reportId: number; data: Uint8Array }[] = [];
    readonly collections: unknown[];
    constructor(readonly spec: FakeHidDeviceSpec) {
      super();
      const layout = LAYOUTS[spec.layout];
      this.collections = [
        {
          usagePage: TELEPHONY,
          usage: 0x05,
          children: [],
          inputReports: [layout.input],
          outputReports: [layout.output],
        },
      ];
    }
    get vendorId() {
      return this.spec.vendorId;
    }
    get productId() {
      return this.spec.productId;
    }
    get productName() {
      return this.spec.productName;
    }
    async open() {
      if (!this.plugged) throw new Error('NotFoundError: the device is gone');
      this.opened = true;
    }
    async close() {
      this.opened = false;
    }
    async sendReport(reportId: number, data: Uint8Array) {
      if (!this.opened) throw new Error('InvalidStateError: the device is not open');
      this.sent.push({ reportId, data: new Uint8Array(data) });
    }
  }

  const devices = specs.map((spec) => new FakeDevice(spec));
  const hid = new EventTarget() as EventTarget & {
    getDevices(): Promise<FakeDevice[]>;
    requestDevice(options: unknown): Promise<FakeDevice[]>;
  };
  hid.getDevices = async () => devices.filter((device) => device.plugged);
  // The main process's chooser grants the first offered device of the filters' vendors.
  hid.requestDevice = async (options: unknown) => {
    const filters = (options as { filters?: { vendorId?: number }[] }).filters ?? [];
    const match = devices.find(
      (d) => d.plugged && filters.some((f) => f.vendorId === undefined || f.vendorId === d.vendorId),
    );
    return match ? [match] : [];
  };
  Object.defineProperty(target.navigator, 'hid', { configurable: true, value: hid });

  const control: FakeHidControl = {
    press(index, fields) {
      const device = devices[index]!;
      if (!device.opened) return;
      const layout = LAYOUTS[device.spec.layout];
      const bytes = new Uint8Array(layout.inputBytes);
      for (const [field, value] of Object.entries(fields)) {
        const at = layout.inputBits[field];
        if (at !== undefined && value) bytes[at >> 3]! |= 1 << (at & 7);
      }
      const event = new Event('inputreport') as Event & { device: unknown; reportId: number; data: DataView };
      Object.assign(event, { device, reportId: layout.input.reportId, data: new DataView(bytes.buffer) });
      device.dispatchEvent(event);
    },
    unplug(index) {
      const device = devices[index]!;
      device.plugged = false;
      device.opened = false;
      const event = new Event('disconnect') as Event & { device: unknown };
      Object.assign(event, { device });
      hid.dispatchEvent(event);
    },
    lights(index) {
      const device = devices[index]!;
      const layout = LAYOUTS[device.spec.layout];
      return device.sent
        .filter((report) => report.reportId === layout.output.reportId)
        .map((report) =>
          Object.fromEntries(
            Object.entries(layout.outputBits).map(([light, at]) => [
              light,
              (report.data[at >> 3]! >> (at & 7)) & 1,
            ]),
          ),
        );
    },
    opened: (index) => devices[index]!.opened,
  };
  (target as unknown as { __fakeHid?: FakeHidControl }).__fakeHid = control;
  return control;
}
