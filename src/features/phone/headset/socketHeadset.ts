/**
 * Sennheiser and EPOS headsets through their desktop software's local WebSocket. The messages are
 * small JSON objects, one per WebSocket message:
 *
 * to the software (each with "type"):
 *   {type: "hello", appName}                         after the socket opens
 *   {type: "incomingCall" | "outgoingCall", conversationId, contactName}
 *   {type: "answerCall" | "rejectCall" | "endCall", conversationId}
 *   {type: "setMute", muted}   {type: "setHold", conversationId, held}
 * from the software:
 *   {type: "device", productName}                     the headset in use (after hello, on a change)
 *   {type: "noDevice"}                                no headset plugged in
 *   {type: "answered" | "rejected" | "ended", conversationId}
 *   {type: "mute", muted}      {type: "hold", conversationId, held}
 * Anything else is logged and ignored. While the software is not running the adapter tries again
 * every `RETRY_MS`.
 */
import type { Logger } from '@/app/logger';
import {
  VendorEvents,
  type CallInfo,
  type VendorEvent,
  type VendorEventName,
  type VendorImplementation,
  type VendorOptions,
} from './vendorPort';

export const RETRY_MS = 5_000;

/**
 * The union is what `onMessage` switches on, so a new message kind needs an entry here, a check in
 * `parse` and a case there.
 */
type Incoming =
  | { type: 'device'; productName: string }
  | { type: 'noDevice' }
  | { type: 'answered' | 'rejected' | 'ended'; conversationId: string }
  | { type: 'mute'; muted: boolean }
  | { type: 'hold'; conversationId: string; held: boolean };

/**
 * Checks just the fields the adapter reads and hands the parsed object on as it is, extra keys
 * included. Binary frames, broken JSON and wrong field types all come back as undefined. The text
 * "null" does too: it parses, then reading `type` of null throws inside the try.
 */
function parse(data: unknown): Incoming | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message = JSON.parse(data) as Record<string, unknown>;
    const text = (key: string) => typeof message[key] === 'string';
    switch (message.type) {
      case 'device':
        return text('productName') ? (message as Incoming) : undefined;
      case 'noDevice':
        return { type: 'noDevice' };
      case 'answered':
      case 'rejected':
      case 'ended':
        return text('conversationId') ? (message as Incoming) : undefined;
      case 'mute':
        return typeof message.muted === 'boolean' ? (message as Incoming) : undefined;
      case 'hold':
        return text('conversationId') && typeof message.held === 'boolean'
          ? (message as Incoming)
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/**
 * Written in lower case without the i flag, so the label must be lower-cased before the test.
 * "EPOS Headset" matches by its word, "Headset (1395:0025)" by the bracketed prefix, while
 * "repose" does not, since `epos` must stand as a word.
 */
const SENNHEISER_LABEL = /\b(sennheiser|epos)\b|\(1395:/;

export class SocketHeadset implements VendorImplementation {
  readonly vendorName = 'Sennheiser' as const;
  private readonly events = new VendorEvents();
  private readonly log: Logger;
  private readonly appName: string;
  /**
   * Set from the moment a socket is created, before it has opened. The close listener also
   * compares against it to tell the current socket from an abandoned one.
   */
  private socket: WebSocket | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  /**
   * True from `connect` until `disconnect`, across lost sockets and waits. Retries run only while
   * it holds.
   */
  private wanted = false;
  private productName: string | undefined;
  private open = false;

  /**
   * `address` is a function so that each attempt asks for it anew; a changed address is picked up
   * by the next socket.
   */
  constructor(
    options: VendorOptions,
    private readonly address: () => string,
    private readonly makeSocket?: (url: string) => WebSocket,
  ) {
    this.log = options.logger;
    this.appName = options.appName;
  }

  /**
   * An open socket is not enough: the software must also have named a headset. After "noDevice"
   * this is false although the socket stays up.
   */
  get isConnected(): boolean {
    return this.open && this.productName !== undefined;
  }

  /**
   * True only while a socket exists that has not opened yet. During the wait between two attempts,
   * and with an open socket but no headset, both this and `isConnected` are false.
   */
  get isConnecting(): boolean {
    return this.wanted && !this.isConnected && this.socket !== undefined && !this.open;
  }

  get deviceInfo(): { ProductName?: string } | null {
    return this.wanted && this.productName ? { ProductName: this.productName } : null;
  }

  isSupported(): boolean {
    return this.makeSocket !== undefined || typeof WebSocket !== 'undefined';
  }

  deviceLabelMatchesVendor(label: string): boolean {
    return SENNHEISER_LABEL.test(label.toLowerCase());
  }

  on<E extends VendorEventName>(event: E, handler: (event: VendorEvent<E>) => void): void {
    this.events.on(event, handler);
  }

  private statusChanged(): void {
    this.events.emit('deviceConnectionStatusChanged', this, {
      isConnected: this.isConnected,
      isConnecting: this.isConnecting,
    });
  }

  /**
   * Resolves before the socket has opened; the result arrives as `deviceConnectionStatusChanged`.
   * A second call while a socket exists does nothing, and a call during the retry wait tries at
   * once. The label plays no part here.
   */
  async connect(_label: string): Promise<void> {
    this.wanted = true;
    if (!this.socket) this.openSocket();
  }

  private openSocket(): void {
    // `connect` may get here while a retry is pending; that timer is no longer needed.
    clearTimeout(this.retry);
    let socket: WebSocket;
    // The WebSocket constructor throws at once for an address it cannot parse, and then no close
    // event follows, so this path has to schedule the retry itself.
    try {
      socket = this.makeSocket ? this.makeSocket(this.address()) : new WebSocket(this.address());
    } catch (error) {
      this.log.warn('Sennheiser: the desktop software cannot be reached', error);
      this.scheduleRetry();
      return;
    }
    // Stored before the status goes out, so that handlers read `isConnecting` as true.
    this.socket = socket;
    this.statusChanged();
    socket.addEventListener('open', () => {
      // Must come before the hello, because `send` drops everything while `open` is false.
      this.open = true;
      this.send({ type: 'hello', appName: this.appName });
      this.statusChanged();
    });
    socket.addEventListener('message', (event) => this.onMessage(event.data));
    socket.addEventListener('close', () => {
      // Close events arrive later than the `close()` call. By then `disconnect` has cleared the
      // field, or a new `connect` has filled it with another socket whose state must not be reset.
      if (this.socket !== socket) return;
      // Read before the fields are cleared. An attempt that never opened leaves it false, so a
      // software that is not running does not add a log line at every retry.
      const was = this.isConnected || this.open;
      this.socket = undefined;
      this.open = false;
      this.productName = undefined;
      if (was) this.log.info('Sennheiser: the desktop software closed the connection');
      this.statusChanged();
      // Checked after the status event, so a handler that calls `disconnect` from it also stops
      // the retry.
      if (this.wanted) this.scheduleRetry();
    });
    // An error is followed by close, which retries.
    socket.addEventListener('error', () => undefined);
  }

  private scheduleRetry(): void {
    clearTimeout(this.retry);
    // Conditions are checked again when the timer fires: a `connect` in the meantime may already
    // have made a socket, and a second one would replace it.
    this.retry = setTimeout(() => {
      if (this.wanted && !this.socket) this.openSocket();
    }, RETRY_MS);
  }

  async disconnect(): Promise<void> {
    this.wanted = false;
    clearTimeout(this.retry);
    const socket = this.socket;
    // Cleared before `close()`, which makes the close listener return early; the status is
    // therefore reported once, below.
    this.socket = undefined;
    this.open = false;
    this.productName = undefined;
    socket?.close();
    this.statusChanged();
  }

  private onMessage(data: unknown): void {
    const message = parse(data);
    if (!message) {
      this.log.warn('Sennheiser: a message it does not know was ignored');
      return;
    }
    switch (message.type) {
      case 'device':
        this.productName = message.productName;
        this.statusChanged();
        break;
      // The socket stays open, so a later "device" message makes the headset connected again
      // without a new hello.
      case 'noDevice':
        this.productName = undefined;
        this.statusChanged();
        break;
      case 'answered':
        this.events.emit('deviceAnsweredCall', this, { conversationId: message.conversationId });
        break;
      case 'rejected':
        this.events.emit('deviceRejectedCall', this, { conversationId: message.conversationId });
        break;
      case 'ended':
        this.events.emit('deviceEndedCall', this, { conversationId: message.conversationId });
        break;
      case 'mute':
        this.events.emit('deviceMuteStatusChanged', this, { isMuted: message.muted });
        break;
      case 'hold':
        this.events.emit('deviceHoldStatusChanged', this, {
          holdRequested: message.held,
          conversationId: message.conversationId,
        });
        break;
    }
  }

  /**
   * Messages are dropped silently without an open socket, neither queued nor sent after a
   * reconnect. The call methods below resolve all the same, so their promise does not prove
   * delivery.
   */
  private send(message: Record<string, unknown>): void {
    if (this.socket && this.open) this.socket.send(JSON.stringify(message));
  }

  async incomingCall(call: CallInfo): Promise<void> {
    this.send({ type: 'incomingCall', ...call });
  }
  async outgoingCall(call: CallInfo): Promise<void> {
    this.send({ type: 'outgoingCall', ...call });
  }
  async answerCall(conversationId: string): Promise<void> {
    this.send({ type: 'answerCall', conversationId });
  }
  async rejectCall(conversationId: string): Promise<void> {
    this.send({ type: 'rejectCall', conversationId });
  }
  /**
   * Carries no conversation id, unlike hold: mute applies to the headset as a whole.
   */
  async setMute(muted: boolean): Promise<void> {
    this.send({ type: 'setMute', muted });
  }
  async setHold(conversationId: string, held: boolean): Promise<void> {
    this.send({ type: 'setHold', conversationId, held });
  }
  async endCall(conversationId: string): Promise<void> {
    this.send({ type: 'endCall', conversationId });
  }
}
