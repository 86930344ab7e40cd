/**
 * What the headset bridge needs of the Jabra headset SDK, by the SDK's own names. The vendor's
 * native module is loaded only in the Electron build (shell/platform/electron/jabraSdk.ts); tests
 * and the development host use the fake beside this file.
 */

/** One attached Jabra device. */
export interface JabraSdkDevice {
  readonly deviceID: number;
  readonly deviceName: string;
  /** The serial number: one headset seen twice has the same one. */
  readonly ESN: string;
  isRingerSupportedAsync(): Promise<boolean>;
  isBusyLightSupportedAsync(): Promise<boolean>;
  isOffHookSupportedAsync(): Promise<boolean>;
  isMuteSupportedAsync(): Promise<boolean>;
  isHoldSupportedAsync(): Promise<boolean>;
  isOnlineSupportedAsync(): Promise<boolean>;
  /** Button events: the button code (a `JabraButtonType`) and whether it is pressed. */
  on(event: 'btnPress', listener: (type: number, pressed: boolean) => void): void;
  ringAsync(): Promise<void>;
  unringAsync(): Promise<void>;
  offhookAsync(): Promise<void>;
  onhookAsync(): Promise<void>;
  muteAsync(): Promise<void>;
  unmuteAsync(): Promise<void>;
  holdAsync(): Promise<void>;
  resumeAsync(): Promise<void>;
  setOnlineAsync(online: boolean): Promise<void>;
  setBusyLightStatusAsync(on: boolean): Promise<void>;
  getLockAsync(): Promise<void>;
  releaseLockAsync(): Promise<void>;
}

/** The SDK's client. */
export interface JabraSdkClient {
  /** Resolves once the SDK has finished its first scan for devices. */
  scanForDevicesDoneAsync(): Promise<void>;
  /** Connects the softphone to the SDK (and to Jabra's desktop software, where it runs). */
  connectToJabraApplicationAsync(): Promise<void>;
  getAttachedDevices(): JabraSdkDevice[];
  on(event: 'attach' | 'detach', listener: (device: JabraSdkDevice) => void): void;
  setSoftphoneReadyAsync(ready: boolean): Promise<void>;
  disconnectFromJabraApplicationAsync(): Promise<void>;
  disposeAsync(): Promise<void>;
}
