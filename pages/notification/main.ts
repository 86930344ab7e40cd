/**
 * The incoming-call popup page, a plain stand-in until its own face is built: the caller's text
 * as plain text, and the user's choice sent through the popup's own end of the bridge.
 */
import type { PopupAction, PopupPageApi } from '../../shell/ipc/contract/api';

declare global {
  interface Window {
    softphonePopup?: PopupPageApi;
  }
}

const bridge = window.softphonePopup;
const root = document.getElementById('root');

function element<K extends keyof HTMLElementTagNameMap>(tag: K, id: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.id = id;
  return made;
}

/** Sets the plain text of the title or the body: a caller's text never becomes markup. */
export function setText(id: 'title' | 'body', text: string): void {
  const target = document.getElementById(id);
  if (target) target.textContent = text;
}

function onAction(action: PopupAction): void {
  bridge?.send(action);
}

if (root) {
  const card = element('div', 'card');
  const title = element('strong', 'title');
  const body = element('div', 'body');
  const accept = element('button', 'accept');
  accept.textContent = 'Accept';
  const decline = element('button', 'decline');
  decline.textContent = 'Decline';
  accept.addEventListener('click', () => onAction('accept'));
  decline.addEventListener('click', () => onAction('decline'));
  // A click on a button reaches the card too: its own action goes first, then "openWindow".
  card.addEventListener('click', () => onAction('openWindow'));
  card.append(title, body, accept, decline);
  root.replaceChildren(card);
}

bridge?.onNotification((message) => {
  setText('title', message.title);
  setText('body', message.body);
});
