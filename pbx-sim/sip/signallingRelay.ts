import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A fault point between the softphone and Kamailio: a loopback TCP relay in front of Kamailio's
 * secure WebSocket port. It passes the TLS stream through untouched (the certificate names the
 * same address), so the softphone cannot tell it from Kamailio, while a test cuts every
 * connection, refuses new ones for a while or delays what passes. Media never goes this way.
 */
export interface SignallingRelay {
  /** The address the softphone dials. */
  host: string;
  port: number;
  /** Kamailio's own address behind the relay. */
  target: { host: string; port: number };
  /** Ends every open connection at once, with a reset; answers how many were open. */
  cut(): number;
  /** New connections are reset as they arrive for this long (0 takes them again at once). */
  refuse(seconds: number): void;
  /** Each chunk waits this long before it is passed on, in both directions (0: none). */
  delay(ms: number): void;
  status(): SignallingRelayStatus;
  stop(): Promise<void>;
}

export interface SignallingRelayStatus {
  connections: number;
  /** When new connections are taken again (ISO time), or null when they are taken now. */
  refusingUntil: string | null;
  delayMs: number;
  /** Connections accepted and passed on since the start. */
  accepted: number;
}

export interface SignallingRelayOptions {
  host: string;
  port: number;
  target: { host: string; port: number };
  now?: () => number;
}

/** Starts the relay; it resolves once it listens. */
export async function startSignallingRelay(options: SignallingRelayOptions): Promise<SignallingRelay> {
  const now = options.now ?? Date.now;
  const pairs = new Set<[Socket, Socket]>();
  let refusingUntil = 0;
  let delayMs = 0;
  let accepted = 0;

  const pipe = (from: Socket, to: Socket) => {
    from.on('data', (chunk: Buffer) => {
      if (delayMs > 0) setTimeout(() => to.destroyed || to.write(chunk), delayMs);
      else to.write(chunk);
    });
  };

  const server: Server = createServer((client) => {
    if (now() < refusingUntil) {
      client.resetAndDestroy();
      return;
    }
    accepted += 1;
    const upstream = connect(options.target);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      if (!pairs.delete(pair)) return;
      client.destroy();
      upstream.destroy();
    };
    for (const socket of pair) {
      socket.setNoDelay(true);
      socket.on('error', end);
      socket.on('close', end);
    }
    pipe(client, upstream);
    pipe(upstream, client);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const cut = () => {
    const open = [...pairs];
    pairs.clear();
    for (const [client, upstream] of open) {
      // A reset, as a dropped network gives, not a polite close the client could wait on.
      if (!client.destroyed) client.resetAndDestroy();
      if (!upstream.destroyed) upstream.resetAndDestroy();
    }
    return open.length;
  };

  return {
    host: options.host,
    port: options.port,
    target: { ...options.target },
    cut,
    refuse(seconds) {
      refusingUntil = seconds > 0 ? now() + seconds * 1000 : 0;
    },
    delay(ms) {
      delayMs = Math.max(0, ms);
    },
    status: () => ({
      connections: pairs.size,
      refusingUntil: now() < refusingUntil ? new Date(refusingUntil).toISOString() : null,
      delayMs,
      accepted,
    }),
    stop: () =>
      new Promise<void>((resolve) => {
        cut();
        server.close(() => resolve());
      }),
  };
}
