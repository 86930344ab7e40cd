import { z } from 'zod';
import type { AppWindow, Logger, Platform } from '../platform/ports';
import { JABRA_HANDLER, TO_PAGE } from '../ipc/contract/channels';
import { handleChecked, type ChannelContext } from '../ipc/guard';
import type { JabraSdkClient, JabraSdkDevice } from './jabraSdk';

/** One listed headset with what it can do, asked once when it was added. */
export interface JabraDevice {
  device: JabraSdkDevice;
  ringer: boolean;
  busyLight: boolean;
  offHook: boolean;
  muteable: boolean;
  holdable: boolean;
  online: boolean;
}

/** One call as the headsets follow it. */
export interface JabraCall {
  id: string;
  /** True until the call is connected. */
  isIncoming: boolean;
  remoteIdentity: string;
  isHeld: boolean;
  isMuted: boolean;
}

/** How long a connected call's headsets keep ringing, so the answer press is not cut short. */
export const CONNECTED_UNRING_DELAY_MS = 200;
/** How long the quit waits for the SDK to let go of the headsets. */
export const JABRA_SHUTDOWN_MAX_MS = 3_000;

const CHANNELS_IN_ORDER = [
  JABRA_HANDLER.CALL_NOCALLS,
  JABRA_HANDLER.CALL_HANGUP,
  JABRA_HANDLER.CALL_MUTE,
  JABRA_HANDLER.CALL_HOLD,
  JABRA_HANDLER.CALL_ADD,
  JABRA_HANDLER.CALL_RING,
  JABRA_HANDLER.CALL_UNRING,
  JABRA_HANDLER.CALL_CONNECTED,
] as const;

export interface JabraBridgeOptions {
  ctx: ChannelContext;
  /** Obtains the SDK's client; a failure ends the start. */
  sdk: () => Promise<JabraSdkClient>;
  /** The main window (window 1), which hears the button presses; none while it is closed. */
  mainWindow: () => AppWindow | undefined;
  log: Logger;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * The Jabra headset bridge: the attached headsets, one per serial number, with their capabilities;
 * their button presses forwarded to the main window; the calls that the page reports turned into
 * ringing, hook, mute, hold, online, busy light and the SDK's call lock on every headset.
 */
export class JabraBridge {
  readonly devices: JabraDevice[] = [];
  readonly calls = new Map<string, JabraCall>();
  private client: JabraSdkClient | undefined;
  private ready = false;
  private shutdownDone: Promise<void> | undefined;
  private readonly log: Logger;
  private readonly later: (run: () => void, ms: number) => unknown;

  constructor(private readonly options: JabraBridgeOptions) {
    this.log = options.log;
    this.later = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  }

  /** Steps 1 to 6; a failure ends the start, and the call channels never exist. */
  async start(): Promise<void> {
    const client = await this.options.sdk();
    this.client = client;
    await client.scanForDevicesDoneAsync();
    await client.connectToJabraApplicationAsync();
    client.on('attach', (device) => {
      this.log.info('jabra.attach', device.deviceID);
      void this.addDevice(device);
    });
    for (const device of client.getAttachedDevices()) {
      this.log.info('jabra.attach', device.deviceID);
      await this.addDevice(device);
    }
    client.on('detach', (device) => {
      this.log.info('jabra.detach', device.deviceID);
      const index = this.devices.findIndex((d) => d.device.deviceID === device.deviceID);
      if (index >= 0) this.devices.splice(index, 1);
    });
    this.bindChannels();
    await client.setSoftphoneReadyAsync(true);
    this.ready = true;
  }

  /**
   * Once, at quit or at the end of the OS session: not ready, disconnected, disposed, the list
   * emptied. A bridge whose start failed has nothing to let go of.
   */
  shutdown(): Promise<void> {
    return (this.shutdownDone ??= (async () => {
      const client = this.client;
      if (!client || !this.ready) return;
      this.ready = false;
      await client
        .setSoftphoneReadyAsync(false)
        .catch((error: unknown) => this.log.error('jabra@ready', error));
      await client
        .disconnectFromJabraApplicationAsync()
        .catch((error: unknown) => this.log.error('jabra@disconnect', error));
      await client.disposeAsync().catch((error: unknown) => this.log.error('jabra@dispose', error));
      this.devices.length = 0;
    })());
  }

  private async addDevice(device: JabraSdkDevice): Promise<void> {
    try {
      const entry: JabraDevice = {
        device,
        ringer: await device.isRingerSupportedAsync(),
        busyLight: await device.isBusyLightSupportedAsync(),
        offHook: await device.isOffHookSupportedAsync(),
        muteable: await device.isMuteSupportedAsync(),
        holdable: await device.isHoldSupportedAsync(),
        online: await device.isOnlineSupportedAsync(),
      };
      // No wait from here to the append: the attach event and the first scan of one headset
      // both get here, and only the first may list it.
      if (this.devices.some((d) => d.device.ESN === device.ESN)) return;
      device.on('btnPress', (type, pressed) => {
        this.log.info('jabra.btnPress', type, pressed);
        const win = this.options.mainWindow();
        if (win && !win.isDestroyed()) win.send(TO_PAGE.JABRA_BTN_PRESS, type, pressed);
      });
      this.devices.push(entry);
    } catch (error) {
      this.log.error('ipc.jabra: could not add device', error);
    }
  }

  /** Starts one device operation without waiting; its failure is logged. */
  private drive(label: string, operation: () => Promise<unknown>): void {
    this.run(label, operation).catch(() => undefined);
  }

  /** Runs one device operation; its failure is logged and does not stop what follows. */
  private async run(label: string, operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      this.log.error(label, error);
    }
  }

  private bindChannels(): void {
    const { ctx } = this.options;
    const id = z.string().min(1);
    const handlers: Record<(typeof CHANNELS_IN_ORDER)[number], () => unknown> = {
      [JABRA_HANDLER.CALL_NOCALLS]: () =>
        handleChecked(ctx, JABRA_HANDLER.CALL_NOCALLS, [z.boolean()], async ([noCalls]) => {
          if (!noCalls) return;
          for (const d of [...this.devices]) {
            this.log.info('jabra.nocalls@onhook', d.device.deviceID);
            await this.run('jabra.nocalls@onhook', () => d.device.onhookAsync());
            if (d.busyLight) {
              this.log.info('jabra.nocalls@busyLight', d.device.deviceID);
              await this.run('jabra.nocalls@busyLight', () => d.device.setBusyLightStatusAsync(false));
            }
          }
        }),
      [JABRA_HANDLER.CALL_HANGUP]: () =>
        handleChecked(
          ctx,
          JABRA_HANDLER.CALL_HANGUP,
          [z.object({ id, length: z.number().int() })],
          ([{ id: callId, length }]) => this.hangup(callId, length),
        ),
      [JABRA_HANDLER.CALL_MUTE]: () =>
        handleChecked(ctx, JABRA_HANDLER.CALL_MUTE, [id, z.boolean()], ([callId, isMuted]) => {
          for (const d of this.devices) {
            if (!d.muteable) continue;
            this.log.info('jabra@mute', { deviceID: d.device.deviceID, isMuted });
            this.drive('jabra@mute', () => (isMuted ? d.device.muteAsync() : d.device.unmuteAsync()));
          }
          const call = this.calls.get(callId);
          if (call) call.isMuted = isMuted;
        }),
      [JABRA_HANDLER.CALL_HOLD]: () =>
        handleChecked(ctx, JABRA_HANDLER.CALL_HOLD, [id, z.boolean()], ([callId, isHeld]) => {
          for (const d of this.devices) {
            if (!d.holdable) continue;
            this.log.info('jabra@hold', d.device.deviceID);
            this.drive('jabra@hold', () => (isHeld ? d.device.holdAsync() : d.device.resumeAsync()));
          }
          const call = this.calls.get(callId);
          if (call) call.isHeld = isHeld;
        }),
      [JABRA_HANDLER.CALL_ADD]: () =>
        handleChecked(
          ctx,
          JABRA_HANDLER.CALL_ADD,
          [z.object({ id, isIncoming: z.boolean(), remoteIdentity: z.string() })],
          ([{ id: callId, isIncoming, remoteIdentity }]) => {
            this.calls.set(callId, { id: callId, isIncoming, remoteIdentity, isHeld: false, isMuted: false });
            // Only a first call that we place takes the headsets off-hook; one placed while
            // another rings leaves the hook to the answer.
            const offHook = !isIncoming && this.calls.size === 1;
            for (const d of this.devices) {
              this.drive('jabra.add', async () => {
                if (offHook) await this.run('jabra.add@offhook', () => d.device.offhookAsync());
                await d.device
                  .getLockAsync()
                  .catch((error: unknown) => this.log.error('*** getLockError:', error));
              });
            }
          },
        ),
      [JABRA_HANDLER.CALL_RING]: () =>
        handleChecked(ctx, JABRA_HANDLER.CALL_RING, [id], () => {
          for (const d of this.devices) {
            if (!d.ringer) continue;
            this.log.info('jabra.call.ring@ringer', d.device.deviceID);
            this.drive('jabra.call.ring@ringer', () => d.device.ringAsync());
          }
        }),
      [JABRA_HANDLER.CALL_UNRING]: () =>
        handleChecked(ctx, JABRA_HANDLER.CALL_UNRING, [id], () => {
          for (const d of this.devices) {
            if (!d.ringer) continue;
            this.log.info('jabra.call.unring@ringer', d.device.deviceID);
            this.drive('jabra.call.unring@ringer', () => d.device.unringAsync());
          }
        }),
      [JABRA_HANDLER.CALL_CONNECTED]: () =>
        handleChecked(
          ctx,
          JABRA_HANDLER.CALL_CONNECTED,
          [z.object({ id, rejected: z.boolean() })],
          ([{ id: callId, rejected }]) => {
            const call = this.calls.get(callId);
            if (call) call.isIncoming = false;
            for (const d of [...this.devices]) this.connectDevice(d, rejected);
          },
        ),
    };
    // The program keeps the channels until it ends.
    for (const channel of CHANNELS_IN_ORDER) handlers[channel]();
  }

  /** A connected call on one headset: unring a moment later, then hook, online and busy light. */
  private connectDevice(d: JabraDevice, rejected: boolean): void {
    const rest = async () => {
      if (d.offHook) {
        this.log.info('jabra.call.connected@onhook', d.device.deviceID);
        await this.run('jabra.call.connected@onhook', () =>
          rejected ? d.device.onhookAsync() : d.device.offhookAsync(),
        );
      }
      if (d.online) {
        this.log.info('jabra.call.connected@online', d.device.deviceID);
        await this.run('jabra.call.connected@online', () => d.device.setOnlineAsync(!rejected));
      }
      if (d.busyLight) {
        this.log.info('jabra.call.connected@busyLight', d.device.deviceID);
        await this.run('jabra.call.connected@busyLight', () => d.device.setBusyLightStatusAsync(!rejected));
      }
    };
    if (!d.ringer) {
      this.drive('jabra.call.connected', rest);
      return;
    }
    this.later(() => {
      this.log.info('jabra.call.connected@unring', d.device.deviceID);
      this.drive('jabra.call.connected', async () => {
        await this.run('jabra.call.connected@unring', () => d.device.unringAsync());
        await rest();
      });
    }, CONNECTED_UNRING_DELAY_MS);
  }

  private hangup(callId: string, length: number): void {
    this.calls.delete(callId);
    // With only unanswered incoming calls left, the headsets go back on-hook so that their
    // buttons answer the next one.
    const onlyRinging = [...this.calls.values()].every((call) => call.isIncoming);
    for (const d of this.devices) {
      this.log.info('jabra.hangup@onhook', d.device.deviceID);
      this.drive('jabra.hangup', async () => {
        if (length === 0) {
          await this.run('jabra.hangup@onhook', () => d.device.onhookAsync());
        } else if (length > 0 && onlyRinging) {
          await this.run('jabra.hangup@onhook', () => d.device.onhookAsync());
          if (d.busyLight)
            await this.run('jabra.hangup@busyLight', () => d.device.setBusyLightStatusAsync(false));
        }
        if (length <= 0) {
          this.log.info('jabra.hangup@busyLight', d.device.deviceID);
          d.device
            .releaseLockAsync()
            .catch((error: unknown) => this.log.error('*** releaseLockError:', error));
          if (d.busyLight)
            await this.run('jabra.hangup@busyLight', () => d.device.setBusyLightStatusAsync(false));
        }
      });
    }
  }
}

const started = new WeakSet<Platform>();

/**
 * Starts the Jabra headset bridge for the main window, once per process: the SDK starts in the
 * background and this returns at once. The SDK lets go of the headsets when the program quits
 * (the quit waits for it a few seconds at most) and when the OS session ends on Windows, where no
 * quit events come.
 */
export function jabraIPC(
  ctx: ChannelContext,
  platform: Platform,
  window: AppWindow,
): JabraBridge | undefined {
  if (started.has(platform)) return undefined;
  started.add(platform);
  const log = ctx.log;
  const bridge = new JabraBridge({
    ctx,
    sdk: () => platform.jabraSdk(),
    mainWindow: () => platform.windows.fromId(1),
    log,
  });
  const starting = bridge.start().catch((error: unknown) => {
    log.warn('jabra: the headset SDK did not start; calls go on without Jabra headsets', error);
  });
  const shutdown = () => starting.then(() => bridge.shutdown());
  platform.app.beforeExit(shutdown, JABRA_SHUTDOWN_MAX_MS);
  window.onSessionEnd(() => {
    shutdown().catch((error: unknown) => log.error('jabra@shutdown', error));
  });
  return bridge;
}
