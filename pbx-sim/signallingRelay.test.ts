/*
 * Runs a signalling relay in front of a TCP echo server and checks what the simulator's control
 * API does to the connections passing through it. Whatever a test writes travels through the relay
 * to the echo server and back, so received text proves that both directions work. One relay and
 * one echo server serve all the tests, and refusal and delay are set back to zero before each.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freeTcpPort } from './freePort';
import { startSignallingRelay, type SignallingRelay } from './sip/signallingRelay';
import { pbxSimForTests } from './testSupport';

const pbx = pbxSimForTests();
let echo: Server;
let relay: SignallingRelay;

beforeAll(async () => {
  // A socket error without a listener would be thrown and end the test run, and the cut test
  // resets connections on purpose. `on` returns the socket, so `pipe` can follow.
  echo = createServer((socket) => socket.on('error', () => undefined).pipe(socket));
  // Port 0 lets the system pick a free port, which can be read only once the server listens; the
  // relay's target needs it.
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  relay = await startSignallingRelay({
    host: '127.0.0.1',
    port: await freeTcpPort(),
    target: { host: '127.0.0.1', port: (echo.address() as { port: number }).port },
  });
  pbx.sim.setSignallingRelay(relay);
});
afterAll(async () => {
  // `close` calls back only when the echo server's connections have ended, so the relay that
  // opened them stops first.
  await relay.stop();
  await new Promise((resolve) => echo.close(resolve));
});
beforeEach(async () => {
  await pbx.control.refuseSignalling(0);
  await pbx.control.delaySignalling(0);
});

/** A connection through the relay, with what came back so far and how it ended. */
async function open(): Promise<{ socket: Socket; received: () => string; ended: Promise<string> }> {
  const socket = connect({ host: relay.host, port: relay.port });
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  // The first event settles the promise and later ones are ignored. Node emits 'error' before
  // 'close', so a reset gives "ECONNRESET" and only an end without an error gives "closed".
  const ended = new Promise<string>((resolve) => {
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    socket.once('close', () => resolve('closed'));
  });
  // A refused connection may be reset before or after it counts as connected.
  await Promise.race([new Promise((resolve) => socket.once('connect', resolve)), ended]);
  // `received` is a function because the text keeps growing after `open` has returned.
  return { socket, received: () => text, ended };
}

/**
 * Checks every 10 ms and throws once the time is up, so missing data fails the test instead of
 * hanging it.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('the signalling relay and its control API', () => {
  it('passes both directions through, and a cut resets every open connection', async () => {
    const a = await open();
    const b = await open();
    a.socket.write('REGISTER');
    // Waiting for the echo shows that the first connection reaches all the way through before the
    // connections are counted and cut.
    await until(() => a.received() === 'REGISTER');
    expect(await pbx.control.relayStatus()).toMatchObject({ connections: 2, refusingUntil: null });
    expect(await pbx.control.cutSignalling()).toEqual({ cut: 2 });
    expect(await a.ended).toBe('ECONNRESET');
    expect(await b.ended).toBe('ECONNRESET');
    expect((await pbx.control.relayStatus()).connections).toBe(0);
  });

  it('refuses new connections for the seconds asked, then takes them again', async () => {
    const status = await pbx.control.refuseSignalling(1);
    expect(status.refusingUntil).not.toBeNull();
    const refused = await open();
    expect(await refused.ended).toBe('ECONNRESET');
    // 1100 ms outlasts the one second of refusal by a small margin.
    await new Promise((r) => setTimeout(r, 1100));
    const taken = await open();
    taken.socket.write('OPTIONS');
    await until(() => taken.received() === 'OPTIONS');
    taken.socket.destroy();
  });

  it('delays what passes, in order', async () => {
    await pbx.control.delaySignalling(200);
    const a = await open();
    const started = performance.now();
    a.socket.write('one,');
    a.socket.write('two');
    // The match is on the whole text, so swapped or lost pieces would end in the timeout. Each way
    // adds 200 ms, 400 in all, and the check below allows 10 ms less.
    await until(() => a.received() === 'one,two');
    // There and back: two delays.
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
    a.socket.destroy();
  });

  it('answers 404 when no relay runs, and 400 for a refusal without its seconds', async () => {
    // The raw `fetch` allows an empty object to be sent, without the seconds that
    // `refuseSignalling` is given elsewhere.
    await expect(
      fetch(`${pbx.url}/__control/relay/refuse`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      }).then((r) => r.status),
    ).resolves.toBe(400);
    pbx.sim.setSignallingRelay(null);
    try {
      await expect(pbx.control.cutSignalling()).rejects.toThrow(/404/);
    } finally {
      // The relay itself kept running; only the simulator's hold on it was dropped. It is put back
      // even if the expectation fails, since `beforeEach` needs it for any test that follows.
      pbx.sim.setSignallingRelay(relay);
    }
  });
});
