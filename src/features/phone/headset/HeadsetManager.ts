import { createLogger, type Logger } from '@/app/logger';
import type { HeadsetCallPort } from '../sip/callEngine';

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

export type HeadsetConnectionStatus = 'noVendor' | 'running' | 'checking' | 'notRunning';

/** One vendor's headset driver, as far as the calls look at it. */
export interface HeadsetImplementation {
  vendorName: string;
  deviceInfo?: { ProductName?: string };
}

/** A read-only stream of headset events. */
export interface HeadsetEvents {
  subscribe(listener: (event: HeadsetEvent) => void): { unsubscribe(): void };
}

/**
 * The one object through which calls drive a Sennheiser, Yealink or Poly/HP headset and hear its
 * buttons. Until the vendor drivers are built it is the manager without a headset: it selects
 * nothing, sends nothing and its event stream stays silent. Jabra headsets go through the main
 * process instead.
 */
export class HeadsetManager implements HeadsetCallPort {
  private static instance: HeadsetManager | null = null;

  /** The one instance, made at the first call. */
  static getInstance(options: { logger?: Logger } = {}): HeadsetManager {
    HeadsetManager.instance ??= new HeadsetManager(options.logger ?? createLogger('headset'));
    return HeadsetManager.instance;
  }

  readonly selectedImplementation: HeadsetImplementation | null = null;
  private readonly listeners = new Set<(event: HeadsetEvent) => void>();
  readonly headsetEvents$: HeadsetEvents = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      return { unsubscribe: () => void this.listeners.delete(listener) };
    },
  };

  private constructor(private readonly logger: Logger) {}

  connectionStatus(): HeadsetConnectionStatus {
    return 'noVendor';
  }

  /** The chosen microphone's label (lower case) changed; it picks the headset's driver. */
  activeMicChange(label: string): void {
    this.logger.debug('activeMicChange', label);
  }

  incomingCall(_call: { conversationId: string; contactName: string }): void {}
  outgoingCall(_call: { conversationId: string; contactName: string }): void {}
  async answerCall(_conversationId: string): Promise<void> {}
  async rejectCall(_conversationId: string): Promise<void> {}
  setMute(_muted: boolean): void {}
  async setHold(_conversationId: string, _held: boolean): Promise<void> {}
  endCall(_conversationId: string): void {}
}
