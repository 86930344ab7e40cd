/**
 * The page start-up script on the Chromium host, bundled into one script and run in every
 * document of a bridged window before any page script. It publishes the page globals and
 * `window.softphone`, then hides the raw binding from page scripts.
 */
import { buildSoftphoneApi, type BridgeTransport } from './buildApi';
import type { AppInfo, PageGlobals } from '../ipc/contract/api';

interface StartupData {
  globals: PageGlobals;
  appInfo: AppInfo;
  applicationName: string;
}

type Binding = (message: unknown) => Promise<unknown>;

declare const __SONDRAVA_STARTUP__: StartupData;

(() => {
  const w = window as unknown as Record<string, unknown>;
  const binding = w.__softphoneBinding as Binding | undefined;
  if (!binding) return;
  delete w.__softphoneBinding;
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
  const data = __SONDRAVA_STARTUP__;
  Object.defineProperty(window, '__DM__', { value: Object.freeze({ ...data.globals }), enumerable: true });
  Object.defineProperty(window, 'softphone', {
    value: buildSoftphoneApi(transport, data.appInfo),
    enumerable: true,
  });
  Object.defineProperty(navigator, 'vendor', { get: () => data.globals.vendor });
  Object.defineProperty(navigator, 'appName', { get: () => data.applicationName });
})();
