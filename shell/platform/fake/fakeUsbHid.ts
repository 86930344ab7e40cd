import type { UsbHidDevice, UsbHidPort } from '../ports';

/** A device of the fake port; `failOn` makes its open or its writes throw. */
export interface FakeUsbHidDevice extends UsbHidDevice {
  failOn?: 'open' | 'write';
}

/**
 * USB HID in memory: the listed devices, and every report each device path was written, in order.
 * Opening a path that is not listed fails, as on a real system.
 */
export class FakeUsbHid implements UsbHidPort {
  /** The reports written, by device path. */
  readonly written = new Map<string, number[][]>();
  /** Opens and closes by path, in order ("open /dev/hidraw1", "close /dev/hidraw1"). */
  readonly calls: string[] = [];

  constructor(public devices: FakeUsbHidDevice[] = []) {}

  /** The reports one device got. */
  reports(path: string): number[][] {
    return this.written.get(path) ?? [];
  }

  async list(): Promise<UsbHidDevice[]> {
    return this.devices.map(({ failOn: _failOn, ...device }) => ({ ...device }));
  }

  async open(path: string) {
    this.calls.push(`open ${path}`);
    const device = this.devices.find((d) => d.path === path);
    if (!device) throw new Error(`cannot open device with path ${path}`);
    if (device.failOn === 'open') throw new Error(`cannot open device with path ${path}`);
    let open = true;
    return {
      write: async (report: readonly number[]) => {
        if (!open) throw new Error('device closed');
        if (device.failOn === 'write') throw new Error('Cannot write to hid device');
        const list = this.written.get(path) ?? [];
        list.push([...report]);
        this.written.set(path, list);
      },
      close: async () => {
        open = false;
        this.calls.push(`close ${path}`);
      },
    };
  }
}
