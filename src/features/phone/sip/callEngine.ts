import { createLogger } from '../../../app/logger';
import { LocalStorageKey } from '../../../app/localStorage/keys';
import type { AcceptedOutcome, CallSession } from './CallSession';
import { admission, admitIncoming, isMissedCall, type CallSettingsText } from './callPolicy';
import { buildCallRecord, callDuration, type CallRecord } from './callRecord';
import type { UserAgent } from './UserAgent';
import type { AudioChoice } from './userAgentConfig';
import { volumeFraction } from './userAgentConfig';
import { SessionStatus, type CallSessionEntry, type SipInfo, type UserAgentConfig } from './types';

const log = createLogger('phone.engine');

/** How often the registered flag follows the agent's connection state. */
export const REGISTRATION_POLL_MS = 5_000;
/** How often an agent that is not registered is connected again. */
export const RECONNECT_CHECK_MS = 10_000;
/** Pause after a reconnect attempt before the next check may run. */
export const RECONNECT_PAUSE_MS = 1_000;

/** The parts of `UserAgent` the engine uses (tests hand in a fake). */
export type EngineUserAgent = Pick<
  UserAgent,
  | 'on'
  | 'connect'
  | 'reconfigure'
  | 'isConnected'
  | 'close'
  | 'getSession'
  | 'setDefaultInput'
  | 'setDefaultOutput'
>;

/** The parts of `CallSession` the engine uses. */
export type EngineSession = Pick<
  CallSession,
  | 'id'
  | 'isIncoming'
  | 'remoteIdentity'
  | 'fromDisplayName'
  | 'phoneNumber'
  | 'status'
  | 'startTime'
  | 'endTime'
  | 'statistics'
  | 'accepted'
  | 'terminated'
  | 'on'
  | 'entry'
  | 'reject'
  | 'replacesCallId'
  | 'answeredHere'
>;

/** The only store actions the engine may dispatch. */
export interface CallEngineStore {
  addSession(entry: CallSessionEntry): void;
  updateSessionStatus(update: { uuid: string; status: SessionStatus }): void;
  removeSession(removal: { uuid: string }): void;
  setIsInCall(inCall: boolean): void;
}

/** Requests to the main process that keep its headsets in step; their failures never stop a call. */
export interface MainProcessCallPort {
  add(call: { id: string; isIncoming: boolean; remoteIdentity: string }): Promise<unknown>;
  hangup(call: { id: string; length: number }): Promise<unknown>;
  noCalls(): Promise<unknown>;
}

/** The headset manager, as far as the engine tells it about calls. */
export interface HeadsetCallPort {
  incomingCall(call: { conversationId: string; contactName: string }): void;
  outgoingCall(call: { conversationId: string; contactName: string }): void;
  endCall(conversationId: string): void;
  setMute(muted: boolean): void;
}

export interface CallEnginePorts {
  store: CallEngineStore;
  mainProcess: MainProcessCallPort;
  headset: HeadsetCallPort;
  /** Writes history records into the `calls` collection. */
  calls: { insert(record: CallRecord): Promise<unknown> };
  /** Local storage, read at the moment of each decision. */
  settings: Pick<Storage, 'getItem'>;
  /** The SIP password the key store holds for an extension, or null. */
  getPassword(username: string): Promise<string | null>;
  buildConfig(sipInfo: Omit<SipInfo, 'password'>, password: string, audio: AudioChoice): UserAgentConfig;
  createUserAgent(config: UserAgentConfig): EngineUserAgent;
  /** A refused outgoing call: show the warning whose message id is the cause name. */
  notifyRefused(cause: string): void;
  /** Raises the page's `missedCall` event. */
  raiseMissedCall(): void;
  /**
   * Whether the user has the call history in front of them now: its scene chosen and drawn, in a
   * window that is shown and not minimised. Only then does an unanswered call go uncounted.
   */
  historyInFront(): Promise<boolean>;
  /** Closes the phone panel's popups (new call, function keys, headset). */
  closePopups(): void;
  /** Asks the panel to focus a call. */
  requestFocus(callId: string): void;
  now?(): number;
  newUuid?(): string;
}

/** What the phone panel reads of the engine; replaced as a whole on every change. */
export interface CallEngineState {
  /** The agent once its first connection completed; null before. */
  userAgent: EngineUserAgent | null;
  registered: boolean;
  /** Live sessions in order of arrival. */
  sessions: EngineSession[];
  currentSessionId: string | null;
  headsetCallId: string | null;
  focusedCallId: string | null;
  /** True while an admitted incoming call rings here. */
  isRinging: boolean;
  /** True from a 180 of the far end until a 183 or the answer. */
  isRingback: boolean;
}

/** The state before an agent exists and while no call is up; never changed in place. */
export const IDLE_CALL_ENGINE_STATE: CallEngineState = {
  userAgent: null,
  registered: false,
  sessions: [],
  currentSessionId: null,
  headsetCallId: null,
  focusedCallId: null,
  isRinging: false,
  isRingback: false,
};

/**
 * Whether a failed outgoing call is news to the user: a refusal by the far end (a final code other
 * than 487, which is our own cancel), a call whose media could not be set up (no code: the far
 * end had answered), or one that never reached the SIP server (the connection is down), which
 * would otherwise vanish without a word.
 */
export function isReportedFailure(outcome: AcceptedOutcome): boolean {
  if (!outcome.rejectCause) return false;
  if (outcome.rejectCode) return outcome.rejectCode !== 487;
  return outcome.rejectCause === 'media_error' || outcome.rejectCause === 'connection_error';
}

/** Raises the page's window event `missedCall`, counted by the missed-call badge. */
export function raiseMissedCallEvent(): void {
  window.dispatchEvent(new Event('missedCall'));
}

/**
 * The call engine of the phone panel: makes and keeps the one user agent, admits or refuses
 * incoming calls, keeps the store's copy of every call, keeps the headsets in step, drives the
 * ringing and ringback flags, and writes the history record and the missed-call signal when a
 * call ends. Every handler of a session is attached in the same turn as the session is reported,
 * so a call that ends at once is still recorded and leaves the list.
 */
export class CallEngine {
  private state: CallEngineState = IDLE_CALL_ENGINE_STATE;
  private readonly listeners = new Set<() => void>();
  private kept: EngineUserAgent | null = null;
  /** An agent made but not (yet) registered: its first connection is pending or failed. */
  private pending: EngineUserAgent | null = null;
  private agentDisposers = new Map<EngineUserAgent, (() => void)[]>();
  private sipInfoLookedUp = false;
  private configToken = 0;
  private audio: AudioChoice;
  /** 1 while the live list holds a call; updated after each change of the list. */
  private callPresent = false;
  private readonly ringingIncoming = new Set<string>();
  /** Calls the headset manager was told about, so each is ended there too. */
  private readonly headsetCalls = new Set<string>();
  private timers: ReturnType<typeof setInterval>[] = [];
  private reconnectPausedUntil = 0;
  private disposed = false;

  constructor(
    private readonly ports: CallEnginePorts,
    audio: AudioChoice,
  ) {
    this.audio = { ...audio };
    this.timers.push(
      setInterval(() => this.pollRegistration(), REGISTRATION_POLL_MS),
      setInterval(() => this.reconnectCheck(), RECONNECT_CHECK_MS),
    );
  }

  getState(): CallEngineState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The live SIP account changed (null: none stored). Without a record, or without a password in
   * the key store, nothing is done; a kept agent is reconfigured in place, otherwise a new agent
   * is made and connected.
   */
  async setSipInfo(sipInfo: Omit<SipInfo, 'password'> | null): Promise<void> {
    this.sipInfoLookedUp = true;
    // A removed record leaves the last one in force until the panel goes away.
    if (!sipInfo || this.disposed) return;
    const token = ++this.configToken;
    let password: string | null;
    try {
      password = await this.ports.getPassword(sipInfo.username);
    } catch (error) {
      log.error('could not read the SIP password', error);
      return;
    }
    if (token !== this.configToken || this.disposed || !password) return;
    const config = this.ports.buildConfig(sipInfo, password, this.audio);
    if (this.kept) {
      this.kept.reconfigure(config);
      return;
    }
    if (this.pending) this.dropAgent(this.pending);
    const agent = this.ports.createUserAgent(config);
    this.pending = agent;
    this.attachAgent(agent);
    this.connectPending(agent);
  }

  /** New audio choices become the defaults of the calls that follow. */
  setAudio(audio: AudioChoice): void {
    this.audio = { ...audio };
    for (const agent of [this.kept, this.pending]) {
      agent?.setDefaultInput({ id: audio.input, volume: volumeFraction(audio.microphoneVolume) });
      agent?.setDefaultOutput({ id: audio.output, volume: volumeFraction(audio.speakerVolume) });
    }
  }

  /** The panel goes away (logout): the agent is closed and the timers stop. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.forEach(clearInterval);
    this.timers = [];
    const agents = [this.kept, this.pending].filter((a): a is EngineUserAgent => a !== null);
    this.kept = this.pending = null;
    await Promise.all(agents.map((agent) => this.dropAgent(agent)));
    this.listeners.clear();
  }

  setCurrentSession(id: string | null): void {
    this.update({ currentSessionId: id });
  }

  /** The panel's headset routing is done with the headset call (answered elsewhere, ended, another microphone). */
  clearHeadsetCall(): void {
    this.update({ headsetCallId: null });
  }

  // ---- agent lifecycle -------------------------------------------------------------------------

  private attachAgent(agent: EngineUserAgent): void {
    this.agentDisposers.set(agent, [
      agent.on('invite', (session) => this.onInvite(session)),
      agent.on('sessionAdded', (id) => this.onSessionAdded(agent, id)),
      agent.on('sessionRemoved', (id) => this.onSessionRemoved(id)),
      // The stack reconnects by itself; a pending agent that gets through is kept from then on.
      // A kept agent's flag follows its reports at once as well as the poll, so that a short
      // cut still shows in the identity header and the way back shows as soon as it is made.
      agent.on('connection', (connected) => {
        if (connected && this.pending === agent) this.keep(agent);
        else if (this.kept === agent && connected !== this.state.registered)
          this.update({ registered: connected });
      }),
    ]);
  }

  private dropAgent(agent: EngineUserAgent): Promise<void> {
    this.agentDisposers.get(agent)?.forEach((off) => off());
    this.agentDisposers.delete(agent);
    if (this.pending === agent) this.pending = null;
    return agent.close().catch((error) => log.warn('closing the user agent failed', error));
  }

  private connectPending(agent: EngineUserAgent): void {
    agent.connect().then(
      () => {
        if (this.pending === agent) this.keep(agent);
      },
      (error: Error) => log.warn(`first connection failed (${error.message}); it is tried again`),
    );
  }

  private keep(agent: EngineUserAgent): void {
    this.pending = null;
    this.kept = agent;
    this.update({ userAgent: agent, registered: true });
  }

  private pollRegistration(): void {
    if (!this.kept) return;
    const registered = this.kept.isConnected();
    if (registered !== this.state.registered) this.update({ registered });
  }

  private reconnectCheck(): void {
    const now = this.ports.now?.() ?? Date.now();
    if (now < this.reconnectPausedUntil || this.disposed) return;
    if (this.state.registered || !this.sipInfoLookedUp) return;
    this.reconnect(now);
  }

  /**
   * The window came online again: the connection is tried at once instead of at the next check
   * (after a sleep the stack's own retries have backed off for up to half a minute).
   */
  reconnectNow(): void {
    if (this.disposed || !this.sipInfoLookedUp) return;
    this.reconnect(this.ports.now?.() ?? Date.now());
  }

  private reconnect(now: number): void {
    // A kept agent that lost its registration, or one whose first connection failed.
    const agent = this.kept ?? this.pending;
    if (!agent || agent.isConnected()) return;
    this.reconnectPausedUntil = now + RECONNECT_PAUSE_MS;
    if (agent === this.pending) this.connectPending(agent);
    else agent.connect().catch((error: Error) => log.warn(`reconnecting failed: ${error.message}`));
  }

  // ---- sessions --------------------------------------------------------------------------------

  private settingsText(): CallSettingsText {
    return {
      doNotDisturb: this.ports.settings.getItem(LocalStorageKey.DO_NOT_DISTURB),
      callWaiting: this.ports.settings.getItem(LocalStorageKey.CALL_WAITING),
    };
  }

  private onInvite(session: EngineSession): void {
    // A call that replaces one of ours (attended transfer to us) takes that call's place.
    if (session.replacesCallId) return;
    if (admitIncoming(this.settingsText(), this.callPresent) === 486) {
      session.reject(486);
      return;
    }
    this.ringingIncoming.add(session.id);
    this.headsetCalls.add(session.id);
    this.update({ isRinging: true, headsetCallId: session.id });
    this.ports.headset.incomingCall({ conversationId: session.id, contactName: session.phoneNumber });
    session.on('status', (id, status) => {
      if (status !== SessionStatus.RINGING && this.ringingIncoming.delete(id)) {
        this.update({ isRinging: this.ringingIncoming.size > 0 });
      }
    });
  }

  private onSessionAdded(agent: EngineUserAgent, id: string): void {
    const session = agent.getSession(id) as EngineSession | undefined;
    if (!session) return;
    const settings = this.settingsText();
    if (!session.isIncoming) {
      this.headsetCalls.add(id);
      this.ports.headset.outgoingCall({ conversationId: id, contactName: session.phoneNumber });
      this.ports.requestFocus(id);
      this.update({ headsetCallId: id, currentSessionId: id });
    }
    const { announce, makeCurrent } = session.replacesCallId
      ? { announce: true, makeCurrent: !this.callPresent }
      : admission(settings, session, this.callPresent);
    if (makeCurrent) this.update({ currentSessionId: id });
    if (announce) {
      // Not awaited: the session's handlers must be in place before anything else can happen to it.
      this.ports.mainProcess
        .add({ id, isIncoming: session.isIncoming, remoteIdentity: session.remoteIdentity.displayName })
        .catch((error) => log.warn('call.add failed', error));
    }
    session.on('terminated', () => void this.onTerminated(session));
    this.ports.store.addSession(session.entry(this.ports.now?.() ?? Date.now()));
    this.ports.closePopups();
    session.on('progress', (_id, code) => {
      if (code === 180) this.update({ isRingback: true });
      else if (code === 183) this.update({ isRingback: false });
    });
    session.on('status', (uuid, status) => this.ports.store.updateSessionStatus({ uuid, status }));
    this.update({ sessions: [...this.state.sessions, session] });
    this.afterListChange();
    void session.accepted.then((outcome) => {
      this.update({ isRingback: false });
      // Our own refusals of incoming calls (486 by policy) are no news to the user.
      if (!session.isIncoming && isReportedFailure(outcome)) this.ports.notifyRefused(outcome.rejectCause!);
    });
  }

  private onSessionRemoved(id: string): void {
    const sessions = this.state.sessions.filter((s) => s.id !== id);
    if (sessions.length === this.state.sessions.length) return;
    this.ports.store.removeSession({ uuid: id });
    // Every call the headset heard of is ended there, also one made under do-not-disturb, or the
    // headset would stay in the call.
    if (this.headsetCalls.delete(id)) this.ports.headset.endCall(id);
    this.ports.headset.setMute(false);
    this.ports.closePopups();
    this.ports.mainProcess
      .hangup({ id, length: sessions.length })
      .catch((error) => log.warn('call.hangup failed', error));
    const ringingLeft = this.ringingIncoming.delete(id)
      ? this.ringingIncoming.size > 0
      : this.state.isRinging;
    this.update({
      sessions,
      isRinging: ringingLeft,
      // The current session stays as it is, also when it was this call: the panel moves it when a
      // row is clicked or a new call arrives. The headset call is cleared when it was this call
      // only: clearing it for another call's end would leave the headset's buttons without the
      // call that still rings or talks.
      headsetCallId: this.state.headsetCallId === id ? null : this.state.headsetCallId,
    });
    this.afterListChange();
  }

  private afterListChange(): void {
    const { sessions } = this.state;
    this.ports.store.setIsInCall(sessions.length >= 2);
    if (sessions.length === 0) {
      this.callPresent = false;
      this.update({ focusedCallId: null });
      this.ports.mainProcess.noCalls().catch((error) => log.warn('call.nocalls failed', error));
    } else {
      this.callPresent = true;
      if (sessions.length === 1) this.update({ focusedCallId: sessions[0].id });
    }
  }

  private async onTerminated(session: EngineSession): Promise<void> {
    const duration = callDuration(session);
    // Only a call that was never answered can be missed; one the user answered that then failed
    // to connect (its media could not be set up) was not missed, though it has no duration.
    if (duration === undefined && session.isIncoming && !session.answeredHere) {
      const reason = await session.terminated;
      const setting = this.ports.settings.getItem(LocalStorageKey.MISSED_CALLS);
      // The stored scene alone is not enough: a window hidden in the tray with the history last
      // shows the user nothing, and the call must count.
      if (isMissedCall({ setting, endReason: reason, historyShown: false }) && !(await this.historyInFront()))
        this.ports.raiseMissedCall();
    }
    const record = buildCallRecord(
      {
        phoneNumber: session.phoneNumber,
        isIncoming: session.isIncoming,
        startTime: session.startTime,
        endTime: session.endTime,
        fromDisplayName: session.fromDisplayName,
        mos: session.statistics.mos,
      },
      this.ports.now?.() ?? Date.now(),
      this.ports.newUuid ?? (() => crypto.randomUUID()),
    );
    if (!record) return;
    try {
      await this.ports.calls.insert(record);
      log.debug(`Call ended with ${record.address}`);
    } catch (error) {
      log.error('could not write the call record', error);
    }
  }

  private async historyInFront(): Promise<boolean> {
    try {
      return await this.ports.historyInFront();
    } catch (error) {
      log.warn('could not tell whether the history is in front; the call counts as missed', error);
      return false;
    }
  }

  private update(patch: Partial<CallEngineState>): void {
    const changed = (Object.keys(patch) as (keyof CallEngineState)[]).some(
      (key) => patch[key] !== this.state[key],
    );
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
