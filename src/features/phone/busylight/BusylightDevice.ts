/** A found Busylight: its USB vendor id, product id and device path. */
export interface BusylightInfo {
  vendorId?: number;
  productId?: number;
  path?: string;
}

/**
 * The colour operations of the Busylight presence lights. Until the USB driver is built there is
 * no light to drive: the operations do nothing.
 */
export class BusylightDevice {
  constructor(readonly info: BusylightInfo = {}) {}

  /** A steady colour on every connected light; each part 0 to 100. */
  ColorRGB(_red: number, _green: number, _blue: number): void {}
}

/** The connected Busylight; none until the USB driver is built. */
export function useBusylightDevice(): BusylightInfo | undefined {
  return undefined;
}
