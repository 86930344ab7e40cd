/**
 * The interface's one door to the main process. Everything the pages ask of the desktop goes
 * through `desktop`, which is `window.softphone` in the program and a recording fake in tests.
 */
import type { PageGlobals, SoftphoneApi } from '../../shell/ipc/contract/api';

export type {
  SoftphoneApi,
  AppInfo,
  PageGlobals,
  StartupOption,
  WindowState,
  BusylightCommand,
  BusylightInfo,
  PopupAnswer,
  MainWindowFocus,
} from '../../shell/ipc/contract/api';
export { CREDENTIAL_SERVICES, type CredentialServiceName } from '../../shell/ipc/contract/channels';

declare global {
  interface Window {
    softphone?: SoftphoneApi;
    __DM__?: PageGlobals;
  }
}

let override: SoftphoneApi | undefined;

function current(): SoftphoneApi {
  const api = override ?? window.softphone;
  if (!api) throw new Error('The desktop bridge is not available in this page');
  return api;
}

/** Forwards to the active bridge at call time, so tests can swap it. */
export const desktop: SoftphoneApi = new Proxy({} as SoftphoneApi, {
  get: (_target, area: keyof SoftphoneApi) => current()[area],
});

/** Tests only: replaces the bridge; undefined restores `window.softphone`. */
export function setDesktopBridge(api: SoftphoneApi | undefined): void {
  override = api;
}

/** The page globals of the main window's start-up script. */
export function pageGlobals(): PageGlobals {
  return window.__DM__ ?? { vendor: '', basePath: '' };
}
