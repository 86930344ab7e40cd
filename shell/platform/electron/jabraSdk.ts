import { createRequire } from 'node:module';
import type { JabraSdkClient, JabraSdkDevice } from '../../jabra/jabraSdk';

/** The vendor's native module, installed with the Electron build only. */
export const JABRA_SDK_MODULE = '@gnaudio/jabra-node-sdk';

/** What the vendor module exports, as far as the bridge uses it. */
interface VendorJabraModule {
  createJabraApplication(appId: string): Promise<VendorJabraClient>;
}

interface VendorJabraClient {
  scanForDevicesDoneAsync(): Promise<void>;
  connectToJabraApplicationAsync(guid: string, softphoneName: string): Promise<void>;
  getAttachedDevices(): JabraSdkDevice[];
  on(event: 'attach' | 'detach', listener: (device: JabraSdkDevice) => void): void;
  setSoftphoneReadyAsync(ready: boolean): Promise<void>;
  disconnectFromJabraApplicationAsync(): Promise<void>;
  disposeAsync(): Promise<void>;
}

export interface JabraSdkSettings {
  /** The application id the vendor issues to a softphone. */
  appId: string;
  /** The id and name under which the softphone shows in Jabra's desktop software. */
  softphoneGuid: string;
  softphoneName: string;
}

/**
 * Loads the vendor's Jabra SDK by name and starts its client. A build without the module fails
 * here, which ends the bridge's start: calls then go on without Jabra headsets.
 */
export async function loadJabraSdk(settings: JabraSdkSettings): Promise<JabraSdkClient> {
  const require = createRequire(import.meta.url);
  const vendor = require(JABRA_SDK_MODULE) as VendorJabraModule;
  const client = await vendor.createJabraApplication(settings.appId);
  return {
    scanForDevicesDoneAsync: () => client.scanForDevicesDoneAsync(),
    connectToJabraApplicationAsync: () =>
      client.connectToJabraApplicationAsync(settings.softphoneGuid, settings.softphoneName),
    getAttachedDevices: () => client.getAttachedDevices(),
    on: (event, listener) => client.on(event, listener),
    setSoftphoneReadyAsync: (ready) => client.setSoftphoneReadyAsync(ready),
    disconnectFromJabraApplicationAsync: () => client.disconnectFromJabraApplicationAsync(),
    disposeAsync: () => client.disposeAsync(),
  };
}
