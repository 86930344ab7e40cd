import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { pushSenderSchema } from '../shell/ipc/contract/push';
import {
  PUSH_NETWORK_PATHS,
  type PushNetworkDevice,
  type PushStreamEvent,
} from '../shell/platform/chromium/pushNetworkWire';
import { HttpError, json, readObject, Router } from './http';
import type { PushRegistration } from './types';

interface Device extends PushNetworkDevice {
  /** Messages sent while no stream was open, delivered once when one opens. */
  queue: Extract<PushStreamEvent, { type: 'message' }>[];
  stream?: ServerResponse;
}

/** One device as the control API shows it. */
export interface PushNetworkDeviceState {
  token: string;
  connected: boolean;
  queued: number;
}

/** What a send did for one token. */
export type PushDelivery = 'delivered' | 'queued' | 'unknown';

const newToken = () => `sim-push-${randomBytes(18).toString('base64url')}`;

/**
 * The stand-in push network (our own wire, shell/platform/chromium/pushNetworkWire.ts): devices
 * register with a sender configuration and get a token, take their messages over a stream, and the
 * control API sends to them, rotates their tokens and drops their streams.
 */
export class PushNetwork {
  private devices: Device[] = [];
  private messageIds = 0;

  router(): Router {
    return new Router()
      .add('POST', PUSH_NETWORK_PATHS.register, (ctx) => {
        const body = readObject(ctx);
        const sender = pushSenderSchema.safeParse(body.sender);
        if (!sender.success)
          throw new HttpError(400, 'The sender configuration has not the forms of the push service');
        const kept = body.device as Partial<PushNetworkDevice> | undefined;
        let device = this.devices.find((d) => d.secret === kept?.secret && typeof kept?.secret === 'string');
        if (!device) {
          device = { token: newToken(), secret: randomBytes(24).toString('base64url'), queue: [] };
          this.devices.push(device);
        }
        return json({ token: device.token, secret: device.secret });
      })
      .add('GET', PUSH_NETWORK_PATHS.stream, (ctx) => {
        const auth = ctx.req.headers.authorization ?? '';
        const device = this.devices.find((d) => auth === `Bearer ${d.secret}`);
        if (!device) throw new HttpError(401, 'Unknown device');
        return {
          status: 200,
          stream: (res: ServerResponse) => this.open(device, res),
        };
      });
  }

  private open(device: Device, res: ServerResponse): void {
    device.stream?.destroy();
    device.stream = res;
    res.on('close', () => {
      if (device.stream === res) device.stream = undefined;
    });
    write(res, { type: 'ready' });
    for (const event of device.queue.splice(0)) write(res, event);
  }

  /** Sends a message to one token: at once over its stream, or kept until one opens. */
  sendToToken(token: string, data: Record<string, unknown>): PushDelivery {
    const device = this.devices.find((d) => d.token === token);
    if (!device) return 'unknown';
    const event = { type: 'message' as const, id: `m${++this.messageIds}`, message: { data } };
    if (device.stream && !device.stream.destroyed) {
      write(device.stream, event);
      return 'delivered';
    }
    device.queue.push(event);
    return 'queued';
  }

  /**
   * Sends to every token that the push-token service holds, unexpired, for the main number and
   * extension; a device registered on the network but not with the service gets nothing.
   */
  sendToExtension(
    registrations: PushRegistration[],
    mainNumber: string,
    extension: string,
    data: Record<string, unknown>,
  ): Record<string, PushDelivery> {
    const now = Date.now();
    const tokens = new Set(
      registrations
        .filter(
          (r) => r.number === `45${mainNumber}` && r.extension === extension && Date.parse(r.expiry) > now,
        )
        .map((r) => r.token),
    );
    return Object.fromEntries([...tokens].map((token) => [token, this.sendToToken(token, data)]));
  }

  /** Gives the device a new token, told at once over an open stream, else at its next registration. */
  rotate(token: string): string | undefined {
    const device = this.devices.find((d) => d.token === token);
    if (!device) return undefined;
    device.token = newToken();
    if (device.stream && !device.stream.destroyed)
      write(device.stream, { type: 'token', token: device.token });
    return device.token;
  }

  /** Drops the streams of one token, or of every device. */
  drop(token?: string): number {
    let dropped = 0;
    for (const device of this.devices) {
      if (token !== undefined && device.token !== token) continue;
      if (!device.stream) continue;
      device.stream.destroy();
      device.stream = undefined;
      dropped += 1;
    }
    return dropped;
  }

  list(): PushNetworkDeviceState[] {
    return this.devices.map((d) => ({
      token: d.token,
      connected: !!d.stream && !d.stream.destroyed,
      queued: d.queue.length,
    }));
  }

  reset(): void {
    this.drop();
    this.devices = [];
  }
}

function write(res: ServerResponse, event: PushStreamEvent): void {
  res.write(`${JSON.stringify(event)}\n`);
}
