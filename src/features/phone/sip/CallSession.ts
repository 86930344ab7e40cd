import type { RTCSession } from 'jssip/lib/RTCSession';
import { createLogger } from '../../../app/logger';
import { causeOf, type CauseName } from './causes';
import { Emitter } from './emitter';
import { openInput, RemoteAudio, type LocalInput } from './localAudio';
import { mosOf, sampleFromStats, type StatsCursor } from './mos';
import {
  SessionStatus,
  type CallSessionEntry,
  type MediaInput,
  type MediaOutput,
  type RemoteIdentity,
} from './types';

const log = createLogger('sip.session');

/**
 * How long ICE gathering may run before the offer or answer leaves with the candidates found so
 * far. Host candidates come at once; a STUN server that never answers would otherwise hold the
 * INVITE until the browser gives up on it (about 40 s).
 */
export const ICE_GATHERING_TIMEOUT_MS = 1_500;
/** How often the connection's statistics are read for the call quality. */
export const QUALITY_POLL_MS = 2_000;

/** How the call was answered or refused. A refusal carries the SIP status and its cause. */
export interface AcceptedOutcome {
  rejectCode?: number;
  rejectCause?: CauseName;
}

export interface CallStatistics {
  /** Average MOS of the samples so far (1 to 4.5), null before the first one. */
  mos: number | null;
  samples: number;
}

export type CallSessionEvents = {
  status: [id: string, status: SessionStatus];
  /** A provisional response (180, 183) of the far end. */
  progress: [id: string, statusCode: number];
  quality: [id: string, statistics: CallStatistics];
  terminated: [session: CallSession];
};

/** What a session needs from its user agent. */
export interface SessionContext {
  media: () => { input: MediaInput; output: MediaOutput };
  iceServers: () => string[];
  /** `ICE_GATHERING_TIMEOUT_MS` unless set. */
  iceGatheringTimeoutMs?: number;
}

interface ReferredEvent {
  accept: (init: (session: RTCSession) => void, options: object) => void;
  reject: () => void;
}

const statusAfterProgress = (code: number) => (code >= 180 && code < 200 ? SessionStatus.RINGING : null);

function headerOf(message: unknown, name: string): string | null {
  const getHeader = (message as { getHeader?: (n: string) => string | undefined } | null)?.getHeader;
  if (typeof getHeader !== 'function') return null;
  try {
    return getHeader.call(message, name) ?? null;
  } catch {
    return null;
  }
}

const isResponse = (message: unknown): message is { status_code: number } =>
  typeof (message as { status_code?: unknown } | null)?.status_code === 'number';

/**
 * One live call: our face over a JsSIP RTCSession. Its listeners are attached when it is made, so
 * nothing the stack reports is lost, and its outcomes (`accepted`, `terminated`) and the
 * `terminated` event stay available after the fact: a handler attached to a call that has already
 * ended runs at once.
 */
export class CallSession {
  readonly id: string;
  readonly isIncoming: boolean;
  readonly remoteIdentity: RemoteIdentity;
  /** The From display name; a queue call reads "Queue: Caller". */
  readonly fromDisplayName: string;
  /** Set when this call replaces another one (attended transfer to us). */
  replacesCallId?: string;
  /** When the session was made, ms since the epoch. */
  readonly createdAt: number;

  status: SessionStatus;
  startTime?: Date;
  endTime?: Date;
  saidBye = false;
  /** True once the user asked to answer this incoming call, whether or not it then connected. */
  answeredHere = false;
  statistics: CallStatistics = { mos: null, samples: 0 };
  media: { input: MediaInput; output: MediaOutput };

  /** Completes once the call is answered (no code) or refused (with the code and cause). */
  readonly accepted: Promise<AcceptedOutcome>;
  /** Completes with the end reason once the call has ended. */
  readonly terminated: Promise<CauseName>;

  private readonly events = new Emitter<CallSessionEvents>();
  private resolveAccepted!: (outcome: AcceptedOutcome) => void;
  private resolveTerminated!: (reason: CauseName) => void;
  private endReason: CauseName | null = null;
  private localRejectCode: number | undefined;
  /** Set once we asked the stack to end the call (reject, cancel, hang up). */
  private endAsked = false;
  private localInput: LocalInput | null = null;
  private readonly remoteAudio: RemoteAudio;
  private qualityTimer: ReturnType<typeof setInterval> | null = null;
  private statsCursor: StatsCursor | null = null;
  private mosSum = 0;
  private hookedConnection: RTCPeerConnection | null = null;
  private iceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly rtc: RTCSession,
    private readonly context: SessionContext,
    now = Date.now(),
  ) {
    this.id = rtc.id;
    this.isIncoming = rtc.direction === 'incoming';
    const remote = rtc.remote_identity;
    const user = remote?.uri?.user ?? '';
    this.fromDisplayName = this.isIncoming ? (remote?.display_name ?? '') : '';
    this.remoteIdentity = {
      phoneNumber: !user || /^anonymous$/i.test(user) ? 'anonymous' : user,
      displayName: remote?.display_name ?? '',
    };
    this.createdAt = now;
    this.status = this.isIncoming ? SessionStatus.RINGING : SessionStatus.TRYING;
    const defaults = context.media();
    this.media = { input: { ...defaults.input }, output: { ...defaults.output } };
    this.remoteAudio = new RemoteAudio(this.media.output);
    this.accepted = new Promise((resolve) => (this.resolveAccepted = resolve));
    this.terminated = new Promise((resolve) => (this.resolveTerminated = resolve));
    this.attach();
  }

  /** The number of the far end as the session gives it. */
  get phoneNumber(): string {
    return this.remoteIdentity.phoneNumber;
  }

  get isOnHold(): boolean {
    return this.rtc.isOnHold().local;
  }

  get isEnded(): boolean {
    return this.status === SessionStatus.TERMINATED;
  }

  entry(startedAt = this.createdAt): CallSessionEntry {
    return {
      uuid: this.id,
      status: this.status,
      remoteIdentity: { ...this.remoteIdentity },
      isIncoming: this.isIncoming,
      startedAt,
    };
  }

  on<K extends keyof CallSessionEvents>(
    type: K,
    listener: (...args: CallSessionEvents[K]) => void,
  ): () => void {
    if (type === 'terminated' && this.isEnded) {
      // Late listeners of the end still hear of it.
      queueMicrotask(() => (listener as (s: CallSession) => void)(this));
    }
    return this.events.on(type, listener);
  }

  // ---- operations ------------------------------------------------------------------------------

  /** Answers an incoming call with the current microphone; a second request while answering waits for the first. */
  accept(): Promise<void> {
    if (!this.isIncoming || this.status !== SessionStatus.RINGING) {
      return Promise.reject(new Error('Only a ringing incoming call can be answered'));
    }
    this.answeredHere = true;
    this.answering ??= this.answer().finally(() => (this.answering = null));
    return this.answering;
  }

  private answering: Promise<void> | null = null;

  private async answer(): Promise<void> {
    const input = await this.openLocalInput();
    if (this.isEnded) {
      input.stop();
      throw new Error('The call ended before it was answered');
    }
    this.rtc.answer({
      mediaStream: input.stream,
      pcConfig: this.pcConfig(),
      rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false },
    });
  }

  /** Refuses an incoming call (486 Busy Here unless told), or cancels an outgoing one not yet answered. */
  reject(statusCode = 486): void {
    if (this.isEnded) return;
    if (!Number.isInteger(statusCode) || statusCode < 300 || statusCode > 699)
      throw new Error(`Not a final refusal: ${statusCode}`);
    // JsSIP's 'failed' event for a local refusal carries only a cause text, not the code sent.
    this.localRejectCode = statusCode;
    this.endAsked = true;
    this.rtc.terminate({ status_code: statusCode });
  }

  /** Gives up an outgoing call before it is answered. */
  cancel(): void {
    if (this.isEnded) return;
    this.endAsked = true;
    this.rtc.terminate();
  }

  /** Hangs up (BYE for an answered call, CANCEL or 480 before). */
  terminate(): void {
    if (this.isEnded) return;
    this.endAsked = true;
    this.rtc.terminate();
  }

  hold(): Promise<void> {
    return this.holdOrResume(true);
  }

  unhold(): Promise<void> {
    return this.holdOrResume(false);
  }

  /** Sends DTMF digits in the RTP stream (RFC 4733). */
  sendDtmf(tones: string): void {
    if (!/^[0-9*#]+$/.test(tones)) throw new Error('DTMF digits are 0-9, * and #');
    this.rtc.sendDTMF(tones, { transportType: 'RFC2833' as never, duration: 100, interToneGap: 70 });
  }

  /**
   * Blind transfer: asks the far end to call `target` (a SIP URI). Completes when the far end
   * reports that the new call was answered (NOTIFY with 200), and fails when it reports a
   * refusal; this leg is then ended.
   */
  transfer(target: string): Promise<void> {
    return this.refer(target);
  }

  /**
   * Attended transfer: joins the far end of this call with the far end of `other` (the
   * consultation call), by a REFER whose target replaces `other`'s dialog.
   */
  attendedTransfer(other: CallSession): Promise<void> {
    const dialog = (other.rtc as unknown as { _dialog?: { _remote_target?: { toString(): string } } })
      ._dialog;
    const target = dialog?._remote_target?.toString() ?? other.rtc.remote_identity.uri.toString();
    return this.refer(target, other);
  }

  /** Switches the microphone (device, processing, volume, muted) of this call. */
  async setInput(input: Partial<MediaInput>): Promise<void> {
    const next: MediaInput = { ...this.media.input, ...input };
    const deviceChanged =
      next.id !== this.media.input.id ||
      next.audioProcessing !== this.media.input.audioProcessing ||
      next.volume !== this.media.input.volume;
    this.media.input = next;
    if (!this.localInput) return;
    if (deviceChanged) {
      const replacement = await openInput(next);
      const sender = this.rtc.connection
        ?.getSenders()
        .find((s) => s.track?.kind === 'audio' || s.track === null);
      await sender?.replaceTrack(replacement.track);
      this.localInput.stop();
      this.localInput = replacement;
    }
    this.applyMuted();
  }

  /** Switches the speaker (device, volume, muted) of this call. */
  async setOutput(output: Partial<MediaOutput>): Promise<void> {
    this.media.output = { ...this.media.output, ...output };
    await this.remoteAudio.setOutput(this.media.output);
  }

  setMuted(muted: boolean): Promise<void> {
    return this.setInput({ muted });
  }

  // ---- internals -------------------------------------------------------------------------------

  /**
   * Keeps the sent microphone silent while muted. JsSIP turns the sent track on and off by its own
   * mute state at every hold, resume and re-INVITE (ours or the far end's), so that state is kept
   * equal to ours; the track itself is set too, because a replaced track starts enabled and JsSIP's
   * `mute()` does nothing when its state already says muted.
   */
  private applyMuted(): void {
    const { muted } = this.media.input;
    const rtc = this.rtc;
    // Before an incoming call is answered there is no connection; answering applies the state.
    if (rtc.connection && !this.isEnded) {
      try {
        if (muted) rtc.mute({ audio: true, video: false });
        else rtc.unmute({ audio: true, video: false });
      } catch (error) {
        log.warn('could not hand the mute state to the SIP stack', error);
      }
    }
    if (!this.localInput) return;
    const held = rtc.isOnHold();
    this.localInput.track.enabled = !(muted || held.local || held.remote);
  }

  private pcConfig(): RTCConfiguration {
    const urls = this.context.iceServers();
    return { iceServers: urls.length ? [{ urls }] : [] };
  }

  private async openLocalInput(): Promise<LocalInput> {
    this.localInput?.stop();
    this.localInput = await openInput(this.media.input);
    return this.localInput;
  }

  /** Used by the user agent for an outgoing call: the microphone it was started with. */
  adoptLocalInput(input: LocalInput): void {
    this.localInput = input;
  }

  private holdOrResume(hold: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.isEnded) return reject(new Error('The call has ended'));
      if (this.isOnHold === hold) return resolve();
      const started = hold ? this.rtc.hold({}, resolve) : this.rtc.unhold({}, resolve);
      if (!started)
        reject(new Error(hold ? 'The call cannot be held now' : 'The call cannot be resumed now'));
    });
  }

  private refer(target: string, replaces?: CallSession): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.isEnded) return reject(new Error('The call has ended'));
      const fail = (why: string) => reject(new Error(`Transfer failed: ${why}`));
      this.rtc.refer(target, {
        ...(replaces ? { replaces: replaces.rtc } : {}),
        eventHandlers: {
          requestFailed: (e: { response?: { status_code?: number }; cause?: string }) =>
            fail(String(e?.response?.status_code ?? e?.cause ?? 'refused')),
          accepted: () => {
            resolve();
            this.terminate();
            replaces?.terminate();
          },
          failed: (e: { status_line?: { status_code?: number } }) =>
            fail(String(e?.status_line?.status_code ?? 'refused')),
        },
      });
    });
  }

  private setStatus(status: SessionStatus): void {
    if (this.status === status || this.isEnded) return;
    this.status = status;
    this.events.emit('status', this.id, status);
  }

  private attach(): void {
    const rtc = this.rtc;
    if (rtc.connection) this.hookConnection(rtc.connection);
    rtc.on('peerconnection', ({ peerconnection }) => this.hookConnection(peerconnection));
    rtc.on('progress', (event: unknown) => {
      const code = (event as { response?: { status_code?: number } }).response?.status_code;
      if (this.isIncoming || typeof code !== 'number') return;
      this.events.emit('progress', this.id, code);
      const next = statusAfterProgress(code);
      if (next && this.status === SessionStatus.TRYING) this.setStatus(next);
    });
    rtc.on('accepted', () => {
      // A call muted before it connected (its connection came with the answer) stays muted.
      if (this.media.input.muted) this.applyMuted();
      this.startTime = rtc.start_time ?? new Date();
      this.resolveAccepted({});
      this.setStatus(SessionStatus.ACTIVE);
      this.startQuality();
    });
    rtc.on('hold', ({ originator }) => {
      if (originator === 'local') this.setStatus(SessionStatus.ON_HOLD);
    });
    rtc.on('unhold', ({ originator }) => {
      if (originator === 'local' && this.status === SessionStatus.ON_HOLD)
        this.setStatus(SessionStatus.ACTIVE);
    });
    rtc.on('ended', (event) => {
      this.saidBye = event.cause === 'Terminated';
      const cause = causeOf({ reason: headerOf(event.message, 'Reason'), stackCause: event.cause });
      this.finish(cause === 'failed' ? 'normal_clearing' : cause);
    });
    rtc.on('failed', (event) => {
      const reason = headerOf(event.message, 'Reason');
      let code: number;
      let stackCause = event.cause;
      // A 2xx that the stack could not take (a media description it refuses) is no refusal.
      if (isResponse(event.message)) code = event.message.status_code >= 300 ? event.message.status_code : 0;
      else if (event.cause === 'Canceled' && event.originator === 'local' && !this.endAsked) {
        // The stack cancels a call by itself only when its INVITE could not be sent: the connection
        // to the server is down. That is no cancel of ours.
        code = 0;
        stackCause = 'Connection Error';
      } else if (event.cause === 'Canceled') code = 487;
      else code = this.localRejectCode ?? 0;
      const cause = causeOf({ statusCode: code || undefined, reason, stackCause });
      this.resolveAccepted(code ? { rejectCode: code, rejectCause: cause } : { rejectCause: cause });
      this.finish(cause);
    });
    rtc.on('refer', (event) => this.onReferred(event as unknown as ReferredEvent));
    rtc.on('replaces', (event) => {
      // An attended transfer to us: the new INVITE replaces this call and is answered at once.
      const accept = event.accept as (init: (replacement: RTCSession) => void) => void;
      accept((replacement) => sessionHints.set(replacement, { replaces: this.id }));
    });
    rtc.on('getusermediafailed', (error) => log.warn('microphone failed', error));
  }

  private onReferred(event: ReferredEvent): void {
    // The far end transfers us: call the target it gives, with our own microphone.
    void openInput(this.media.input)
      .then((input) => {
        event.accept((next: RTCSession) => sessionHints.set(next, { input }), {
          mediaStream: input.stream,
          pcConfig: this.pcConfig(),
        });
      })
      .catch((error) => {
        log.warn('could not follow a transfer', error);
        event.reject();
      });
  }

  private hookConnection(connection: RTCPeerConnection): void {
    if (this.hookedConnection === connection) return;
    this.hookedConnection = connection;
    connection.addEventListener('track', (event) => {
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      this.remoteAudio.play(stream);
    });
    const cutAfterMs = this.context.iceGatheringTimeoutMs ?? ICE_GATHERING_TIMEOUT_MS;
    connection.addEventListener('icegatheringstatechange', () => {
      if (connection.iceGatheringState !== 'gathering' || this.iceTimer || !Number.isFinite(cutAfterMs))
        return;
      this.iceTimer = setTimeout(() => {
        this.iceTimer = null;
        if (connection.iceGatheringState !== 'gathering') return;
        log.debug(`ICE gathering cut short after ${cutAfterMs} ms`);
        // JsSIP's gathering listener sends the SDP on an 'icecandidate' without a candidate.
        connection.dispatchEvent(new Event('icecandidate'));
      }, cutAfterMs);
    });
  }

  private startQuality(): void {
    if (this.qualityTimer || typeof this.rtc.connection?.getStats !== 'function') return;
    this.qualityTimer = setInterval(() => void this.sampleQuality(), QUALITY_POLL_MS);
  }

  private async sampleQuality(): Promise<void> {
    const connection = this.rtc.connection;
    if (!connection || this.isEnded) return;
    try {
      const report = await connection.getStats();
      const result = sampleFromStats(report as never, this.statsCursor);
      if (!result || this.isEnded) return;
      this.statsCursor = result.cursor;
      this.mosSum += mosOf(result.sample);
      const samples = this.statistics.samples + 1;
      this.statistics = { mos: this.mosSum / samples, samples };
      this.events.emit('quality', this.id, { ...this.statistics });
    } catch (error) {
      log.debug('statistics unavailable', error);
    }
  }

  private finish(reason: CauseName): void {
    if (this.isEnded) return;
    this.endTime = this.rtc.end_time ?? new Date();
    this.endReason = reason;
    if (this.qualityTimer) clearInterval(this.qualityTimer);
    if (this.iceTimer) clearTimeout(this.iceTimer);
    this.qualityTimer = null;
    this.localInput?.stop();
    this.localInput = null;
    this.remoteAudio.stop();
    this.releaseStackLeftovers();
    // An outcome that never came (ended before an answer without a response) still completes.
    this.resolveAccepted({ rejectCause: reason });
    this.status = SessionStatus.TERMINATED;
    this.events.emit('status', this.id, SessionStatus.TERMINATED);
    this.resolveTerminated(reason);
    this.events.emit('terminated', this);
  }

  /**
   * JsSIP 3.13 ends a call whose 2xx it cannot take (no SDP, or a media description WebRTC
   * refuses, such as plain RTP) by ACK and BYE, but marks the session terminated before its own
   * clean-up runs, which then does nothing: the peer connection stays open, the dialog stays and
   * the UA keeps the session. What that clean-up would have done is done here; after a clean end
   * there is nothing left and this changes nothing.
   */
  private releaseStackLeftovers(): void {
    const stack = this.rtc as unknown as {
      _dialog?: { terminate(): void };
      _ua?: { _sessions?: Record<string, unknown>; destroyRTCSession?(session: unknown): void };
    };
    const connection = this.rtc.connection;
    if (connection && connection.signalingState !== 'closed') {
      try {
        connection.close();
      } catch (error) {
        log.warn('closing the peer connection failed', error);
      }
    }
    if (stack._dialog) {
      stack._dialog.terminate();
      delete stack._dialog;
    }
    if (stack._ua?._sessions?.[this.id] === this.rtc) stack._ua.destroyRTCSession?.(this.rtc);
  }

  /** The end reason, once ended. */
  get reason(): CauseName | null {
    return this.endReason;
  }
}

/**
 * What the stack's new sessions bring from the call that made them: the call they replace (an
 * attended transfer to us) or the microphone opened to follow a transfer.
 */
export const sessionHints = new WeakMap<RTCSession, { replaces?: string; input?: LocalInput }>();
