/**
 * The page start-up script on the Chromium host, bundled into one script and run in every
 * document of a bridged window before any page script. It publishes the page globals and
 * `window.softphone`, then hides the raw binding from page scripts.
 */
import { buildPopupApi, buildSoftphoneApi, type BridgeTransport } from './buildApi';
import type { AppInfo, PageGlobals } from '../ipc/contract/api';

interface StartupData {
  /** The name under which the host exposed the bridge binding, new for every launch. */
  bindingName: string;
  globals: PageGlobals;
  appInfo: AppInfo;
  applicationName: string;
  /** The incoming-call popup: it gets only its own small end of the bridge. */
  popup?: boolean;
}

type Binding = (message: unknown) => Promise<unknown>;

declare const __SONDRAVA_STARTUP__: StartupData;

/** Input types that take typed text, where Paste makes sense. */
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);

/** Whether the right-clicked element takes text input: a writable text field or editable content. */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLInputElement)
    return !target.readOnly && !target.disabled && TEXT_INPUT_TYPES.has(target.type);
  return target.isContentEditable;
}

(() => {
  const w = window as unknown as Record<string, unknown>;
  const data = __SONDRAVA_STARTUP__;
  const binding = w[data.bindingName] as Binding | undefined;
  if (!binding) return;
  delete w[data.bindingName];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  Object.defineProperty(window, '__softphoneDeliver', {
    value: (channel: string, args: unknown[]) => {
      for (const listener of listeners.get(channel) ?? []) listener(...args);
    },
  });
  const transport: BridgeTransport = {
    invoke: (channel, args) => binding({ kind: 'invoke', channel, args }),
    send: (channel, args) => {
      binding({ kind: 'send', channel, args }).catch(() => undefined);
    },
    on: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
  };
  // No page opens a window itself: every window.open goes to the main process's window-open
  // policy (as Electron's window-open handler does), and the page gets no window back.
  const open = (url?: string | URL): null => {
    if (url === undefined || String(url) === '') return null;
    let href = String(url);
    try {
      href = new URL(href, location.href).href;
    } catch {
      // Not a URL: the policy refuses it.
    }
    binding({ kind: 'window-open', channel: 'window-open', args: [href] }).catch(() => undefined);
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false });
  if (data.popup) {
    Object.defineProperty(window, 'softphonePopup', {
      value: buildPopupApi({
        send: (channel, payload) => transport.send(channel as never, [payload]),
        on: (channel, listener) => transport.on(channel as never, listener),
      }),
      enumerable: true,
    });
    return;
  }
  // Right-clicks reach the main process as context-menu requests, as Electron's context-menu event
  // does, and the engine's own menu stays closed. A page that handles the click itself (and
  // prevents the default) gets no program menu. Frames below the top one have other coordinates.
  if (window === window.top) {
    window.addEventListener('contextmenu', (event) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      const request = { editable: isEditable(event.target), x: event.clientX, y: event.clientY };
      binding({ kind: 'context-menu', channel: 'context-menu', args: [request] }).catch(() => undefined);
    });
  }
  Object.defineProperty(window, '__DM__', { value: Object.freeze({ ...data.globals }), enumerable: true });
  Object.defineProperty(window, 'softphone', {
    value: buildSoftphoneApi(transport, data.appInfo),
    enumerable: true,
  });
  Object.defineProperty(navigator, 'vendor', { get: () => data.globals.vendor });
  Object.defineProperty(navigator, 'appName', { get: () => data.applicationName });
})();
