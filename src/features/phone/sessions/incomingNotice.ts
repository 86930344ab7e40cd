import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';
import type { PopupAnswer } from '@/platform/desktop';
import type { NotificationType } from '../dialer';
import { CustomNotification } from './CustomNotification';

const log = createLogger('CallSessionItem');

/** What a row can do for its own call. */
export interface RowActions {
  answer(): void;
  hangUp(): void;
  showWindow(): void;
}

export interface NoticeTexts {
  title: string;
  reject: string;
  answer: string;
}

/**
 * The incoming-call notice of one row: nothing while the main window has the focus, else a silent
 * desktop notification with an answer button ("system") or the popup window ("custom"). It acts
 * only on the answers of its own notice, so one click answers one call, never two.
 */
export class IncomingCallNotice {
  private notificationId: number | null = null;
  private popup: CustomNotification | null = null;
  /** Counts the notices raised; a notice whose turn has passed is closed as soon as it exists. */
  private generation = 0;
  private readonly stops: (() => void)[];

  constructor(
    private readonly callId: string,
    private readonly actions: RowActions,
  ) {
    this.stops = [
      desktop.notifications.onAction((id) => this.onNotificationAction(id)),
      desktop.popup.onAnswer((answer) => this.onPopupAnswer(answer)),
    ];
  }

  /** Raises the notice for this kind, in place of one raised before. */
  async raise(kind: NotificationType, texts: NoticeTexts, body: string): Promise<void> {
    this.close();
    const turn = ++this.generation;
    try {
      const { focused } = await desktop.mainWindow.focus();
      if (focused || turn !== this.generation) return;
      if (kind === 'custom') {
        const popup = CustomNotification.make({ title: texts.title, body }, this.callId);
        this.popup = popup;
        await popup.show();
        return;
      }
      const id = await desktop.notifications.show({
        title: texts.title,
        body,
        silent: true,
        closeButtonText: texts.reject,
        actionText: texts.answer,
      });
      if (turn !== this.generation) this.closeNotification(id);
      else this.notificationId = id;
    } catch (error) {
      // The call still rings in the panel.
      log.error('the incoming-call notification could not be shown', error);
    }
  }

  /** Closes an open notification and destroys an open popup. */
  close(): void {
    this.generation++;
    if (this.notificationId !== null) this.closeNotification(this.notificationId);
    this.notificationId = null;
    this.popup?.destroy();
    this.popup = null;
  }

  dispose(): void {
    this.close();
    for (const stop of this.stops.splice(0)) stop();
  }

  private onNotificationAction(id: number): void {
    if (id !== this.notificationId) return;
    this.actions.answer();
    desktop.mainWindow
      .bringToFront()
      .catch((error: unknown) => log.warn('could not come to the front', error));
    this.close();
  }

  private onPopupAnswer(answer: PopupAnswer): void {
    if (!this.popup || answer.popupId !== this.popup.id || answer.callId !== this.callId) return;
    if (answer.action === 'decline') this.actions.hangUp();
    else if (answer.action === 'accept') this.actions.answer();
    else this.actions.showWindow();
    this.popup.destroy();
    this.popup = null;
  }

  private closeNotification(id: number): void {
    desktop.notifications
      .close(id)
      .catch((error: unknown) => log.warn('could not close the notification', error));
  }
}
