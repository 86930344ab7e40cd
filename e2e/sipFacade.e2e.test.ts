/**
 * The SIP facade and the call engine in Node against the simulator's Kamailio: registration with
 * each extension's own password, incoming calls from a scripted sipp caller (refused under
 * do-not-disturb, missed when the caller gives up), reconfiguration to another extension and
 * re-registration after a Kamailio restart. Node has no WebRTC: media calls are in the browser test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import JsSIP from 'jssip';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSeed, PageWebSocket, startKamailio, startSippCaller, type Kamailio } from '../pbx-sim';
import { setLogSink } from '../src/app/logger';
import { CallEngine, type CallEnginePorts } from '../src/features/phone/sip/callEngine';
import type { CallRecord } from '../src/features/phone/sip/callRecord';
import type { CallSession } from '../src/features/phone/sip/CallSession';
import { UserAgent } from '../src/features/phone/sip/UserAgent';
import { buildUserAgentConfig, type AudioChoice } from '../src/features/phone/sip/userAgentConfig';
import type { UserAgentConfig } from '../src/features/phone/sip/types';
import { freeTcpPort } from '../pbx-sim/freePort';

const g = globalThis as Record<string, unknown>;
// The page's WebSocket, played by `ws` with the program's origin.
g.WebSocket = PageWebSocket;
// JsSIP takes an incoming INVITE only where WebRTC exists; answering is not tried in Node.
g.window ??= globalThis;
// The class only has to exist for JsSIP's check. Constructing it throws, so a test that got as far
// as media would fail there with a clear message. `??=` leaves a real implementation in place if
// the runtime has one.
g.RTCPeerConnection ??= class {
  constructor() {
    throw new Error('no WebRTC in Node');
  }
};

/**
 * Kamailio's accounts and the passwords the agents register with both come from this one seed, so
 * the two sides agree, also after a restart.
 */
const seed = createSeed({ baseUrl: 'http://127.0.0.1:1', sipServer: '127.0.0.1', updateVersion: '4.0.12' });
const AUDIO: AudioChoice = {
  input: 'default',
  output: 'default',
  speakerVolume: '100',
  microphoneVolume: '100',
};
const sipInfo = (number: string) => ({
  username: number,
  sipServer: '127.0.0.1',
  displayName: seed.sipAccounts[number].displayName,
  phoneNumber: number,
});

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns
 * without waiting. Otherwise it is tried again every 50 ms, and an error thrown inside the check
 * ends the wait at once.
 */
const until = async (check: () => boolean, timeoutMs: number) => {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('the SIP facade against Kamailio', () => {
  // `start` replaces this object at every restart, while `runDir` and the two ports are set once
  // in `beforeAll` and reused.
  let kamailio: Kamailio;
  let runDir: string;
  let wssPort: number;
  let udpPort: number;
  // Everything made through `agent` and `engineFor` is listed here so that `afterEach` can close
  // it, even when a test fails halfway.
  const agents: UserAgent[] = [];
  const engines: CallEngine[] = [];

  // Reads `kamailio.wsUrl` at the time of the call, so `start` must have resolved at least once.
  // Leaving out the password gives the extension's own; the refusal tests pass another.
  const configFor = (number: string, password = seed.sipAccounts[number].password): UserAgentConfig => {
    const config = buildUserAgentConfig({
      sipInfo: sipInfo(number),
      password,
      audio: AUDIO,
      stunHosts: ['stun.invalid'],
      app: { name: 'sondrava', version: '0.1.0', packaged: false, platform: 'linux' },
    });
    // The test server listens on a free port instead of 8089.
    return { ...config, transport: { ...config.transport, wsServers: kamailio.wsUrl } };
  };
  // The agent is listed before anyone connects it, so one whose registration is refused is closed
  // as well.
  const agent = (config: UserAgentConfig) => {
    const made = new UserAgent(config, { connectTimeoutMs: 5_000 });
    agents.push(made);
    return made;
  };
  // Passing the same ports each time lets an agent configured before a restart reach the new
  // server with the URL it already holds.
  const start = async () =>
    (kamailio = await startKamailio({ accounts: Object.values(seed.sipAccounts), runDir, wssPort, udpPort }));

  beforeAll(async () => {
    setLogSink(() => undefined);
    runDir = mkdtempSync(join(tmpdir(), 'sip-facade-'));
    wssPort = await freeTcpPort();
    // Gives a port from 20000 to 24999.
    udpPort = 20_000 + Math.floor(Math.random() * 5_000);
    await start();
  });

  afterEach(async () => {
    // `splice(0)` returns the entries and empties the list in one step, so the next test starts
    // from zero; the count of `agents` in the reconfiguration test depends on that. Engines go
    // first because they still use agents from the second list.
    await Promise.all(engines.splice(0).map((e) => e.dispose()));
    await Promise.all(agents.splice(0).map((a) => a.close()));
  });

  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed before the server was up, so that the directory is
    // still removed.
    await kamailio?.stop();
    rmSync(runDir, { recursive: true, force: true });
    setLogSink();
  });

  it('registers with the extension’s own password and is refused with a wrong one or another’s', async () => {
    const own = agent(configFor('201'));
    await own.connect();
    expect(own.isConnected()).toBe(true);
    // The second password is valid, but for extension 202. Its refusal shows that the password is
    // checked against the extension and not merely known to the server.
    for (const password of ['not-the-password', seed.sipAccounts['202'].password]) {
      const wrong = agent(configFor('201', password));
      await expect(wrong.connect()).rejects.toThrow(/Registration failed: 403/);
      expect(wrong.isConnected()).toBe(false);
    }
  });

  it('writes neither the SIP password nor a digest header to any output, unless JsSIP’s dump is asked for', async () => {
    const password = seed.sipAccounts['203'].password;
    const output: string[] = [];
    // The program's own log lines and JsSIP's debug lines go into the same array, so one search
    // covers both.
    setLogSink((name, level, args) => output.push(`[${name}] ${args.map(String).join(' ')}`));
    // Every line JsSIP's debug output prints passes through here; it is kept out of the test's output.
    const debugModule = JsSIP.debug as unknown as { formatArgs(this: unknown, args: unknown[]): void };
    const { formatArgs } = debugModule;
    // A plain function, because the debug library passes its logger as `this`. The text is taken
    // before formatting adds colours or prefixes, and emptying `args` leaves the library nothing
    // to print, since it prints from that same array.
    debugModule.formatArgs = function (args) {
      output.push(args.map(String).join(' '));
      formatArgs.call(this, args);
      args.length = 0;
    };
    // Enabled as a DEBUG variable or a "debug" storage key would enable it.
    JsSIP.debug.enable('JsSIP:*');
    try {
      // One accepted and one refused registration, so that both outcomes have had their chance to
      // log something.
      await agent(configFor('203')).connect();
      await expect(agent(configFor('203', 'not-the-password')).connect()).rejects.toThrow(/403/);
      const quiet = output.join('\n');
      // Shows that the capture works; with an empty `output` the two negative checks below would
      // pass without proving anything.
      expect(quiet).toContain('registration refused: 403');
      expect(quiet).not.toMatch(/Authorization|Digest|response=/i);
      expect(quiet).not.toContain(password);
      // With the dump on, the same registration prints the digest: the check above looks where it would show.
      output.length = 0;
      // Made directly because `agent` has no way to pass `debug`, and therefore added to `agents`
      // by hand for `afterEach` to close.
      const loud = new UserAgent(configFor('203'), { connectTimeoutMs: 5_000, debug: true });
      agents.push(loud);
      await loud.connect();
      expect(output.join('\n')).toMatch(/Authorization: Digest/);
    } finally {
      // The hook, the debug switch and the log sink are shared by the whole module, so they are
      // put back even when an expectation fails; otherwise later tests would keep writing into
      // this array.
      debugModule.formatArgs = formatArgs;
      JsSIP.debug.disable();
      setLogSink(() => undefined);
    }
  });

  /** An engine over the real facade, recording what it sends out. */
  function engineFor(settings: Record<string, string>) {
    // The ports append here in the order the engine calls them, one line per call. Ports that no
    // test looks at return nothing and leave no line.
    const log: string[] = [];
    const records: CallRecord[] = [];
    // A key that is not in the map reads as null, as it would from the browser's local storage.
    const storage = new Map(Object.entries(settings));
    const ports: CallEnginePorts = {
      store: {
        addSession: (e) => log.push(`addSession ${e.status}`),
        updateSessionStatus: ({ status }) => log.push(`status ${status}`),
        removeSession: () => log.push('removeSession'),
        setIsInCall: () => undefined,
      },
      mainProcess: {
        add: async () => log.push('call.add'),
        hangup: async ({ length }) => log.push(`call.hangup ${length}`),
        noCalls: async () => log.push('call.nocalls'),
      },
      headset: {
        incomingCall: ({ contactName }) => log.push(`headset.incomingCall ${contactName}`),
        outgoingCall: () => undefined,
        endCall: () => log.push('headset.endCall'),
        setMute: () => undefined,
      },
      calls: { insert: async (record) => records.push(record) },
      settings: { getItem: (key) => storage.get(key) ?? null },
      getPassword: async (username) => seed.sipAccounts[username]?.password ?? null,
      buildConfig: (info, password) => configFor(info.username, password),
      // Going through `agent` puts the engine's agents under the same clean-up and lets a test
      // count how many the engine has made.
      createUserAgent: (config) => agent(config),
      notifyRefused: (cause) => log.push(`notice ${cause}`),
      raiseMissedCall: () => log.push('missedCall'),
      historyInFront: async () => false,
      closePopups: () => undefined,
      requestFocus: () => undefined,
    };
    const engine = new CallEngine(ports, AUDIO);
    engines.push(engine);
    return { engine, log, records, storage };
  }

  describe('incoming calls from a scripted caller', () => {
    // Starts between 7100 and 7899 and goes up by one per caller, so no two callers in this block
    // share a port.
    let sippPort = 7_100 + Math.floor(Math.random() * 800);

    // The last column is the status the session is first added with. It also decides the later
    // checks: only a call that starts as `ringing` may reach `call.add` and the headset.
    it.each([
      [
        'under do-not-disturb is refused with 486 and counted as missed',
        { do_not_disturb: 'true', call_waiting: 'true' },
        'terminated',
      ],
      ['that the caller gives up is missed', { do_not_disturb: 'false', call_waiting: 'true' }, 'ringing'],
    ])('a call %s', async (_name, settings, firstStatus) => {
      const t = engineFor({ ...settings, missed_call: 'direct' });
      await t.engine.setSipInfo(sipInfo('204'));
      // The caller must not start earlier: Kamailio can pass the INVITE on only once the extension
      // has registered a contact.
      await until(() => t.engine.getState().registered, 5_000);
      const caller = startSippCaller({
        extension: '204',
        kamailioUdpPort: kamailio.udpPort,
        port: sippPort++,
        ringMs: 500,
      });
      try {
        // Waits for the end of the call first and for its record second, since the record may be
        // inserted a moment after `call.nocalls`.
        await until(() => t.log.includes('call.nocalls'), 8_000);
        await until(() => t.records.length === 1, 2_000);
      } finally {
        await caller.stop();
      }
      expect(t.log.find((line) => line.startsWith('addSession'))).toBe(`addSession ${firstStatus}`);
      expect(t.log).toContain('missedCall');
      // Compares two booleans, so it checks both directions: the line must be there for `ringing`
      // and must be absent for `terminated`.
      expect(t.log.includes('call.add')).toBe(firstStatus === 'ringing');
      expect(t.log.includes('headset.incomingCall 70121416')).toBe(firstStatus === 'ringing');
      expect(t.records[0]).toEqual({
        uuid: expect.any(String),
        address: '70121416',
        direction: 'in',
        mos: null,
        timestamp: expect.any(Number),
      });
    });

    it('hands an incoming call to the facade with its caller before it is answered', async () => {
      const callee = agent(configFor('205'));
      const invites: CallSession[] = [];
      // Listens before connecting, so an INVITE that arrives right after registration is not lost.
      callee.on('invite', (session) => invites.push(session));
      await callee.connect();
      const caller = startSippCaller({
        extension: '205',
        kamailioUdpPort: kamailio.udpPort,
        port: sippPort++,
        ringMs: 300,
      });
      try {
        await until(() => invites.length === 1 && invites[0].isEnded, 8_000);
      } finally {
        await caller.stop();
      }
      const [session] = invites;
      expect(session.remoteIdentity).toEqual({ phoneNumber: '70121416', displayName: 'Peer 70121416' });
      // A call given up by the caller resolves `accepted` with a reject code instead of rejecting
      // the promise, so code awaiting it must look at the value.
      expect(await session.accepted).toEqual({ rejectCode: 487, rejectCause: 'canceled' });
      expect(await session.terminated).toBe('canceled');
    });
  });

  it('reconfigured to another extension, registers as that one without being made again', async () => {
    const t = engineFor({});
    await t.engine.setSipInfo(sipInfo('201'));
    await until(() => t.engine.getState().registered, 5_000);
    const first = t.engine.getState().userAgent!;
    const registrations: boolean[] = [];
    // Attached after the first registration, so the list holds only what the change of extension
    // causes: one loss, then one return.
    first.on('connection', (connected) => registrations.push(connected));
    await t.engine.setSipInfo(sipInfo('202'));
    await until(() => registrations.join() === 'false,true', 5_000);
    expect(first.isConnected()).toBe(true);
    expect(t.engine.getState().userAgent).toBe(first);
    // `createUserAgent` adds to this list on each call, so a length of one proves the engine did
    // not make a second agent.
    expect(agents).toHaveLength(1);
  });

  it('registers again within seconds after a Kamailio restart while idle', async () => {
    const ua = agent(configFor('206'));
    await ua.connect();
    const changes: boolean[] = [];
    ua.on('connection', (connected) => changes.push(connected));
    await kamailio.stop();
    // The loss must be seen before the server is started again. Otherwise `isConnected` could
    // still be true from the old connection and the wait below would end at once.
    await until(() => !ua.isConnected(), 5_000);
    await start();
    const restarted = Date.now();
    await until(() => ua.isConnected(), 15_000);
    expect(Date.now() - restarted).toBeLessThan(15_000);
    expect(changes).toEqual([false, true]);
  });

  it('keeps an agent whose first connection failed once the server is back', async () => {
    await kamailio.stop();
    const t = engineFor({});
    await t.engine.setSipInfo(sipInfo('207'));
    // A fixed pause, since the expected result is that nothing appears: the engine's state shows
    // no agent while the server is down.
    await new Promise((r) => setTimeout(r, 1_000));
    expect(t.engine.getState().userAgent).toBeNull();
    await start();
    // Nobody calls `setSipInfo` again, so this registration comes from the attempt made while the
    // server was down.
    await until(() => t.engine.getState().registered, 15_000);
    expect(t.engine.getState().userAgent).not.toBeNull();
  });
});
