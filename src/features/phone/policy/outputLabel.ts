import type { AudioDeviceEntry } from '../audio/types';
import { DEFAULT_DEVICE_ID } from '../audio/devices';

/**
 * The speaker named over the idle dialer: the chosen output when it is listed as a real device,
 * else the first real output, else none.
 */
export function outputDeviceLabel(devices: readonly AudioDeviceEntry[], output: string): string | null {
  const outputs = devices.filter((d) => d.kind === 'audiooutput' && d.deviceId !== DEFAULT_DEVICE_ID);
  return (outputs.find((d) => d.deviceId === output) ?? outputs[0])?.label ?? null;
}
