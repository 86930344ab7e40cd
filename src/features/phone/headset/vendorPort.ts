/**
 * What the headset manager needs of one vendor's driver, and nothing more: a few flags, the
 * vendor's own rule on device labels, the call changes, and its events.
 */
import type { Logger } from '@/app/logger';

export type VendorName = 'Sennheiser' | 'Yealink' | 'PolyHP';

export type VendorEventName =
  | 'deviceAnsweredCall'
  | 'deviceRejectedCall'
  | 'deviceEndedCall'
  | 'deviceMuteStatusChanged'
  | 'deviceHoldStatusChanged'
  | 'deviceEventLogs'
  | 'deviceConnectionStatusChanged'
  | 'webHidPermissionRequested';

/**
 * Ties each event name to its body, so `on` and `emit` are checked against the same shape. A name
 * added to `VendorEventName` needs its entry here, or the lookup in `VendorEvent` does not
 * compile.
 */
export interface VendorEventBodies {
  deviceAnsweredCall: { conversationId: string };
  deviceRejectedCall: { conversationId: string };
  deviceEndedCall: { conversationId: string };
  deviceMuteStatusChanged: { isMuted: boolean };
  deviceHoldStatusChanged: { holdRequested: boolean; conversationId: string };
  deviceEventLogs: Record<string, unknown>;
  deviceConnectionStatusChanged: { isConnected: boolean; isConnecting: boolean };
  webHidPermissionRequested: Record<string, unknown>;
}

/**
 * The event does not carry its own name; a handler registered for several names cannot tell them
 * apart by the name. `vendor` is the driver that emitted it.
 */
export interface VendorEvent<E extends VendorEventName = VendorEventName> {
  vendor: VendorImplementation;
  body: VendorEventBodies[E];
}

export interface CallInfo {
  conversationId: string;
  contactName: string;
}

export interface VendorImplementation {
  readonly vendorName: VendorName;
  readonly isConnected: boolean;
  readonly isConnecting: boolean;
  /** Known while connected or connecting. */
  readonly deviceInfo: { ProductName?: string } | null;
  isSupported(): boolean;
  deviceLabelMatchesVendor(label: string): boolean;
  connect(label: string): Promise<void>;
  disconnect(): Promise<void>;
  incomingCall(call: CallInfo): Promise<void>;
  outgoingCall(call: CallInfo): Promise<void>;
  answerCall(conversationId: string): Promise<void>;
  rejectCall(conversationId: string): Promise<void>;
  setMute(muted: boolean): Promise<void>;
  setHold(conversationId: string, held: boolean): Promise<void>;
  endCall(conversationId: string): Promise<void>;
  on<E extends VendorEventName>(event: E, handler: (event: VendorEvent<E>) => void): void;
}

export interface VendorOptions {
  logger: Logger;
  appName: string;
}

/** A small event hub for the drivers: each event goes to every handler of its name. */
export class VendorEvents {
  /**
   * A Set per name: registering the same function twice for one event still runs it once. There is
   * no removal, so handlers stay as long as the hub does.
   */
  private readonly handlers = new Map<VendorEventName, Set<(event: VendorEvent) => void>>();

  on<E extends VendorEventName>(event: E, handler: (event: VendorEvent<E>) => void): void {
    const set = this.handlers.get(event) ?? new Set();
    // The cast drops E for storage. It holds because `emit` looks handlers up by the same name
    // that fixes the body type.
    set.add(handler as (event: VendorEvent) => void);
    this.handlers.set(event, set);
  }

  /**
   * Runs handlers synchronously in the order they were added, so they see the driver's state as it
   * is at the call. An exception from one skips the rest and reaches the emitting driver. Without
   * handlers nothing happens.
   */
  emit<E extends VendorEventName>(event: E, vendor: VendorImplementation, body: VendorEventBodies[E]): void {
    for (const handler of this.handlers.get(event) ?? []) handler({ vendor, body });
  }
}
