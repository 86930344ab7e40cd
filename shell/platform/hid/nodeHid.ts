import { createRequire } from 'node:module';
import type { UsbHidPort } from '../ports';

type NodeHid = typeof import('node-hid');

const require = createRequire(import.meta.url);
let loaded: NodeHid | undefined;

/** node-hid is loaded on first use, so a missing native binary fails only the lights. */
function nodeHid(): NodeHid {
  return (loaded ??= require('node-hid') as NodeHid);
}

/** USB HID through node-hid, on Electron and the development host alike. */
export function nodeHidPort(): UsbHidPort {
  return {
    list: async () =>
      (await nodeHid().devicesAsync()).map((device) => ({
        vendorId: device.vendorId,
        productId: device.productId,
        ...(device.path !== undefined ? { path: device.path } : {}),
        ...(device.product !== undefined ? { product: device.product } : {}),
      })),
    open: async (path) => {
      const device = await nodeHid().HIDAsync.open(path);
      return {
        write: async (report) => void (await device.write([...report])),
        close: () => device.close(),
      };
    },
  };
}
