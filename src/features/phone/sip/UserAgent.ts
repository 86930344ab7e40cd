import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { RTCSessionEvent, UA, UAConfiguration } from 'jssip/lib/UA';
import { createLogger } from '../../../app/logger';
import { CallSession, sessionHints, type SessionContext } from './CallSession';
import { Emitter } from './emitter';
import { openInput, type LocalInput } from './localAudio';
import type { MediaInput, MediaOutput, UserAgentConfig } from './types';

const log = createLogger('sip.ua');

/** How long `connect` waits for the registration before it fails (the stack keeps trying). */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Registration lifetime asked of the registrar; JsSIP refreshes it before it runs out. */
export const REGISTER_EXPIRES_S = 300;

export type UserAgentEvents = {
  /** A new incoming call, before it is answered or refused. */
  invite: [session: CallSession];
  /** Every new session, incoming or outgoing, after `invite` for an incoming one. */
  sessionAdded: [id: string];
  /** A session has ended and left the agent. Always after its `sessionAdded`. */
  sessionRemoved: [id: string];
  /** Transport and registration together came up (true) or went down (false). */
  connection: [connected: boolean];
};

export interface UserAgentOptions {
  /**
   * JsSIP's own debug output. It prints whole SIP messages, digest headers included, so it stays
   * off unless asked for, and a packaged build never asks.
   */
  debug?: boolean;
  connectTimeoutMs?: number;
  /** How long a call's ICE gathering may run; `ICE_GATHERING_TIMEOUT_MS` unless told (benchmarks). */
  iceGatheringTimeoutMs?: number;
  /** Makes the JsSIP UA; tests hand in a stand-in for the stack. */
  createStack?: (configuration: UAConfiguration) => UA;
}

const sameAccount = (a: UserAgentConfig, b: UserAgentConfig) =>
  a.account.user === b.account.user &&
  a.account.password === b.account.password &&
  a.account.uri === b.account.uri &&
  a.account.name === b.account.name &&
  a.transport.wsServers === b.transport.wsServers &&
  a.transport.iceServers.join(' ') === b.transport.iceServers.join(' ') &&
  a.userAgentString === b.userAgentString;

/**
 * The SIP client of the logged-in user, over JsSIP. JsSIP cannot move a running UA to another
 * account or server, so a reconfiguration that changes them builds a new JsSIP UA inside (once no
 * call is up: the calls in progress belong to the old account and are left to finish on it).
 */
export class UserAgent {
  private config: UserAgentConfig;
  private ua: UA | null = null;
  private started = false;
  private closed = false;
  private pendingConfig: UserAgentConfig | null = null;
  private lastConnected = false;
  private readonly events = new Emitter<UserAgentEvents>();
  private readonly live = new Map<string, CallSession>();
  private nextOutgoingInput: LocalInput | null = null;
  private readonly sessionContext: SessionContext;

  constructor(
    config: UserAgentConfig,
    private readonly options: UserAgentOptions = {},
  ) {
    this.config = structuredClone(config);
    this.sessionContext = {
      media: () => this.config.media,
      iceServers: () => this.config.transport.iceServers,
      iceGatheringTimeoutMs: options.iceGatheringTimeoutMs,
    };
    if (options.debug) JsSIP.debug.enable('JsSIP:*');
    else JsSIP.debug.disable();
  }

  on<K extends keyof UserAgentEvents>(type: K, listener: (...args: UserAgentEvents[K]) => void): () => void {
    return this.events.on(type, listener);
  }

  /** True while the transport is up and the account is registered. */
  isConnected(): boolean {
    return !!this.ua && this.ua.isConnected() && this.ua.isRegistered();
  }

  /**
   * Opens the transport and registers. Completes on registration; fails when the registrar
   * refuses, the transport drops before registering, or nothing happens for the timeout. The
   * stack keeps reconnecting by itself after a failure; calling `connect` again also retries the
   * registration.
   */
  connect(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The user agent is closed'));
    if (this.isConnected()) return Promise.resolve();
    if (this.ua && this.started && !this.ua.isConnected() && this.live.size === 0) {
      // The stack's own recovery backs off up to 30 s; with no call up, start afresh instead.
      const stale = this.ua;
      this.ua = null;
      this.started = false;
      void this.stopUa(stale);
    }
    let ua: UA;
    try {
      ua = this.ua ?? this.build();
    } catch (error) {
      // A server address the stack cannot use (an empty one): the call fails like a refusal.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise<void>((resolve, reject) => {
      const timeoutMs = this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
      const done = (error?: Error) => {
        clearTimeout(timer);
        ua.removeListener('registered', onRegistered);
        ua.removeListener('registrationFailed', onFailed);
        ua.removeListener('disconnected', onDisconnected);
        if (error) reject(error);
        else resolve();
      };
      const onRegistered = () => done();
      const onFailed = (event: { cause?: string; response?: { status_code?: number } }) =>
        done(
          new Error(`Registration failed: ${event.response?.status_code ?? ''} ${event.cause ?? ''}`.trim()),
        );
      const onDisconnected = () => done(new Error('Connection Error'));
      const timer = setTimeout(() => done(new Error('Registration timed out')), timeoutMs);
      ua.on('registered', onRegistered);
      ua.on('registrationFailed', onFailed);
      ua.on('disconnected', onDisconnected);
      if (!this.started) {
        this.started = true;
        ua.start();
      } else if (ua.isConnected()) {
        ua.register();
      }
      // Otherwise the transport is reconnecting by itself and registers once it is back.
    });
  }

  /**
   * Applies a new configuration. The media defaults take effect at once; a changed account,
   * server or STUN list rebuilds the JsSIP UA, at once when no call is up, else after the last one.
   */
  reconfigure(config: UserAgentConfig): void {
    if (this.closed) return;
    const next = structuredClone(config);
    if (sameAccount(this.config, next)) {
      this.config = next;
      this.pendingConfig = null;
      return;
    }
    this.config = { ...this.config, media: next.media };
    this.pendingConfig = next;
    if (this.live.size === 0) this.applyPendingConfig();
  }

  /** The default media of the calls that follow. */
  get defaultMedia(): { input: MediaInput; output: MediaOutput } {
    return this.config.media;
  }

  setDefaultInput(input: Partial<MediaInput>): void {
    this.config.media = { ...this.config.media, input: { ...this.config.media.input, ...input } };
  }

  setDefaultOutput(output: Partial<MediaOutput>): void {
    this.config.media = { ...this.config.media, output: { ...this.config.media.output, ...output } };
  }

  /** Unregisters and closes the transport; the agent cannot be used again. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const ua = this.ua;
    this.ua = null;
    await this.stopUa(ua);
    this.setConnected(false);
    this.events.clear();
  }

  /** Starts a call to a number or SIP URI; completes with its session once the INVITE is under way. */
  async invite(target: string): Promise<CallSession> {
    const ua = this.ua;
    if (!ua || this.closed) throw new Error('UserAgent has not been initialized');
    const uri = (
      ua as unknown as { normalizeTarget(t: string): { toString(): string } | undefined }
    ).normalizeTarget(target.trim());
    if (!uri) throw new Error(`Not a callable address: ${target}`);
    const input = await openInput(this.config.media.input);
    let rtc: RTCSession;
    this.nextOutgoingInput = input;
    try {
      rtc = ua.call(uri.toString(), {
        mediaStream: input.stream,
        pcConfig: this.pcConfig(),
        rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false },
      });
    } catch (error) {
      input.stop();
      throw error;
    } finally {
      this.nextOutgoingInput = null;
    }
    const session = this.live.get(rtc.id);
    if (!session) throw new Error('The call ended at once');
    return session;
  }

  getSession(id: string): CallSession | undefined {
    return this.live.get(id);
  }

  /** The live sessions in order of arrival. */
  getSessions(): CallSession[] {
    return [...this.live.values()];
  }

  /** Joins the far end of `legA` (held) with the far end of `legB` (the consultation call). */
  attendedTransfer(legA: CallSession, legB: CallSession): Promise<void> {
    return legA.attendedTransfer(legB);
  }

  // ---- internals -------------------------------------------------------------------------------

  private pcConfig(): RTCConfiguration {
    const urls = this.config.transport.iceServers;
    return {
      iceServers: urls.length ? [{ urls }] : [],
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
    };
  }

  private build(): UA {
    const { account, transport, userAgentString } = this.config;
    const configuration: UAConfiguration = {
      sockets: [new JsSIP.WebSocketInterface(transport.wsServers)],
      uri: account.uri,
      authorization_user: account.user,
      password: account.password,
      display_name: account.name,
      register: true,
      register_expires: REGISTER_EXPIRES_S,
      user_agent: userAgentString,
      session_timers: false,
      connection_recovery_min_interval: 2,
      connection_recovery_max_interval: 30,
    };
    const ua = this.options.createStack
      ? this.options.createStack(configuration)
      : new JsSIP.UA(configuration);
    // A stack being replaced still reports its un-REGISTER and its closing socket; only the
    // current one speaks for the agent's connection.
    const current = () => this.ua === ua;
    ua.on('connected', () => current() && this.setConnected(this.isConnected()));
    ua.on('disconnected', () => current() && this.setConnected(false));
    ua.on('registered', () => current() && this.setConnected(this.isConnected()));
    ua.on('unregistered', () => current() && this.setConnected(false));
    ua.on('registrationFailed', (event) => {
      log.warn(`registration refused: ${event.response?.status_code ?? ''} ${event.cause ?? ''}`);
      if (current()) this.setConnected(false);
    });
    ua.on('newRTCSession', (event: RTCSessionEvent) => this.onNewSession(event.session));
    this.ua = ua;
    return ua;
  }

  private onNewSession(rtc: RTCSession): void {
    if (this.live.has(rtc.id)) return;
    const hint = sessionHints.get(rtc);
    const session = new CallSession(rtc, this.sessionContext);
    const input = hint?.input ?? (rtc.direction === 'outgoing' ? this.nextOutgoingInput : null);
    if (input) session.adoptLocalInput(input);
    if (hint?.replaces) session.replacesCallId = hint.replaces;
    this.live.set(session.id, session);
    session.on('terminated', () => {
      // After the handlers of the same turn (the session-added ones included) have run.
      queueMicrotask(() => {
        if (!this.live.delete(session.id)) return;
        this.events.emit('sessionRemoved', session.id);
        if (this.live.size === 0) this.applyPendingConfig();
      });
    });
    if (session.isIncoming) this.events.emit('invite', session);
    this.events.emit('sessionAdded', session.id);
    if (session.replacesCallId && !session.isEnded) {
      session.accept().catch((error) => log.warn('could not answer the replacing call', error));
    }
  }

  private applyPendingConfig(): void {
    const next = this.pendingConfig;
    if (!next || this.closed) return;
    this.pendingConfig = null;
    const previous = this.ua;
    const wasStarted = this.started;
    // The media defaults may have changed since the reconfiguration was asked for.
    this.config = { ...next, media: this.config.media };
    this.ua = null;
    this.started = false;
    void this.stopUa(previous);
    this.setConnected(false);
    if (wasStarted) {
      this.connect().catch((error) => log.warn('reconnecting with the new account failed', error.message));
    }
  }

  private async stopUa(ua: UA | null): Promise<void> {
    if (!ua) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 2_000);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      // The registrar's answer to the un-REGISTER is enough; JsSIP closes the socket after it.
      ua.once('unregistered', done);
      ua.once('disconnected', done);
      try {
        ua.stop();
      } catch (error) {
        log.warn('stopping the SIP stack failed', error);
        clearTimeout(timer);
        resolve();
      }
      if (!ua.isConnected()) {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  private setConnected(connected: boolean): void {
    if (connected === this.lastConnected) return;
    this.lastConnected = connected;
    this.events.emit('connection', connected);
  }
}
