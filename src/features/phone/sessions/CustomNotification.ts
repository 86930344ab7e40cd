import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';

const log = createLogger('CustomNotification');

/**
 * The program's own incoming-call popup for one call: made hidden, shown with the caller's text,
 * destroyed for good. Main opens the window and hands its one answer back with the call's id.
 */
export class CustomNotification {
  private popupId: number | null = null;
  private destroyed = false;

  private constructor(
    private readonly callId: string,
    readonly title: string,
    readonly body: string,
  ) {}

  static make({ title, body }: { title: string; body: string }, callId: string): CustomNotification {
    return new CustomNotification(callId, title, body);
  }

  /** The popup's id once shown; its answers name it. */
  get id(): number | null {
    return this.popupId;
  }

  /** Loads the popup page and shows the window; a page that fails to load is logged. */
  async show(): Promise<void> {
    if (this.destroyed || this.popupId !== null) return;
    try {
      const id = await desktop.popup.open({ callId: this.callId, title: this.title, body: this.body });
      this.popupId = id;
      // Destroyed while it opened: it goes at once.
      if (this.destroyed) this.closeWindow(id);
    } catch (error) {
      log.error('the popup could not be shown', error);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.popupId !== null) this.closeWindow(this.popupId);
  }

  private closeWindow(id: number): void {
    desktop.popup.destroy(id).catch((error: unknown) => log.warn('the popup could not be closed', error));
  }
}
