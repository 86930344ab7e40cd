import type { JabraSdkClient, JabraSdkDevice } from './jabraSdk';

/** The capabilities a fake headset reports; every one true unless given. */
export interface FakeJabraCapabilities {
  ringer: boolean;
  busyLight: boolean;
  offHook: boolean;
  mute: boolean;
  hold: boolean;
  online: boolean;
}

const CAPABILITY_OPS: Record<keyof FakeJabraCapabilities, keyof JabraSdkDevice> = {
  ringer: 'isRingerSupportedAsync',
  busyLight: 'isBusyLightSupportedAsync',
  offHook: 'isOffHookSupportedAsync',
  mute: 'isMuteSupportedAsync',
  hold: 'isHoldSupportedAsync',
  online: 'isOnlineSupportedAsync',
};

interface Script {
  /** The next calls of the operation fail with this message (once each). */
  failures: string[];
  /** The operation answers this many milliseconds late. */
  delayMs: number;
}

/**
 * A faithful stand-in for the Jabra SDK: devices attach and detach, report their capabilities and
 * press buttons; every operation, of the client and of each device, is written to one ordered log
 * ("scanForDevicesDoneAsync", "7.ringAsync", "7.setBusyLightStatusAsync false"), and any operation
 * can be made to fail or answer late.
 */
export class FakeJabraSdk implements JabraSdkClient {
  /** Every operation in the order it was called (devices by id: "7.ringAsync"). */
  readonly log: string[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly attached: FakeJabraDevice[] = [];
  private readonly listeners = {
    attach: [] as ((d: JabraSdkDevice) => void)[],
    detach: [] as ((d: JabraSdkDevice) => void)[],
  };

  /** Makes the next call of an operation fail ("connectToJabraApplicationAsync", "7.getLockAsync"). */
  fail(operation: string, message = `${operation} failed`): this {
    this.script(operation).failures.push(message);
    return this;
  }

  /** Makes every call of an operation answer `ms` milliseconds late. */
  delay(operation: string, ms: number): this {
    this.script(operation).delayMs = ms;
    return this;
  }

  /** A device that is attached before the bridge starts: the scan finds it. */
  plugIn(device: FakeJabraDevice): FakeJabraDevice {
    this.attached.push(device);
    return device;
  }

  /** A device attached while running: listed and announced by the attach event. */
  attach(device: FakeJabraDevice): FakeJabraDevice {
    if (!this.attached.includes(device)) this.plugIn(device);
    for (const listener of this.listeners.attach) listener(device);
    return device;
  }

  detach(device: FakeJabraDevice): void {
    const index = this.attached.indexOf(device);
    if (index >= 0) this.attached.splice(index, 1);
    for (const listener of this.listeners.detach) listener(device);
  }

  /** Creates a device whose operations go to this SDK's log. */
  device(
    deviceID: number,
    options: { ESN?: string; name?: string; capabilities?: Partial<FakeJabraCapabilities> } = {},
  ): FakeJabraDevice {
    return new FakeJabraDevice(
      this,
      deviceID,
      options.ESN ?? `ESN${deviceID}`,
      options.name ?? `Jabra ${deviceID}`,
      {
        ringer: true,
        busyLight: true,
        offHook: true,
        mute: true,
        hold: true,
        online: true,
        ...options.capabilities,
      },
    );
  }

  /** The log entries of one device, without its id ("ringAsync", "setOnlineAsync true"). */
  deviceLog(deviceID: number): string[] {
    const prefix = `${deviceID}.`;
    return this.log.filter((entry) => entry.startsWith(prefix)).map((entry) => entry.slice(prefix.length));
  }

  /** Runs one operation: logged at its start, then late or failing as scripted. */
  async run<T>(operation: string, args: unknown[], answer: () => T): Promise<T> {
    this.log.push([operation, ...args.map(String)].join(' '));
    const script = this.scripts.get(operation);
    if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    const failure = script?.failures.shift();
    if (failure !== undefined) throw new Error(failure);
    return answer();
  }

  scanForDevicesDoneAsync = () => this.run('scanForDevicesDoneAsync', [], () => undefined);
  connectToJabraApplicationAsync = () => this.run('connectToJabraApplicationAsync', [], () => undefined);
  getAttachedDevices(): JabraSdkDevice[] {
    this.log.push('getAttachedDevices');
    return [...this.attached];
  }
  on(event: 'attach' | 'detach', listener: (device: JabraSdkDevice) => void): void {
    this.log.push(`on ${event}`);
    this.listeners[event].push(listener);
  }
  setSoftphoneReadyAsync = (ready: boolean) => this.run('setSoftphoneReadyAsync', [ready], () => undefined);
  disconnectFromJabraApplicationAsync = () =>
    this.run('disconnectFromJabraApplicationAsync', [], () => undefined);
  disposeAsync = () => this.run('disposeAsync', [], () => undefined);

  private script(operation: string): Script {
    let script = this.scripts.get(operation);
    if (!script) this.scripts.set(operation, (script = { failures: [], delayMs: 0 }));
    return script;
  }
}

export class FakeJabraDevice implements JabraSdkDevice {
  private readonly buttonListeners: ((type: number, pressed: boolean) => void)[] = [];

  constructor(
    private readonly sdk: FakeJabraSdk,
    readonly deviceID: number,
    readonly ESN: string,
    readonly deviceName: string,
    readonly capabilities: FakeJabraCapabilities,
  ) {}

  /** The headset's button: every listener hears (code, pressed). */
  press(type: number, pressed = true): void {
    for (const listener of this.buttonListeners) listener(type, pressed);
  }

  /** How many listeners the device's button events have. */
  get buttonListenerCount(): number {
    return this.buttonListeners.length;
  }

  private op(name: string, ...args: unknown[]): Promise<void> {
    return this.sdk.run(`${this.deviceID}.${name}`, args, () => undefined);
  }

  private capability(name: keyof FakeJabraCapabilities): Promise<boolean> {
    return this.sdk.run(`${this.deviceID}.${CAPABILITY_OPS[name]}`, [], () => this.capabilities[name]);
  }

  isRingerSupportedAsync = () => this.capability('ringer');
  isBusyLightSupportedAsync = () => this.capability('busyLight');
  isOffHookSupportedAsync = () => this.capability('offHook');
  isMuteSupportedAsync = () => this.capability('mute');
  isHoldSupportedAsync = () => this.capability('hold');
  isOnlineSupportedAsync = () => this.capability('online');
  on(_event: 'btnPress', listener: (type: number, pressed: boolean) => void): void {
    this.buttonListeners.push(listener);
  }
  ringAsync = () => this.op('ringAsync');
  unringAsync = () => this.op('unringAsync');
  offhookAsync = () => this.op('offhookAsync');
  onhookAsync = () => this.op('onhookAsync');
  muteAsync = () => this.op('muteAsync');
  unmuteAsync = () => this.op('unmuteAsync');
  holdAsync = () => this.op('holdAsync');
  resumeAsync = () => this.op('resumeAsync');
  setOnlineAsync = (online: boolean) => this.op('setOnlineAsync', online);
  setBusyLightStatusAsync = (on: boolean) => this.op('setBusyLightStatusAsync', on);
  getLockAsync = () => this.op('getLockAsync');
  releaseLockAsync = () => this.op('releaseLockAsync');
}
