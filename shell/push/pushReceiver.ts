/**
 * The push receiver of the main process, attached to the main window's page: the page's start
 * message connects it to the push network once per run, and it reports its token, token changes,
 * messages and failures to the page over the "PUSH_RECEIVER:::" channels. A page reload sends the
 * start message again; it is answered with the current token and opens no second connection.
 */
import { z } from 'zod';
import type { AppWindow, Logger, Platform, PushPort } from '../platform/ports';
import { onChecked, type ChannelContext } from '../ipc/guard';
import { PUSH_RECEIVER } from '../ipc/contract/channels';
import { pushMessageForPage, pushSenderSchema, type PushSender } from '../ipc/contract/push';

export class MainPushReceiver {
  private started: Promise<void> | undefined;
  private token = '';
  private window: AppWindow | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly push: PushPort,
    private readonly log: Logger,
  ) {}

  /**
   * Listens for the start message of `win`'s page (the channel context trusts the main window's
   * top frame only) and reports to that page from now on. `network` is the development host's
   * stand-in push network, read when the receiver starts.
   */
  attach(ctx: ChannelContext, win: AppWindow, network: () => string): void {
    this.window = win;
    this.stopListening?.();
    this.stopListening = onChecked(
      ctx,
      PUSH_RECEIVER.START_NOTIFICATION_SERVICE,
      [z.unknown()],
      ([value]) => {
        const sender = pushSenderSchema.safeParse(value);
        if (!sender.success) {
          this.log.warn('push.receiver@start: the push sender configuration is not valid; not started');
          this.tell(PUSH_RECEIVER.NOTIFICATION_SERVICE_ERROR, 'The push sender configuration is not valid');
          return;
        }
        this.start(sender.data, network);
      },
    );
  }

  private start(sender: PushSender, network: () => string): void {
    if (this.started) {
      // A page reload: the connection stands; the page gets the token it has now.
      void this.started.then(() => this.tell(PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED, this.token));
      return;
    }
    this.log.info('push.receiver@start');
    const connecting = this.push
      .connect(
        { sender, network: network() },
        {
          onToken: (token) => {
            this.token = token;
            this.log.info('push.receiver@token: the push network gave a new token');
            this.tell(PUSH_RECEIVER.TOKEN_UPDATED, token);
          },
          onMessage: (message) => this.tell(PUSH_RECEIVER.NOTIFICATION_RECEIVED, pushMessageForPage(message)),
          onError: (error) => {
            this.log.warn('push.receiver@error', error.message);
            this.tell(PUSH_RECEIVER.NOTIFICATION_SERVICE_ERROR, error.message);
          },
        },
      )
      .then((token) => {
        this.token = token;
        this.log.info('push.receiver@connected');
      });
    this.started = connecting;
    connecting.then(
      () => this.tell(PUSH_RECEIVER.NOTIFICATION_SERVICE_STARTED, this.token),
      (error: unknown) => {
        // Not connected: the next start message (the next page start) tries again.
        this.started = undefined;
        const message = error instanceof Error ? error.message : String(error);
        this.log.warn('push.receiver@start failed', message);
        this.tell(PUSH_RECEIVER.NOTIFICATION_SERVICE_ERROR, message);
      },
    );
  }

  private tell(channel: string, payload: unknown): void {
    const win = this.window;
    if (win && !win.isDestroyed()) win.send(channel, payload);
  }
}

/** Loads the push receiver; it connects when the main window's page starts it. */
export function loadPushReceiver(platform: Platform): MainPushReceiver {
  return new MainPushReceiver(platform.push, platform.log);
}

/** Attaches the push receiver's channels to the main window's page. */
export function attachPushReceiver(
  receiver: MainPushReceiver,
  ctx: ChannelContext,
  win: AppWindow,
  network: () => string,
): void {
  receiver.attach(ctx, win, network);
}
