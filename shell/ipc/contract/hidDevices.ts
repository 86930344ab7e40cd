/**
 * The USB HID devices the pages may open: the telephony headsets the headset drivers speak to, and
 * the Busylight presence lights. The main process's HID chooser and its device permission admit
 * only these, so no page script can open another HID device (a security key, a keyboard).
 */

/** USB vendor ids of the headsets driven over WebHID or the vendor's desktop software. */
export const HEADSET_VENDOR_IDS = {
  Yealink: [0x6993],
  /** Poly (formerly Plantronics) and HP. */
  PolyHP: [0x047f, 0x03f0],
  /** Sennheiser and EPOS. */
  Sennheiser: [0x1395],
} as const;

/** The supported Busylight lights: USB vendor id, product id and name. */
export const BUSYLIGHT_DEVICES = [
  { vendorId: 0x04d8, productId: 0xf848, name: 'Busylight Version 1' },
  { vendorId: 0x27bb, productId: 0x3bca, name: 'Busylight Alpha model' },
  { vendorId: 0x27bb, productId: 0x3bcb, name: 'Busylight UC model' },
  { vendorId: 0x27bb, productId: 0x3bcd, name: 'Busylight Omega model' },
  { vendorId: 0x27bb, productId: 0x3bce, name: 'Busylight Alpha model 2' },
  { vendorId: 0x27bb, productId: 0x3bcf, name: 'Busylight Omega model 2' },
] as const;

/** Whether a page may open this HID device. */
export function isAllowedHidDevice(device: { vendorId?: number; productId?: number }): boolean {
  const { vendorId, productId } = device;
  if (vendorId === undefined) return false;
  if (Object.values(HEADSET_VENDOR_IDS).some((ids) => (ids as readonly number[]).includes(vendorId)))
    return true;
  return BUSYLIGHT_DEVICES.some((light) => light.vendorId === vendorId && light.productId === productId);
}
