import { HEADSET_VENDOR_IDS } from '../../../../shell/ipc/contract/hidDevices';
import { endpoints } from '@/app/endpoints';
import { HidHeadset } from './hidHeadset';
import { SocketHeadset } from './socketHeadset';
import type { VendorImplementation, VendorOptions } from './vendorPort';

// Labels as the browser names microphones: "Yealink UH36 Mono (6993:b0a3)", "Poly Blackwire 3320
// (047f:c056)". "hp" is a word of its own, so "headphones" is not an HP headset.
const YEALINK_LABEL = /\byealink\b|\(6993:/;
const POLY_HP_LABEL = /\b(plantronics|poly|hp)\b|\((047f|03f0):/;

export const yealinkLabel = (label: string) => YEALINK_LABEL.test(label);
export const polyHPLabel = (label: string) => POLY_HP_LABEL.test(label);

let yealinkDriver: VendorImplementation | undefined;
let polyDriver: VendorImplementation | undefined;
let sennheiserDriver: VendorImplementation | undefined;

/** Each vendor's one driver, made at the first request. */
export function yealink(options: VendorOptions): VendorImplementation {
  return (yealinkDriver ??= new HidHeadset(
    { vendorName: 'Yealink', vendorIds: [...HEADSET_VENDOR_IDS.Yealink], labelMatches: yealinkLabel },
    options,
  ));
}

export function polyHP(options: VendorOptions): VendorImplementation {
  return (polyDriver ??= new HidHeadset(
    { vendorName: 'PolyHP', vendorIds: [...HEADSET_VENDOR_IDS.PolyHP], labelMatches: polyHPLabel },
    options,
  ));
}

export function sennheiser(options: VendorOptions): VendorImplementation {
  return (sennheiserDriver ??= new SocketHeadset(options, () => endpoints().headsetSocket));
}
