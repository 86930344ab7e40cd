/*
 * Passes call changes to the selected headset driver and driver events back to the calls, with one
 * table of per-call flags between them. A command goes out only when a driver is connected, the
 * call has an entry and a flag really changes. Driver events write the same flags before they are
 * relayed, so when the calls respond with the matching command it finds no difference and stops.
 * Entries begin with incomingCall or outgoingCall, so activeMicChange must have selected a driver,
 * and that driver must be connected, before a call can be followed.
 */
import { createLogger, type Logger } from '@/app/logger';
import type { HeadsetCallPort } from '../sip/callEngine';
import { polyHP as makePolyHP, sennheiser as makeSennheiser, yealink as makeYealink } from './vendors';
import type {
  CallInfo,
  VendorEvent,
  VendorEventName,
  VendorImplementation,
  VendorOptions,
} from './vendorPort';

/** The events a headset sends to the calls. */
export type HeadsetEvent =
  | { event: 'deviceAnsweredCall'; payload: { conversationId: string } }
  | { event: 'deviceRejectedCall'; payload: { conversationId: string } }
  | { event: 'deviceEndedCall'; payload: { conversationId: string } }
  | { event: 'deviceMuteStatusChanged'; payload: { isMuted: boolean } }
  | { event: 'deviceHoldStatusChanged'; payload: { holdRequested: boolean; conversationId: string } }
  | { event: 'implementationChanged'; payload: HeadsetImplementation | null }
  | { event: 'deviceConnectionStatusChanged'; payload: HeadsetConnectionStatus }
  | { event: 'webHidPermissionRequested'; payload: unknown }
  | { event: 'loggableEvent'; payload: unknown };

/**
 * 'noVendor' means no driver is selected; 'notRunning' means one is selected but is neither
 * connected nor connecting.
 */
export type HeadsetConnectionStatus = 'noVendor' | 'running' | 'checking' | 'notRunning';

/** One vendor's headset driver, as far as the calls look at it. */
export type HeadsetImplementation = VendorImplementation;

/**
 * What the headset was last told, or itself reported, about one call. `removeTimer` is set only
 * once the call was rejected or ended.
 */
export interface HeadsetConversationState {
  conversationId: string;
  held: boolean;
  muted: boolean;
  offHook: boolean;
  ringing: boolean;
  removeTimer: ReturnType<typeof setTimeout> | undefined;
}

/** A read-only stream of headset events. */
export interface HeadsetEvents {
  /**
   * Listeners hear only events sent after they subscribe; nothing is replayed.
   */
  subscribe(listener: (event: HeadsetEvent) => void): { unsubscribe(): void };
}

/** How long an ended or rejected call's entry stays, in ms. */
export const REMOVAL_DELAY_MS = 2000;

const APP_NAME = 'sondrava';

export interface HeadsetVendors {
  sennheiser: VendorImplementation;
  yealink: VendorImplementation;
  polyHP: VendorImplementation;
}

/**
 * The flags `update` may write; the id and the removal timer are managed elsewhere.
 */
type StateChanges = Partial<Pick<HeadsetConversationState, 'held' | 'muted' | 'offHook' | 'ringing'>>;

/**
 * A driver without device info or product name counts as not HyperX. The match is case-sensitive.
 */
const isHyperX = (vendor: VendorImplementation | null | undefined) =>
  (vendor?.deviceInfo?.ProductName ?? '').includes('HyperX');

/**
 * The one object through which calls drive a Sennheiser/EPOS, Yealink or Poly/HP headset and hear
 * its buttons. It selects the driver that recognises the chosen microphone, keeps a small state
 * per call so each change reaches the headset once (an answer the headset itself reported is not
 * echoed back), and relays the headsets' events as one stream. Jabra headsets go through the main
 * process instead; headsets named "HyperX" are left alone.
 */
export class HeadsetManager implements HeadsetCallPort {
  private static instance: HeadsetManager | null = null;
  private static vendorFactory: ((options: VendorOptions) => HeadsetVendors) | undefined;

  /** The one instance, made at the first call. */
  static getInstance(options: { logger?: Logger } = {}): HeadsetManager {
    // Options count only at the call that makes the instance; a logger passed later is ignored.
    if (!HeadsetManager.instance) {
      const logger = options.logger ?? createLogger('headset');
      const vendorOptions = { logger, appName: APP_NAME };
      const vendors = HeadsetManager.vendorFactory?.(vendorOptions) ?? {
        sennheiser: makeSennheiser(vendorOptions),
        yealink: makeYealink(vendorOptions),
        polyHP: makePolyHP(vendorOptions),
      };
      HeadsetManager.instance = new HeadsetManager(vendors, logger);
    }
    return HeadsetManager.instance;
  }

  /** For tests: the next `getInstance` makes a new manager over these drivers. */
  static resetForTests(factory?: (options: VendorOptions) => HeadsetVendors): void {
    HeadsetManager.instance = null;
    // Without a factory the next instance is built over the real drivers again.
    HeadsetManager.vendorFactory = factory;
  }

  readonly sennheiser: VendorImplementation;
  readonly yealink: VendorImplementation;
  readonly polyHP: VendorImplementation;
  selectedImplementation: VendorImplementation | null = null;
  /**
   * Keyed by conversation id. An entry outlives its call by REMOVAL_DELAY_MS, unless a change of
   * driver clears the table first.
   */
  readonly headsetConversationStates = new Map<string, HeadsetConversationState>();
  private readonly listeners = new Set<(event: HeadsetEvent) => void>();
  readonly headsetEvents$: HeadsetEvents = {
    subscribe: (listener) => {
      // A set holds the same function once, so subscribing it twice gives one delivery per event,
      // and either unsubscribe ends it.
      this.listeners.add(listener);
      return { unsubscribe: () => void this.listeners.delete(listener) };
    },
  };

  constructor(
    vendors: HeadsetVendors,
    private readonly logger: Logger,
  ) {
    this.sennheiser = vendors.sennheiser;
    this.yealink = vendors.yealink;
    this.polyHP = vendors.polyHP;
    // All three drivers are listened to for the manager's whole life, not just the selected one,
    // so the handlers themselves decide which events count.
    for (const vendor of this.vendors()) this.subscribe(vendor);
  }

  /**
   * The order matters: when several drivers recognise a microphone label, the first one here is
   * taken.
   */
  private vendors(): VendorImplementation[] {
    return [this.sennheiser, this.yealink, this.polyHP];
  }

  private emit(event: HeadsetEvent): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while an event is being
    // delivered. A listener that throws is logged and the others still get the event.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.logger.error('a headset event listener failed', error);
      }
    }
  }

  connectionStatus(): HeadsetConnectionStatus {
    const selected = this.selectedImplementation;
    if (!selected) return 'noVendor';
    // Connected is tested first, so a driver that reports both states counts as 'running'.
    if (selected.isConnected) return 'running';
    if (selected.isConnecting) return 'checking';
    return 'notRunning';
  }

  /**
   * The driver that may send call events: the selected one while it is connected or connecting.
   * A driver neither connected nor connecting is stale and must not end or mute the current call.
   */
  private isLive(vendor: VendorImplementation): boolean {
    return vendor.isConnected || vendor.isConnecting;
  }

  /** The chosen microphone's label (lower case) changed; it picks the headset's driver. */
  async activeMicChange(label: string): Promise<void> {
    if (!label) return this.clearSelection();
    const candidate = this.vendors().find(
      (vendor) => vendor.isSupported() && vendor.deviceLabelMatchesVendor(label),
    );
    if (!candidate) return this.clearSelection();
    const productName = candidate.deviceInfo?.ProductName;
    // A driver that already names its product is not selected or connected again. For a HyperX
    // product the current selection is dropped as well.
    if (productName) {
      if (productName.includes('HyperX')) this.clearSelection();
      return;
    }
    await this.select(candidate, label);
  }

  private async select(vendor: VendorImplementation, label: string): Promise<void> {
    // Choosing the same driver again neither reconnects it nor sends an event.
    if (this.selectedImplementation === vendor) return;
    const previous = this.selectedImplementation;
    if (previous) {
      // The next driver has been told nothing of the running calls. With their entries gone, later
      // commands for them find no entry and send nothing.
      this.clearStates();
      // Awaited so that the old driver has let go before the new one connects; a failure is only
      // logged and the change goes on.
      await previous
        .disconnect()
        .catch((error: unknown) => this.logger.error('headset disconnect failed', error));
    }
    // Set before connecting, because the status is computed from the selected driver and events
    // that arrive during `connect` should already be reported as its own.
    this.selectedImplementation = vendor;
    this.emit({ event: 'implementationChanged', payload: vendor });
    await vendor.connect(label).catch((error: unknown) => this.logger.error('headset connect failed', error));
  }

  private clearSelection(): void {
    const selected = this.selectedImplementation;
    if (!selected) return;
    // Not awaited: the caller goes on at once, and a failed disconnect only reaches the log.
    void selected
      .disconnect()
      .catch((error: unknown) => this.logger.error('headset disconnect failed', error));
    this.emit({ event: 'implementationChanged', payload: null });
    this.selectedImplementation = null;
    this.emit({ event: 'deviceConnectionStatusChanged', payload: 'noVendor' });
  }

  private clearStates(): void {
    // Stops the pending removals along with the entries, so no timer is left running for a call
    // that is no longer in the table.
    for (const state of this.headsetConversationStates.values()) clearTimeout(state.removeTimer);
    this.headsetConversationStates.clear();
  }

  /**
   * A driver that is still connecting counts as none here: commands for it are dropped, not
   * queued.
   */
  private connected(): VendorImplementation | null {
    const selected = this.selectedImplementation;
    return selected?.isConnected ? selected : null;
  }

  /** Writes the changes when the call has an entry and one of them differs; answers whether it did. */
  private update(conversationId: string, changes: StateChanges): boolean {
    const state = this.headsetConversationStates.get(conversationId);
    if (!state) return false;
    // Compares only the flags named in `changes`. An outgoing call starts with ringing false and
    // offHook true, so an answer, which asks for just those values, differs in nothing and gives
    // false.
    const differs = (Object.keys(changes) as (keyof StateChanges)[]).some(
      (key) => state[key] !== changes[key],
    );
    if (!differs) return false;
    Object.assign(state, changes);
    return true;
  }

  private startRemoval(conversationId: string): void {
    const state = this.headsetConversationStates.get(conversationId);
    if (!state) return;
    // A second start replaces the first, so the delay counts from the latest one.
    clearTimeout(state.removeTimer);
    const timer = setTimeout(() => {
      const current = this.headsetConversationStates.get(conversationId);
      // The same conversation id may have a new entry by now; only the entry that still holds this
      // very timer is deleted.
      if (current && current.removeTimer === timer) this.headsetConversationStates.delete(conversationId);
    }, REMOVAL_DELAY_MS);
    state.removeTimer = timer;
  }

  private entry(
    info: CallInfo,
    changes: Omit<HeadsetConversationState, 'conversationId' | 'removeTimer'>,
  ): void {
    const old = this.headsetConversationStates.get(info.conversationId);
    // A call that returns under the same id within the delay starts afresh, and the old removal
    // must not take its new entry away. Clearing an undefined timer does nothing.
    clearTimeout(old?.removeTimer);
    this.headsetConversationStates.set(info.conversationId, {
      conversationId: info.conversationId,
      ...changes,
      removeTimer: undefined,
    });
  }

  private send(what: string, action: (vendor: VendorImplementation) => Promise<void>): Promise<void> {
    const vendor = this.connected();
    if (!vendor) return Promise.resolve();
    // A rejected promise is logged and turned into a normal end, so headset trouble does not fail
    // the call action that caused it. `what` serves only the log text.
    return action(vendor).catch((error: unknown) => this.logger.error(`headset ${what} failed`, error));
  }

  incomingCall(call: CallInfo): Promise<void> {
    if (!this.connected()) return Promise.resolve();
    // Written before the driver is told, so a button pressed while that request is still pending
    // finds the entry.
    this.entry(call, { held: false, muted: false, offHook: false, ringing: true });
    return this.send('incomingCall', (vendor) => vendor.incomingCall(call));
  }

  outgoingCall(call: CallInfo): Promise<void> {
    if (!this.connected()) return Promise.resolve();
    // The user's own call is off hook from the start, and so `endCall` works on it without an
    // answer in between.
    this.entry(call, { held: false, muted: false, offHook: true, ringing: false });
    return this.send('outgoingCall', (vendor) => vendor.outgoingCall(call));
  }

  answerCall(conversationId: string): Promise<void> {
    // The connection is tested first because `update` writes: with no headset connected the flags
    // must stay as they are, or they would claim a change the headset never heard of. The commands
    // below keep the same order.
    if (!this.connected() || !this.update(conversationId, { ringing: false, offHook: true }))
      return Promise.resolve();
    return this.send('answerCall', (vendor) => vendor.answerCall(conversationId));
  }

  rejectCall(conversationId: string): Promise<void> {
    // Only a ringing call can be rejected; once ringing is false, a repeated reject sends nothing
    // and doesn't restart the removal.
    if (!this.connected() || !this.update(conversationId, { ringing: false })) return Promise.resolve();
    this.startRemoval(conversationId);
    return this.send('rejectCall', (vendor) => vendor.rejectCall(conversationId));
  }

  setHold(conversationId: string, held: boolean): Promise<void> {
    if (!this.connected() || !this.update(conversationId, { held })) return Promise.resolve();
    return this.send('setHold', (vendor) => vendor.setHold(conversationId, held));
  }

  endCall(conversationId: string): Promise<void> {
    // After the headset's own hang-up offHook is already false, so the calls' matching `endCall`
    // stops here.
    if (!this.connected() || !this.update(conversationId, { offHook: false })) return Promise.resolve();
    this.startRemoval(conversationId);
    return this.send('endCall', (vendor) => vendor.endCall(conversationId));
  }

  setMute(muted: boolean): Promise<void> {
    // Mute belongs to the whole headset, so it takes no conversation id and is written to every
    // entry. With no entries nothing is sent.
    if (!this.connected() || !this.setAllMuted(muted)) return Promise.resolve();
    return this.send('setMute', (vendor) => vendor.setMute(muted));
  }

  private setAllMuted(muted: boolean): boolean {
    const states = [...this.headsetConversationStates.values()];
    // With two calls, one muted and one not, muting finds a difference, sets both and answers
    // true; muting again answers false. An empty table also gives false.
    if (!states.some((state) => state.muted !== muted)) return false;
    for (const state of states) state.muted = muted;
    return true;
  }

  private subscribe(vendor: VendorImplementation): void {
    // Wraps each handler so that an exception is logged with the event's name and doesn't run back
    // into the driver. The type parameter ties the event name to the shape of its body.
    const on = <E extends VendorEventName>(event: E, handler: (event: VendorEvent<E>) => void) =>
      vendor.on(event, (received) => {
        try {
          handler(received);
        } catch (error) {
          this.logger.error(`headset event ${event} failed`, error);
        }
      });
    // Compared when the event arrives, so it follows later changes of the selection.
    const fromSelected = (source: VendorImplementation) => source === this.selectedImplementation;

    on('deviceAnsweredCall', ({ vendor: source, body }) => {
      if (!fromSelected(source) || !this.isLive(source)) return;
      // Written before the event goes out: a listener that responds with `answerCall` then finds
      // nothing to change, and the headset gets no echo. The result is not used, so the event is
      // relayed even for a call without an entry.
      this.update(body.conversationId, { ringing: false, offHook: true });
      this.logger.info('Headset: device answered the call');
      this.emit({ event: 'deviceAnsweredCall', payload: { ...body } });
    });
    on('deviceRejectedCall', ({ vendor: source, body }) => {
      if (!fromSelected(source) || !this.isLive(source)) return;
      // The removal starts only when the flag changed, so a repeated report doesn't lengthen the
      // entry's stay.
      if (this.update(body.conversationId, { ringing: false })) this.startRemoval(body.conversationId);
      this.logger.info('Headset: device rejected the call');
      this.emit({ event: 'deviceRejectedCall', payload: { ...body } });
    });
    on('deviceEndedCall', ({ vendor: source, body }) => {
      if (!this.isLive(source)) return;
      this.logger.info('Headset: device ended the call');
      // The hang-up is logged and dropped: the entry stays as it was and the calls hear nothing.
      if (isHyperX(source)) {
        this.logger.info('Skipping end call event since headset is HyperX');
        return;
      }
      if (this.update(body.conversationId, { offHook: false })) this.startRemoval(body.conversationId);
      this.emit({ event: 'deviceEndedCall', payload: { ...body } });
    });
    on('deviceMuteStatusChanged', ({ vendor: source, body }) => {
      if (!this.isLive(source)) return;
      // Only the log line and the flags depend on a difference; the event is relayed in either
      // case, even when no call has an entry.
      if ([...this.headsetConversationStates.values()].some((state) => state.muted !== body.isMuted)) {
        this.logger.info('Headset: device mute status changed: ', body.isMuted);
        this.setAllMuted(body.isMuted);
      }
      this.emit({ event: 'deviceMuteStatusChanged', payload: { ...body } });
    });
    on('deviceHoldStatusChanged', ({ vendor: source, body }) => {
      if (!this.isLive(source)) return;
      this.logger.info('Headset: device hold status changed', body.holdRequested);
      // Stores what the headset asked for, so a `setHold` with the same value is not sent back to
      // it.
      this.update(body.conversationId, { held: body.holdRequested });
      this.emit({ event: 'deviceHoldStatusChanged', payload: { ...body } });
    });
    on('deviceConnectionStatusChanged', () => {
      // The status is worked out anew from the selected driver; the content of the driver's event
      // is not looked at.
      this.emit({ event: 'deviceConnectionStatusChanged', payload: this.connectionStatus() });
    });
    on('webHidPermissionRequested', ({ body }) => {
      this.logger.debug('Requesting Webhid Permissions');
      this.emit({ event: 'webHidPermissionRequested', payload: { ...body } });
    });
    on('deviceEventLogs', ({ body }) => {
      // Driver logs go out under another event name, with a shallow copy of the body as payload.
      this.emit({ event: 'loggableEvent', payload: { ...body } });
    });
  }
}
