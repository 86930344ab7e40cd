import { createSocket } from 'node:dgram';
import { connect, createServer } from 'node:net';

/** A free TCP port on loopback, so test servers keep away from a running `npm run pbx`. */
export function freeTcpPort(): Promise<number> {
  return freeTcpPortOn('127.0.0.1');
}

/** A free TCP port on one loopback address. */
export function freeTcpPortOn(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function canListen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** True when something accepts TCP connections on host:port. */
export function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * A loopback address (127.x.y.z, never 127.0.0.1) on which a fixed TCP port is free: a test's
 * SIP server can take port 8089, which the softphone dials, beside a running `./run` and beside
 * other test runs on the same machine. Nothing on a wildcard address may answer there either.
 */
export async function freeLoopbackHost(port: number, attempts = 50): Promise<string> {
  for (let i = 0; i < attempts; i++) {
    const host = `127.${1 + Math.floor(Math.random() * 254)}.${Math.floor(Math.random() * 256)}.${
      1 + Math.floor(Math.random() * 254)
    }`;
    if ((await canListen(host, port)) && !(await answers(host, port))) return host;
  }
  throw new Error(`No loopback address with TCP port ${port} free`);
}

/**
 * A free UDP port on loopback, from 6000 to 8999 by default: the sipp peers are dialled as "9" and a
 * four-digit port, and this range keeps clear of the 5060 of a running `npm run pbx`.
 */
export async function freeUdpPort(from = 6000, to = 8999): Promise<number> {
  for (;;) {
    const port = from + Math.floor(Math.random() * (to - from + 1));
    const free = await new Promise<boolean>((resolve) => {
      const socket = createSocket('udp4');
      socket.once('error', () => resolve(false));
      socket.bind(port, '127.0.0.1', () => socket.close(() => resolve(true)));
    });
    if (free) return port;
  }
}
