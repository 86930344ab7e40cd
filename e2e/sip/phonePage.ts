/**
 * A small test page around the SIP facade and the call engine: one extension per page, driven by
 * the end-to-end test through `window.phone`. Bundled with esbuild by the test.
 */
import JsSIP from 'jssip';
import type { UA } from 'jssip/lib/UA';
import { CallEngine, type CallEnginePorts } from '../../src/features/phone/sip/callEngine';
import type { CallRecord } from '../../src/features/phone/sip/callRecord';
import type { CallSession } from '../../src/features/phone/sip/CallSession';
import { UserAgent } from '../../src/features/phone/sip/UserAgent';
import { buildUserAgentConfig, type AudioChoice } from '../../src/features/phone/sip/userAgentConfig';
import type { SipInfo } from '../../src/features/phone/sip/types';

interface Setup {
  sipInfo: SipInfo;
  wsServers: string;
  stunHosts: string[];
  settings?: Record<string, string>;
  iceGatheringTimeoutMs?: number;
  /**
   * A bare JsSIP UA with its own defaults instead of the program's facade and engine (the
   * benchmarks' baseline); it only registers.
   */
  bare?: boolean;
}

const AUDIO: AudioChoice = {
  input: 'default',
  output: 'default',
  speakerVolume: '100',
  microphoneVolume: '100',
};

/** Every peer connection the page makes, so a test can tell whether any was left open. */
const connections: RTCPeerConnection[] = [];
const NativePeerConnection = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativePeerConnection {
  constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
    super(...args);
    connections.push(this);
  }
};

const events: string[] = [];
/** When each event first happened, ms since the epoch (the pages of one browser share a clock). */
const eventTimes = new Map<string, number>();
const note = (event: string) => {
  events.push(event);
  if (!eventTimes.has(event)) eventTimes.set(event, Date.now());
};
const records: CallRecord[] = [];
const storage = new Map<string, string>();
let engine: CallEngine | null = null;
let bareUa: UA | null = null;
const sessions = new Map<string, CallSession>();

function agent(): UserAgent {
  const ua = engine?.getState().userAgent as UserAgent | null;
  if (!ua) throw new Error('not registered');
  return ua;
}

function session(id?: string): CallSession {
  const all = [...sessions.values()];
  // Without an id: the newest live call, else the newest call.
  const found = id ? sessions.get(id) : (all.filter((s) => !s.isEnded).at(-1) ?? all.at(-1));
  if (!found) throw new Error(`no call ${id ?? ''}`);
  return found;
}

function track(ua: UserAgent) {
  ua.on('sessionAdded', (id) => {
    const s = ua.getSession(id);
    if (!s) return;
    sessions.set(id, s);
    note(`added ${s.isIncoming ? 'in' : 'out'} ${s.phoneNumber} ${s.status}`);
    s.on('status', (_id, status) => note(`status ${s.phoneNumber} ${status}`));
    s.on('progress', (_id, code) => note(`progress ${code}`));
    // The facade reports only its own hold as a status; the far end's hold is seen here.
    s.rtc.on('hold', ({ originator }) => note(`hold ${originator} ${s.phoneNumber}`));
    s.rtc.on('unhold', ({ originator }) => note(`unhold ${originator} ${s.phoneNumber}`));
  });
}

/** The keypad's tone pairs (row, column) in Hz, and the key of each pair. */
const DTMF_ROWS = [697, 770, 852, 941];
const DTMF_COLUMNS = [1209, 1336, 1477];
const DTMF_KEYS = ['123', '456', '789', '*0#'];
/** A tone counts when its share of the frame's energy is above this (a clean pair gives about 0.17 each). */
const DTMF_MIN_SHARE = 0.04;
/** The strongest tone of a group must stand this far above the next one. */
const DTMF_MIN_LEAD = 4;
/** How often the received audio is looked at, in ms; a key's tone lasts about 100 ms. */
const DTMF_POLL_MS = 10;

/** The power of one frequency in a frame (Goertzel). */
function tonePower(frame: Float32Array, frequency: number, sampleRate: number): number {
  const k = 2 * Math.cos((2 * Math.PI * frequency) / sampleRate);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < frame.length; i++) {
    const s = frame[i] + k * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return s1 * s1 + s2 * s2 - k * s1 * s2;
}

/** The key whose two tones dominate a frame, or null. */
function keyInFrame(raw: Float32Array, sampleRate: number): string | null {
  const n = raw.length;
  const frame = new Float32Array(n);
  let energy = 0;
  for (let i = 0; i < n; i++) {
    // A Hann window keeps a tone's power from leaking into the neighbouring keys' tones.
    frame[i] = raw[i] * 0.5 * (1 - Math.cos((2 * Math.PI * i) / (n - 1)));
    energy += frame[i] * frame[i];
  }
  if (energy / n < 1e-7) return null;
  const best = (frequencies: number[]) => {
    const shares = frequencies.map((f) => tonePower(frame, f, sampleRate) / (n * energy));
    const order = shares.map((share, index) => ({ share, index })).sort((a, b) => b.share - a.share);
    const [first, second] = order;
    return first.share > DTMF_MIN_SHARE && first.share > DTMF_MIN_LEAD * second.share ? first.index : null;
  };
  const row = best(DTMF_ROWS);
  const column = best(DTMF_COLUMNS);
  return row === null || column === null ? null : DTMF_KEYS[row][column];
}

/** Keys heard in each call's received audio, by call id. */
const heardKeys = new Map<string, string>();

/**
 * Listens to the call's received audio for DTMF tones (Chromium plays received RFC 4733 events out
 * as tones) and writes down each key heard: a key counts once it fills two frames in a row, and
 * again only after a pause.
 */
function listenForKeys(s: CallSession): void {
  if (heardKeys.has(s.id)) return;
  const receiver = s.rtc.connection?.getReceivers().find((r) => r.track?.kind === 'audio');
  if (!receiver) throw new Error('the call receives no audio');
  heardKeys.set(s.id, '');
  const context = new AudioContext();
  void context.resume();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  context.createMediaStreamSource(new MediaStream([receiver.track])).connect(analyser);
  const frame = new Float32Array(analyser.fftSize);
  let candidate: string | null = null;
  let frames = 0;
  let current: string | null = null;
  let quiet = 0;
  const timer = setInterval(() => {
    if (s.isEnded) {
      clearInterval(timer);
      void context.close();
      return;
    }
    analyser.getFloatTimeDomainData(frame);
    const key = keyInFrame(frame, context.sampleRate);
    if (key === null) {
      quiet += 1;
      if (quiet >= 2) current = null;
      candidate = null;
      frames = 0;
      return;
    }
    quiet = 0;
    frames = key === candidate ? frames + 1 : 1;
    candidate = key;
    if (frames >= 2 && current !== key) {
      current = key;
      heardKeys.set(s.id, heardKeys.get(s.id) + key);
      note(`heard ${key}`);
    }
  }, DTMF_POLL_MS);
}

/** A counter of the call's received audio, summed over its inbound RTP streams. */
async function inboundAudio(id: string | undefined, field: 'bytesReceived' | 'totalAudioEnergy') {
  const report = await session(id).rtc.connection.getStats();
  let sum = 0;
  report.forEach((s: { type: string; kind?: string } & Record<string, unknown>) => {
    if (s.type === 'inbound-rtp' && s.kind === 'audio') sum += Number(s[field] ?? 0);
  });
  return sum;
}

const phone = {
  async start(setup: Setup) {
    if (setup.bare) return startBare(setup);
    for (const [k, v] of Object.entries(setup.settings ?? {})) storage.set(k, v);
    const ports: CallEnginePorts = {
      store: {
        addSession: () => undefined,
        updateSessionStatus: () => undefined,
        removeSession: () => undefined,
        setIsInCall: () => undefined,
      },
      mainProcess: {
        add: async () => undefined,
        hangup: async () => undefined,
        noCalls: async () => undefined,
      },
      headset: {
        incomingCall: () => undefined,
        outgoingCall: () => undefined,
        endCall: () => undefined,
        setMute: () => undefined,
      },
      calls: { insert: async (record) => void records.push(record) },
      settings: { getItem: (key) => storage.get(key) ?? null },
      getPassword: async () => setup.sipInfo.password,
      buildConfig: (info, password, audio) => {
        const config = buildUserAgentConfig({
          sipInfo: info,
          password,
          audio,
          stunHosts: setup.stunHosts,
          app: { name: 'sondrava', version: '0.0.0', packaged: false, platform: 'linux' },
        });
        return { ...config, transport: { ...config.transport, wsServers: setup.wsServers } };
      },
      createUserAgent: (config) => {
        const ua = new UserAgent(config, { iceGatheringTimeoutMs: setup.iceGatheringTimeoutMs });
        track(ua);
        return ua;
      },
      notifyRefused: (cause) => note(`notice ${cause}`),
      raiseMissedCall: () => note('missedCall'),
      historyInFront: async () => false,
      closePopups: () => undefined,
      requestFocus: () => undefined,
    };
    engine = new CallEngine(ports, AUDIO);
    // As the phone panel does: coming online tries the connection at once.
    window.addEventListener('online', () => engine?.reconnectNow());
    const { password: _password, ...info } = setup.sipInfo;
    const started = Date.now();
    await engine.setSipInfo(info);
    const deadline = started + 10_000;
    while (!engine.getState().registered) {
      if (Date.now() > deadline) throw new Error('did not register');
      await new Promise((r) => setTimeout(r, 20));
    }
    // How long the first registration took, in ms.
    return Date.now() - started;
  },
  registered: () =>
    bareUa ? bareUa.isConnected() && bareUa.isRegistered() : (engine?.getState().registered ?? false),
  connected: () => agent().isConnected(),
  setting: (key: string, value: string) => void storage.set(key, value),
  async call(target: string) {
    note(`calling ${target}`);
    return (await agent().invite(target)).id;
  },
  async answer(id?: string) {
    const s = session(id);
    await s.accept();
    return s.id;
  },
  reject: (code: number, id?: string) => session(id).reject(code),
  hangup: (id?: string) => session(id).terminate(),
  hold: (id?: string) => session(id).hold(),
  unhold: (id?: string) => session(id).unhold(),
  dtmf: (tones: string, id?: string) => session(id).sendDtmf(tones),
  transfer: (target: string, id?: string) => session(id).transfer(target),
  attendedTransfer: (legA: string, legB: string) => agent().attendedTransfer(session(legA), session(legB)),
  setInput: (input: { volume?: number; muted?: boolean }, id?: string) => session(id).setInput(input),
  status: (id?: string) => session(id).status,
  mos: (id?: string) => session(id).statistics.mos,
  outcome: (id?: string) => session(id).accepted,
  endReason: (id?: string) => session(id).terminated,
  /** Whether audio is arriving: bytes received on the call's connection. */
  bytesReceived: (id?: string) => inboundAudio(id, 'bytesReceived'),
  /**
   * The energy of the audio received so far on the call (the sum over the decoded samples): it
   * grows with every beep of the far end's fake microphone and stands still while it is silent.
   */
  receivedEnergy: (id?: string) => inboundAudio(id, 'totalAudioEnergy'),
  /** Starts listening to the call's received audio for DTMF keys. */
  listenForKeys: (id?: string) => listenForKeys(session(id)),
  /** The keys heard in the call's received audio so far. */
  heardKeys: (id?: string) => heardKeys.get(session(id).id) ?? '',
  /** What the calls left behind: peer connections not closed, and sessions JsSIP still holds. */
  leftovers: () => {
    const stack = (agent() as unknown as { ua: { _sessions: Record<string, unknown> } }).ua;
    return {
      openConnections: connections.filter((c) => c.signalingState !== 'closed').length,
      stackSessions: Object.keys(stack._sessions).length,
    };
  },
  engineState: () => {
    const state = engine?.getState();
    return (
      state && {
        registered: state.registered,
        calls: state.sessions.length,
        isRinging: state.isRinging,
        isRingback: state.isRingback,
      }
    );
  },
  events: () => [...events],
  /** When `event` first happened, ms since the epoch; null when it has not. */
  eventTime: (event: string) => eventTimes.get(event) ?? null,
  /** Forgets the events so far (a benchmark's next round). */
  clearEvents: () => {
    events.length = 0;
    eventTimes.clear();
  },
  now: () => Date.now(),
  records: () => [...records],
  async stop() {
    await engine?.dispose();
    bareUa?.stop();
  },
};

/** A bare JsSIP UA registered with the account; answers how long the registration took, in ms. */
async function startBare(setup: Setup): Promise<number> {
  const { username, password, sipServer } = setup.sipInfo;
  const ua = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(setup.wsServers)],
    uri: `sip:${username}@${sipServer}`,
    password,
    register: true,
  });
  bareUa = ua;
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('did not register')), 10_000);
    ua.once('registered', () => {
      clearTimeout(timer);
      resolve();
    });
    ua.start();
  });
  return Date.now() - started;
}

(window as unknown as { phone: typeof phone }).phone = phone;
