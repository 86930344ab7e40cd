/**
 * The page end of the push remote control, started once when the interface starts: it listens to
 * the main process's push receiver, keeps and registers the device's push token, and turns
 * remote-control pushes into the window events that the phone panel acts on. While the DentalSuite
 * integration is on it also starts the receiver.
 */
import { loadEndpoints } from '@/app/endpoints';
import { createLogger } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { isValidPhoneNumber } from '@/app/utils/phoneNumber';
import { desktop, type SoftphoneApi } from '@/platform/desktop';
import type { PushMessage } from '../../../shell/ipc/contract/push';
import { unsubscribeToken, updatePushSubscription } from './push/pushSubscription';

const log = createLogger('PushReceiver');

/** The remote-control events: the push's `data.event` and the window event it raises are named alike. */
export const REMOTE_CONTROL_EVENTS = [
  'remote_control_dial',
  'remote_control_answer',
  'remote_control_hangup',
] as const;
export type RemoteControlEvent = (typeof REMOTE_CONTROL_EVENTS)[number];

const isRemoteControlEvent = (event: unknown): event is RemoteControlEvent =>
  REMOTE_CONTROL_EVENTS.includes(event as RemoteControlEvent);

/** What a push asks of the phone: a window event, or why it is dropped. */
export type PushCommand =
  | { kind: 'event'; event: RemoteControlEvent; detail?: { phoneNumber: string } }
  | { kind: 'dropped'; reason: string };

/**
 * The window event for a push. A push is acted on only while the integration is on at that very
 * moment (a receiver started earlier keeps running after it is switched off), and a dial only for
 * a number that can be called: any sender of pushes could otherwise dial anything.
 */
export function pushCommand(message: PushMessage, integrationOn: boolean): PushCommand {
  const data = message.data;
  if (!data) return { kind: 'dropped', reason: 'no data' };
  if (!isRemoteControlEvent(data.event)) return { kind: 'dropped', reason: 'not a remote-control event' };
  if (!integrationOn) return { kind: 'dropped', reason: 'the DentalSuite integration is off' };
  if (data.event !== 'remote_control_dial') return { kind: 'event', event: data.event };
  const number =
    typeof data.destination_number === 'string' ? data.destination_number.replace(/\s+/g, '') : '';
  if (!isValidPhoneNumber(number)) return { kind: 'dropped', reason: 'no callable destination_number' };
  return { kind: 'event', event: data.event, detail: { phoneNumber: number } };
}

export interface PushReceiverDeps {
  push: SoftphoneApi['push'];
  storage: Storage;
  target: EventTarget;
}

let running: (() => void) | undefined;

/**
 * Starts the page end once per page; a second call does nothing. Answers the function that stops
 * listening (tests).
 */
export function PushReceiver(
  deps: PushReceiverDeps = { push: desktop.push, storage: window.localStorage, target: window },
): () => void {
  if (running) return running;
  const { push, storage, target } = deps;
  // 1. Every line of this part begins with the time the page end started.
  const startedAt = new Date().toString();
  const enabled = () => storage.getItem(LocalStorageKey.ENABLE_PUSH_SERVICE) === 'true';

  /**
   * A token from the receiver is kept and registered at once, so that a new token is never left
   * unregistered (for up to ten days) while the status still reads "Connected". A different token
   * kept from before is unregistered first.
   */
  const takeToken = (token: string) => {
    const stored = storage.getItem(LocalStorageKey.NOTIFICATION_TOKEN);
    if (stored && stored !== token) void unsubscribeToken();
    storage.setItem(LocalStorageKey.NOTIFICATION_TOKEN, token);
    updatePushSubscription('subscribe');
  };

  // 2. The receiver's four reports.
  const stops = [
    push.onStarted((token) => {
      log.info(startedAt, '| notification_service_started | ');
      takeToken(token);
    }),
    push.onError((error) => log.error(startedAt, '| notification_service_error | ', error)),
    push.onTokenUpdated((token) => {
      log.info(startedAt, '| token_updated | ');
      if (token === storage.getItem(LocalStorageKey.NOTIFICATION_TOKEN)) return;
      void unsubscribeToken();
      log.info(startedAt, 'TOKEN_UPDATED');
      takeToken(token);
    }),
    push.onNotification((message) => {
      log.info(startedAt, '| notification_received |', String(message.data?.event ?? ''));
      const command = pushCommand(message, enabled());
      if (command.kind === 'dropped') {
        log.warn(startedAt, '| notification_ignored |', String(message.data?.event ?? ''), command.reason);
        return;
      }
      target.dispatchEvent(new CustomEvent(command.event, command.detail ? { detail: command.detail } : {}));
    }),
  ];

  // 3. The receiver is started only while the integration is on.
  if (enabled()) {
    void loadEndpoints().then((endpoints) => {
      log.info(
        startedAt,
        '| start_notification_service | PUSH_SERVICE_URL: ',
        endpoints.pushServiceRoot,
        '| PUSH_ENABLED: ',
        'true',
        '|',
      );
      push.start(endpoints.pushSender);
    });
  }

  running = () => {
    stops.forEach((stop) => stop());
    running = undefined;
  };
  return running;
}
