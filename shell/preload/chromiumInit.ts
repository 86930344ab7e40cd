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
  const data = __SONDRAVA_STARTUP__;
  Object.defineProperty(window, '__DM__', { value: Object.freeze({ ...data.globals }), enumerable: true });
  Object.defineProperty(window, 'softphone', {
    value: buildSoftphoneApi(transport, data.appInfo),
    enumerable: true,
  });
  Object.defineProperty(navigator, 'vendor', { get: () => data.globals.vendor });
  Object.defineProperty(navigator, 'appName', { get: () => data.applicationName });
})();
