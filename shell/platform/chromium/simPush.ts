/**
 * The push receiver of the development host: a client of the simulator's stand-in push network
 * (pushNetworkWire.ts). It keeps the device's identity in the key store so that the token stays
 * the same from run to run, takes its messages over one stream, and when the stream ends it
 * registers again (the token may have changed meanwhile) and opens a new one.
 */
import type { Logger, PushPort } from '../ports';
import type { PushIdentityStore } from '../pushIdentity';
import {
  PUSH_NETWORK_PATHS,
  type PushNetworkDevice,
  type PushRegisterRequest,
  type PushStreamEvent,
} from './pushNetworkWire';

/** The first wait before a new stream after one ended; it doubles up to the cap. */
export const PUSH_RECONNECT_MS = 500;
export const PUSH_RECONNECT_MAX_MS = 30_000;
/** Ids of delivered messages kept so that none is handed on twice; the newest this many. */
const SEEN_IDS_KEPT = 200;
const REQUEST_TIMEOUT_MS = 15_000;

export interface SimPushPort extends PushPort {
  /** Closes the stream and stops reconnecting (tests; the program ends with its process). */
  stop(): void;
}

function isDevice(value: unknown): value is PushNetworkDevice {
  const device = value as Partial<PushNetworkDevice> | null;
  return typeof device?.token === 'string' && typeof device.secret === 'string';
}

export function simPush(identity: PushIdentityStore, log: Logger): SimPushPort {
  const stopped = new AbortController();
  return {
    stop: () => stopped.abort(),
    async connect({ sender, network }, events) {
      if (!network) throw new Error('No push network is set for this host');
      const root = network.replace(/\/+$/, '');
      const kept = await identity.load().catch(() => null);
      let device: PushNetworkDevice | undefined = isDevice(kept) ? kept : undefined;
      const seen: string[] = [];

      const register = async (): Promise<PushNetworkDevice> => {
        const body: PushRegisterRequest = { sender, ...(device ? { device } : {}) };
        const response = await fetch(`${root}${PUSH_NETWORK_PATHS.register}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: AbortSignal.any([stopped.signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
        });
        if (!response.ok) throw new Error(`The push network refused the registration (${response.status})`);
        const answer = (await response.json()) as unknown;
        if (!isDevice(answer)) throw new Error('The push network answered no device');
        if (answer.token !== device?.token || answer.secret !== device?.secret) {
          device = answer;
          await identity.save(device);
        }
        return answer;
      };

      /** Opens the stream; resolves once it is ready, and `ended` settles when it is gone. */
      const openStream = async (): Promise<{ ended: Promise<void> }> => {
        const response = await fetch(`${root}${PUSH_NETWORK_PATHS.stream}`, {
          headers: { Authorization: `Bearer ${device?.secret ?? ''}` },
          signal: stopped.signal,
        });
        if (!response.ok || !response.body)
          throw new Error(`The push stream was refused (${response.status})`);
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        let ready: () => void = () => undefined;
        const isReady = new Promise<void>((resolve) => (ready = resolve));
        const handle = (event: PushStreamEvent) => {
          if (event.type === 'ready') ready();
          else if (event.type === 'token') {
            if (!device || event.token === device.token) return;
            device = { ...device, token: event.token };
            identity.save(device).catch((error: unknown) => log.warn('push.identity@save', String(error)));
            events.onToken(event.token);
          } else if (event.type === 'message') {
            if (seen.includes(event.id)) return;
            seen.push(event.id);
            if (seen.length > SEEN_IDS_KEPT) seen.shift();
            events.onMessage(event.message);
          }
        };
        const ended = (async () => {
          for (;;) {
            const { value, done } = await reader.read();
            if (done) return;
            buffer += value;
            let newline: number;
            while ((newline = buffer.indexOf('\n')) >= 0) {
              const line = buffer.slice(0, newline).trim();
              buffer = buffer.slice(newline + 1);
              if (!line) continue;
              try {
                handle(JSON.parse(line) as PushStreamEvent);
              } catch (error) {
                log.warn('push.stream@line', String(error));
              }
            }
          }
        })();
        await Promise.race([isReady, ended.then(() => Promise.reject(new Error('The push stream ended')))]);
        return { ended };
      };

      /** Keeps a stream open after the first one: registers again and reopens whenever it ends. */
      const keepOpen = async (first: Promise<void>) => {
        let ended = first;
        let wait = PUSH_RECONNECT_MS;
        for (;;) {
          await ended.catch(() => undefined);
          while (!stopped.signal.aborted) {
            await new Promise((resolve) => setTimeout(resolve, wait));
            if (stopped.signal.aborted) return;
            try {
              const before = device?.token;
              const now = await register();
              if (now.token !== before) events.onToken(now.token);
              ended = (await openStream()).ended;
              wait = PUSH_RECONNECT_MS;
              break;
            } catch (error) {
              wait = Math.min(wait * 2, PUSH_RECONNECT_MAX_MS);
              if (!stopped.signal.aborted)
                events.onError(error instanceof Error ? error : new Error(String(error)));
            }
          }
          if (stopped.signal.aborted) return;
        }
      };

      const { token } = await register();
      const { ended } = await openStream();
      void keepOpen(ended);
      return token;
    },
  };
}
