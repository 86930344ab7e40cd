/**
 * A stand-in for JsSIP's UA and RTCSession, for tests of the facade and the engine in Node. It
 * reports events the way JsSIP 3.13 does, synchronously where JsSIP is synchronous: a refusal of
 * a ringing call fires 'failed' inside `terminate`, and a new session is announced inside `call`
 * or when the INVITE arrives.
 */
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { UA, UAConfiguration } from 'jssip/lib/UA';

type Listener = (...args: never[]) => void;

class Events {
  private listeners = new Map<string, Listener[]>();
  on(type: string, listener: Listener): this {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return this;
  }
  once(type: string, listener: Listener): this {
    const wrapped = ((...args: never[]) => {
      this.removeListener(type, wrapped);
      listener(...args);
    }) as Listener;
    return this.on(type, wrapped);
  }
  removeListener(type: string, listener: Listener): this {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
    return this;
  }
  emit(type: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
}

const header = (headers: Record<string, string>) => ({
  getHeader: (name: string) => headers[name.toLowerCase()],
});

let counter = 0;

export class FakeRtcSession extends Events {
  readonly id: string;
  start_time?: Date;
  end_time?: Date;
  connection: RTCPeerConnection | undefined = undefined;
  /** The refusals and hang-ups asked of this session. */
  readonly terminations: { status_code?: number }[] = [];
  /** When set, answering here fails with this cause of JsSIP's (the media could not be set up). */
  failOnAnswer: string | null = null;
  /** When set, hold and resume are refused, as JsSIP refuses them in the middle of a re-INVITE. */
  refuseHold = false;
  /** The DTMF tones sent, one entry a request. */
  readonly dtmf: string[] = [];
  private answered = false;
  private ended = false;
  private held = false;

  constructor(
    readonly direction: 'incoming' | 'outgoing',
    remote: { user: string; displayName?: string },
  ) {
    super();
    this.id = `call-${++counter}`;
    this.remote_identity = {
      display_name: remote.displayName ?? '',
      uri: { user: remote.user, toString: () => `sip:${remote.user}@pbx` },
    };
  }
  readonly remote_identity: { display_name: string; uri: { user: string; toString(): string } };

  isOnHold() {
    return { local: this.held, remote: false };
  }

  get isEnded() {
    return this.ended;
  }

  terminate(options: { status_code?: number } = {}): void {
    if (this.ended) return;
    this.terminations.push(options);
    if (this.answered) return this.end('local', 'Terminated');
    this.fail('local', null, this.direction === 'incoming' ? 'Rejected' : 'Canceled');
  }

  answer(): void {
    if (this.failOnAnswer) this.fail('local', null, this.failOnAnswer);
    else this.acceptNow('local');
  }

  sendDTMF(tones: string): void {
    this.dtmf.push(tones);
  }

  hold(_options: unknown, done?: () => void): boolean {
    if (this.refuseHold) return false;
    this.held = true;
    this.emit('hold', { originator: 'local' });
    done?.();
    return true;
  }

  unhold(_options: unknown, done?: () => void): boolean {
    if (this.refuseHold) return false;
    this.held = false;
    this.emit('unhold', { originator: 'local' });
    done?.();
    return true;
  }

  // ---- what the far end does ---------------------------------------------------------------

  remoteProgress(code: number): void {
    this.emit('progress', { originator: 'remote', response: { status_code: code } });
  }

  remoteAnswer(): void {
    this.acceptNow('remote');
  }

  /** The far end answers 200 with a media description the stack cannot take. */
  remoteAnswerUnusable(): void {
    this.fail('remote', { status_code: 200, ...header({}) }, 'Bad Media Description');
  }

  remoteRefuse(code: number, reason?: string): void {
    this.fail('remote', { status_code: code, ...header(reason ? { reason } : {}) }, 'SIP Failure Code');
  }

  /**
   * The INVITE cannot be sent, the connection to the server being down: JsSIP then terminates the
   * call itself, which it reports as a local cancel.
   */
  transportError(): void {
    this.fail('local', null, 'Canceled');
  }

  /** The caller gives up (CANCEL), optionally with a Reason header. */
  remoteCancel(reason?: string): void {
    this.fail('remote', header(reason ? { reason } : {}), 'Canceled');
  }

  remoteBye(): void {
    this.end('remote', 'Terminated');
  }

  private acceptNow(originator: string): void {
    this.answered = true;
    this.start_time = new Date();
    this.emit('accepted', { originator });
    this.emit('confirmed', { originator });
  }

  private end(originator: string, cause: string): void {
    this.ended = true;
    this.end_time = new Date();
    this.emit('ended', { originator, message: null, cause });
  }

  private fail(originator: string, message: unknown, cause: string): void {
    this.ended = true;
    this.end_time = new Date();
    this.emit('failed', { originator, message, cause });
  }
}

export class FakeStack extends Events {
  connected = false;
  registered = false;
  started = 0;
  stopped = 0;
  /** Every session made or received, oldest first. */
  readonly sessions: FakeRtcSession[] = [];
  /** What `start` and `register` lead to: registration, a refusal, or no answer at all. */
  outcome: 'register' | 'refuse' | 'unreachable' = 'register';

  constructor(readonly configuration: UAConfiguration) {
    super();
  }

  start(): void {
    this.started += 1;
    queueMicrotask(() => this.attempt());
  }

  register(): void {
    queueMicrotask(() => this.attempt());
  }

  stop(): void {
    this.stopped += 1;
    this.registered = false;
    this.connected = false;
    this.emit('unregistered', {});
    this.emit('disconnected', {});
  }

  isConnected(): boolean {
    return this.connected;
  }

  isRegistered(): boolean {
    return this.registered;
  }

  normalizeTarget(target: string) {
    if (/^sip:[^@\s]+@\S+$/.test(target)) return { toString: () => target };
    return /^[0-9*#+]+$/.test(target) ? { toString: () => `sip:${target}@pbx` } : undefined;
  }

  call(target: string): FakeRtcSession {
    const rtc = new FakeRtcSession('outgoing', { user: target.replace(/^sip:([^@]+)@.*$/, '$1') });
    this.sessions.push(rtc);
    this.emit('newRTCSession', { originator: 'local', session: rtc });
    return rtc;
  }

  /** An INVITE arrives from `user`. */
  incoming(user: string, displayName = ''): FakeRtcSession {
    const rtc = new FakeRtcSession('incoming', { user, displayName });
    this.sessions.push(rtc);
    this.emit('newRTCSession', { originator: 'remote', session: rtc });
    return rtc;
  }

  /** The server goes away and later comes back. */
  drop(): void {
    this.connected = false;
    this.registered = false;
    this.emit('disconnected', {});
  }

  private attempt(): void {
    if (this.outcome === 'unreachable') {
      this.connected = false;
      this.emit('disconnected', {});
      return;
    }
    this.connected = true;
    this.emit('connected', {});
    if (this.outcome === 'refuse') {
      this.emit('registrationFailed', { cause: 'Rejected', response: { status_code: 403 } });
      return;
    }
    this.registered = true;
    this.emit('registered', {});
  }
}

/** Casts for handing the stand-ins to code typed against JsSIP. */
export const asUa = (stack: FakeStack) => stack as unknown as UA;
export const asRtc = (rtc: FakeRtcSession) => rtc as unknown as RTCSession;
