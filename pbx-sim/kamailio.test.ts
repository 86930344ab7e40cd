/*
 * Runs real Kamailio processes and checks, over WebSocket, UDP and sipp, which requests they
 * register, challenge, refuse or route. The first suite shares one Kamailio, started before its
 * tests, and a list of WebSocket clients that stay open until that suite ends. The second starts
 * the whole stack on a loopback address of its own and takes its SIP account from the management
 * API, so simulator and SIP server must agree. The last kills a Kamailio of its own, which the
 * shared one would not survive.
 */
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import JsSIP from 'jssip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANAGER_API_ROOT, MANAGER_PATHS } from '../src/app/api/managerPaths';
import { createSeed } from './seed';
import { startKamailio, type Kamailio } from './sip/kamailio';
import { startSippCaller, startSippPeer } from './sip/sipp';
import { PageWebSocket, WsSipClient, type SipAccount } from './sip/wsSipClient';
import { startPbxStack } from './stack';
import { login, request } from './testSupport';
import { freeLoopbackHost, freeTcpPort, freeUdpPort } from './freePort';
import { APP_ORIGIN } from '../shell/platform/chromium/appOrigin';

/**
 * Only `sipAccounts` is read from this seed here; the base URL and version merely fill the
 * arguments of `createSeed`.
 */
const seed = createSeed({ baseUrl: 'http://127.0.0.1:1', sipServer: '127.0.0.1', updateVersion: '4.0.12' });
/**
 * The default password is looked up in the seed at each call, so a number without a seed account
 * would throw here. That is why the unknown user 999 below is written out as an object.
 */
const account = (number: string, password = seed.sipAccounts[number].password): SipAccount => ({
  username: number,
  password,
  domain: '127.0.0.1',
});

describe('Kamailio with the simulator SIP accounts', () => {
  let kamailio: Kamailio;
  let runDir: string;
  const clients: WsSipClient[] = [];
  // Puts each client on the shared list, so a test that fails halfway still gets its connection
  // closed in `afterAll`.
  const connect = async () => {
    const client = await WsSipClient.connect(kamailio.wsUrl);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    runDir = mkdtempSync(join(tmpdir(), 'pbx-kamailio-'));
    // Both ports are picked at run time, so this instance can run beside another Kamailio on the
    // same machine.
    kamailio = await startKamailio({
      accounts: Object.values(seed.sipAccounts),
      runDir,
      wssPort: await freeTcpPort(),
      udpPort: await freeUdpPort(),
    });
  });

  afterAll(async () => {
    // Clients close while the server still runs. `kamailio` stays undefined when `startKamailio`
    // rejects, hence the optional call after this loop.
    for (const client of clients) client.close();
    await kamailio?.stop();
    // Any non-empty value of the variable, even "0", keeps the run directory and prints its path.
    if (!process.env.KEEP_KAMAILIO_RUN) rmSync(runDir, { recursive: true, force: true });
    else console.log(runDir);
  });

  it.each([
    { given: 'its own password', credentials: account('201'), status: 200 },
    { given: 'a wrong password', credentials: account('201', 'not-the-password'), status: 403 },
    {
      given: "another extension's password",
      credentials: account('201', seed.sipAccounts['202'].password),
      status: 403,
    },
    {
      given: 'an unknown user',
      credentials: { username: '999', password: 'x', domain: '127.0.0.1' },
      status: 403,
    },
  ])('answers a REGISTER with $given with $status', async ({ credentials, status }) => {
    const client = await connect();
    expect(await client.register(credentials)).toBe(status);
  });

  it("refuses a REGISTER of another account's address, even with valid credentials", async () => {
    const client = await connect();
    // The credentials of 202 are right, but the address registered is 201's.
    const status = await client.register(
      { username: '202', password: seed.sipAccounts['202'].password, domain: '127.0.0.1' },
      60,
      '201',
    );
    expect(status).toBe(403);
  });

  it('refuses a call with a wrong password before routing it', async () => {
    const client = await connect();
    // The empty `provisional` list is the proof that no peer rang before the 403. The number
    // stands for port 5999, just below the 6000 to 8999 that `freeUdpPort` draws from, so no peer
    // of these tests listens there.
    expect(await client.call(account('201', 'wrong'), '95999')).toEqual({ provisional: [], final: 403 });
  });

  describe('what a real PBX would refuse', () => {
    /** Waits a little for a message that must not come; true when none came. */
    const nothingArrives = (client: WsSipClient, method: string) =>
      client
        .next((m) => m.method === method && m.status === undefined, 700)
        .then(
          () => false,
          () => true,
        );

    it.each([
      { origin: 'https://elsewhere.example', opens: false },
      { origin: null, opens: false },
      { origin: APP_ORIGIN, opens: true },
    ])('a WebSocket handshake with origin $origin opens: $opens', async ({ origin, opens }) => {
      // The attempt is not awaited here because two of the three rows expect it to reject. The
      // pattern asks for 403, so a handshake that fails for some other reason, such as a closed
      // port, does not pass.
      const attempt = WsSipClient.connect(kamailio.wsUrl, origin);
      if (opens) (await attempt).close();
      else await expect(attempt).rejects.toThrow(/403/);
    });

    it('challenges a replayed Authorization again, though its nonce is fresh', async () => {
      const client = await connect();
      expect(await client.register(account('205'))).toBe(200);
      // `lastAuthorized` is set by the registration that has just succeeded, so the very request
      // that was accepted goes out a second time. A 401 means a new challenge, unlike the 403 that
      // wrong credentials get.
      const replayed = await client.resend(client.lastAuthorized!);
      expect(replayed.status).toBe(401);
    });

    it.each([
      {
        forged: 'an in-dialog INVITE to a registered extension without any route',
        uri: () => 'sip:203@127.0.0.1',
        extra: () => [],
      },
      {
        forged: 'an in-dialog INVITE with a Route header naming this server',
        uri: () => 'sip:203@127.0.0.1',
        // `extra` and `uri` are functions because the table is built while tests are collected,
        // before `beforeAll` assigns `kamailio`. Reading `wssPort` directly in the row would
        // throw.
        extra: () => [`Route: <sip:127.0.0.1:${kamailio.wssPort};transport=ws;lr>`],
      },
      {
        forged: 'an in-dialog INVITE to an alias address',
        uri: (port: number) => `sip:x@127.0.0.1:${port};alias=127.0.0.1~${port}~1`,
        extra: () => [],
      },
    ])('refuses $forged and relays it nowhere', async ({ uri, extra }) => {
      const callee = await connect();
      expect(await callee.register(account('203'))).toBe(200);
      const elsewhere = createSocket('udp4');
      const received: string[] = [];
      elsewhere.on('message', (data) => received.push(data.toString()));
      // Port 0 lets the system choose, and `address().port` is known only once the bind is done,
      // so this must be awaited first.
      await new Promise<void>((resolve) => elsewhere.bind(0, '127.0.0.1', resolve));
      try {
        const attacker = await connect();
        // The To tag makes the INVITE look like part of a dialog, though none was ever set up. SIP
        // answers that with 481.
        const answer = await attacker.exchange({
          method: 'INVITE',
          uri: uri(elsewhere.address().port),
          from: account('201'),
          toTag: 'forged1',
          extra: extra(),
        });
        expect(answer.status).toBe(481);
        // This waits up to 700 ms, which also gives a stray datagram time to reach `elsewhere`
        // before `received` is checked. Keep the two checks in this order.
        expect(await nothingArrives(callee, 'INVITE')).toBe(true);
        expect(received).toEqual([]);
      } finally {
        elsewhere.close();
      }
    });

    it('sends a new request to no alias address that its Request-URI names', async () => {
      const elsewhere = createSocket('udp4');
      const received: string[] = [];
      elsewhere.on('message', (data) => received.push(data.toString()));
      await new Promise<void>((resolve) => elsewhere.bind(0, '127.0.0.1', resolve));
      try {
        const client = await connect();
        const port = elsewhere.address().port;
        // With `authenticate` the request gets past the 407 that a MESSAGE without credentials
        // meets, so the 404 tells about routing and not about the password.
        const answer = await client.exchange({
          method: 'MESSAGE',
          uri: `sip:nobody@127.0.0.1:${port};alias=127.0.0.1~${port}~1`,
          from: account('201'),
          authenticate: true,
        });
        expect(answer.status).toBe(404);
        expect(received).toEqual([]);
      } finally {
        elsewhere.close();
      }
    });

    it("challenges a MESSAGE from a loopback UDP port that is no peer's, and relays nothing", async () => {
      const callee = await connect();
      expect(await callee.register(account('207'))).toBe(200);
      const socket = createSocket('udp4');
      await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
      try {
        const port = socket.address().port;
        // Peers are dialled as "9" and a four-digit port, so 9999 is the highest port a peer can
        // have. With a lower port the case would not prove what its title says.
        expect(port).toBeGreaterThan(9999);
        // The listener is attached before the message is sent, so a quick answer cannot slip past
        // it.
        const answer = new Promise<string>((resolve) =>
          socket.once('message', (data) => resolve(data.toString())),
        );
        // A complete SIP message written by hand. The empty element becomes the blank line that
        // ends the headers, and Content-Length 5 matches "hello". The port goes into the branch,
        // tag and Call-ID to tell this request from those of other runs, and `rport` asks for the
        // answer at the sending port.
        const message = [
          'MESSAGE sip:207@127.0.0.1 SIP/2.0',
          `Via: SIP/2.0/UDP 127.0.0.1:${port};branch=z9hG4bKmsg${port};rport`,
          'Max-Forwards: 70',
          `From: <sip:201@127.0.0.1>;tag=m${port}`,
          'To: <sip:207@127.0.0.1>',
          `Call-ID: msg-${port}@127.0.0.1`,
          'CSeq: 1 MESSAGE',
          'Content-Type: text/plain',
          'Content-Length: 5',
          '',
          'hello',
        ].join('\r\n');
        socket.send(message, kamailio.udpPort, '127.0.0.1');
        expect((await answer).split('\r\n')[0]).toBe('SIP/2.0 407 Proxy Authentication Required');
        expect(await nothingArrives(callee, 'MESSAGE')).toBe(true);
      } finally {
        socket.close();
      }
    });

    it.each(['MESSAGE', 'SUBSCRIBE', 'REFER'])(
      'challenges a %s over the WebSocket without credentials, and relays nothing',
      async (method) => {
        const callee = await connect();
        expect(await callee.register(account('206'))).toBe(200);
        const client = await connect();
        // No `authenticate` here, so the first answer, the challenge itself, is what gets checked.
        // SUBSCRIBE also carries an Event header, which SIP requires of it.
        const answer = await client.exchange({
          method,
          uri: 'sip:206@127.0.0.1',
          from: account('201'),
          extra: method === 'SUBSCRIBE' ? ['Event: presence', 'Expires: 60'] : [],
        });
        expect(answer.status).toBe(407);
        expect(await nothingArrives(callee, method)).toBe(true);
      },
    );
  });

  describe('scripted peers', () => {
    it.each([
      { told: 'no code', code: undefined, final: 486 },
      { told: '603', code: 603, final: 603 },
    ])('a reject peer told $told rings, then answers $final', async ({ code, final }) => {
      const port = await freeUdpPort();
      const peer = startSippPeer({ kind: 'reject', port, code, reason: 'Decline' });
      try {
        // Awaited inside the `try`, so the sipp process is stopped even when it never gets ready.
        await peer.ready;
        const client = await connect();
        expect(await client.register(account('202'))).toBe(200);
        const result = await client.call(account('202'), peer.number);
        expect(result).toEqual({ provisional: [180, 183], final });
        // Checked before `stop`, so the 0 comes from sipp finishing its scenario by itself.
        expect(await peer.exited).toBe(0);
      } finally {
        await peer.stop();
      }
    });

    it('a peer that sipp refuses to run fails to get ready at once, with its exit code', async () => {
      // NaN is no call count that sipp accepts, so it quits over its arguments. `ready` must then
      // reject with a non-zero exit code instead of waiting for a port that is never bound.
      const peer = startSippPeer({ kind: 'ringing', port: await freeUdpPort(), calls: Number.NaN });
      try {
        await expect(peer.ready).rejects.toThrow(/sipp ended \(exit code [1-9]\d*\) before binding/);
      } finally {
        await peer.stop();
      }
    });

    it('a calling peer rings a registered extension and cancels', async () => {
      const callee = await connect();
      expect(await callee.register(account('204'))).toBe(200);
      const caller = startSippCaller({
        extension: '204',
        kamailioUdpPort: kamailio.udpPort,
        port: await freeUdpPort(),
        ringMs: 200,
      });
      try {
        // Requests have no `status`, while a response can carry the same method, so the filter
        // tests both.
        const invite = await callee.next((m) => m.method === 'INVITE' && m.status === undefined);
        expect(invite.startLine).toMatch(/^INVITE sip:204@/);
        callee.reply(invite, 180, 'Ringing', 'callee1');
        const cancel = await callee.next((m) => m.method === 'CANCEL' && m.status === undefined);
        // CANCEL is a transaction of its own: it gets a 200, and the INVITE still needs its own
        // final answer, 487, which the caller acknowledges. Without the 487 no ACK would come and
        // the wait below would fail. All replies use the tag "callee1" so that they belong to one
        // dialog.
        callee.reply(cancel, 200, 'OK', 'callee1');
        callee.reply(invite, 487, 'Request Terminated', 'callee1');
        await callee.next((m) => m.method === 'ACK' && m.status === undefined);
        expect(await caller.exited).toBe(0);
      } finally {
        await caller.stop();
      }
    });
  });
});

describe('the simulator and Kamailio together', () => {
  it("on a loopback address of its own at the softphone's port: registers JsSIP with the SIP account the management API hands out, refuses another extension's password, and routes to a peer there", async () => {
    const sipHost = await freeLoopbackHost(8089);
    const stack = await startPbxStack({
      port: 0,
      sip: 'required',
      sipHost,
      kamailio: { runDir: mkdtempSync(join(tmpdir(), 'pbx-stack-')), wssPort: 8089 },
    });
    const previous = globalThis.WebSocket;
    // JsSIP opens its connection through the global `WebSocket`, so the replacement has to be in
    // place before an agent starts. The `finally` block puts the previous one back for later
    // tests.
    Object.assign(globalThis, { WebSocket: PageWebSocket });
    const agents: JsSIP.UA[] = [];
    try {
      const token = await login(stack.sim.url);
      const sipInfo = (
        await request(`${stack.sim.url}${MANAGER_API_ROOT}${MANAGER_PATHS.sipInfo.path('201')}`, { token })
      ).json.data;
      expect(sipInfo.sipServer).toBe(sipHost);
      expect(stack.kamailio!.wsUrl).toBe(`wss://${sipHost}:8089/ws`);
      // Resolves on failure too, with the cause in the text, so a refused password can be asserted
      // like a success. Each agent joins `agents` before it starts and is stopped at the end
      // whatever happened.
      const register = (password: string) =>
        new Promise<string>((resolve) => {
          const ua = new JsSIP.UA({
            sockets: [new JsSIP.WebSocketInterface(`wss://${sipInfo.sipServer}:8089/ws`)],
            uri: `sip:${sipInfo.username}@${sipInfo.sipServer}`,
            password,
            register: true,
          });
          agents.push(ua);
          ua.on('registered', () => resolve('registered'));
          ua.on('registrationFailed', (event) => resolve(`failed: ${event.cause}`));
          ua.start();
        });
      expect(await register(sipInfo.password)).toBe('registered');
      // Still registers as 201, since `sipInfo` supplies the user name; only the password belongs
      // to 202.
      expect(await register(stack.sim.state().sipAccounts['202'].password)).toMatch(/^failed/);
      const peer = startSippPeer({ kind: 'reject', host: sipHost, port: await freeUdpPort() });
      let client: WsSipClient | undefined;
      try {
        await peer.ready;
        client = await WsSipClient.connect(stack.kamailio!.wsUrl);
        const caller = { ...account('202'), domain: sipHost };
        expect(await client.register(caller)).toBe(200);
        expect(await client.call(caller, peer.number)).toEqual({ provisional: [180, 183], final: 486 });
      } finally {
        client?.close();
        await peer.stop();
      }
    } finally {
      // Agents stop while Kamailio can still hear them, and the run directory goes only after the
      // stack that uses it has ended.
      for (const ua of agents) ua.stop();
      Object.assign(globalThis, { WebSocket: previous });
      await stack.stop();
      rmSync(stack.kamailio!.runDir, { recursive: true, force: true });
    }
  });
});

describe('a Kamailio that ends on its own', () => {
  it('resolves exited with how it ended', async () => {
    const runDir = mkdtempSync(join(tmpdir(), 'pbx-kamailio-'));
    const kamailio = await startKamailio({
      accounts: [seed.sipAccounts['201']],
      runDir,
      wssPort: await freeTcpPort(),
      udpPort: await freeUdpPort(),
    });
    try {
      // SIGKILL cannot be caught, so the process ends without any shutdown of its own, and
      // `exited` must give the signal's name.
      process.kill(kamailio.pid, 'SIGKILL');
      expect(await kamailio.exited).toBe('SIGKILL');
    } finally {
      // Normally runs on a process that is already dead, so `stop` has to settle then as well.
      await kamailio.stop();
      rmSync(runDir, { recursive: true, force: true });
    }
  });
});
