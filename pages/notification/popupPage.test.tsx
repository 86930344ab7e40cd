/*
 * Runs the popup page in a simulated DOM against a fake bridge that records what the page sends
 * and lets the test push a notification in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PopupPageApi } from '../../shell/ipc/contract/api';

const sent: string[] = [];
let deliver: (message: { type: 'notification_ipc'; title: string; body: string }) => void = () => undefined;

beforeAll(async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const bridge: PopupPageApi = {
    onNotification: (listener) => {
      deliver = listener;
      return () => undefined;
    },
    send: (action) => void sent.push(action),
  };
  window.softphonePopup = bridge;
  // Imported only now because the page reads window.softphonePopup and #root once, while its
  // module loads; a static import would run before either exists.
  await import('./main');
});

describe('the popup page stand-in', () => {
  it('shows the caller as plain text and sends the choice, then "openWindow" for the card', () => {
    deliver({
      type: 'notification_ipc',
      title: 'Incoming call',
      body: '<b>Mette</b> <img src=x onerror=alert(1)>',
    });
    expect(document.getElementById('title')?.textContent).toBe('Incoming call');
    expect(document.getElementById('body')?.textContent).toBe('<b>Mette</b> <img src=x onerror=alert(1)>');
    expect(document.querySelector('#body b, #body img')).toBeNull();

    // Bubbling makes this one click send 'accept' and then 'openWindow'; the click on the body
    // adds the third entry.
    document.getElementById('accept')?.click();
    document.getElementById('body')?.click();
    expect(sent).toEqual(['accept', 'openWindow', 'openWindow']);
  });
});
