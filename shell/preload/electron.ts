/**
 * The Electron preload: the same `window.softphone` over ipcRenderer, exposed through the context
 * bridge into an isolated, sandboxed page. Type-checked here; runs only in the Electron build.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { buildPopupApi, buildSoftphoneApi, type BridgeTransport } from './buildApi';
import type { AppInfo, PageGlobals } from '../ipc/contract/api';

const startup = ipcRenderer.sendSync('app.startupData') as {
  globals: PageGlobals;
  appInfo: AppInfo;
  applicationName: string;
  popup?: boolean;
} | null;
// The main process answers only its own bridged windows; anything else gets no bridge.
if (!startup) throw new Error("sondrava: this page is not one of the program's windows");

const transport: BridgeTransport = {
  invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, args) => ipcRenderer.send(channel, ...args),
  on: (channel, listener) => {
    const wrapped = (_event: unknown, ...args: unknown[]) => listener(...args);
    ipcRenderer.on(channel, wrapped);
    return () => ipcRenderer.removeListener(channel, wrapped);
  },
};

if (startup.popup) {
  // The incoming-call popup gets only its own small end of the bridge.
  contextBridge.exposeInMainWorld(
    'softphonePopup',
    buildPopupApi({
      send: (channel, payload) => ipcRenderer.send(channel, payload),
      on: (channel, listener) => transport.on(channel as never, listener),
    }),
  );
} else {
  contextBridge.exposeInMainWorld('__DM__', startup.globals);
  contextBridge.exposeInMainWorld('softphone', buildSoftphoneApi(transport, startup.appInfo));
}
contextBridge.executeInMainWorld({
  func: (vendor: string, appName: string) => {
    Object.defineProperty(navigator, 'vendor', { get: () => vendor });
    Object.defineProperty(navigator, 'appName', { get: () => appName });
  },
  args: [startup.globals.vendor, startup.applicationName],
});
