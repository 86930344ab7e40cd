import { decideWindowOpen } from '../main/policies';
import type { MenuContext } from './menuContext';

/** The fixed subject of a support mail, already in URL form. */
export const SUPPORT_MAIL_SUBJECT = 'Softphone%20-%20Titel';

/** The Contact Support mail link: the support address, the fixed subject, the body in the menu's language. */
export function supportMailLink(supportEmail: string, body: string): string {
  return `mailto:${supportEmail}?subject=${SUPPORT_MAIL_SUBJECT}&body=${encodeURIComponent(body)}`;
}

/** Hands a web or mail link to the system browser; any other scheme is refused and logged. */
export function openInSystemBrowser({ platform, log }: MenuContext, url: string): void {
  if (decideWindowOpen(url) !== 'system-browser') {
    log.warn('menu: refused to open a link that is not http, https or mailto');
    return;
  }
  platform.shell.openExternal(url).catch((error: unknown) => log.error('menu: openExternal failed', error));
}
