/** The main process's state record, shared by start-up, menus, tray and the binders. */
export interface Application {
  vendor: string;
  /** Folder of the main-process scripts, inside the application's build folder. */
  basePath: string;
  /** Set when the program really quits; while false, closing the main window only hides it. */
  isQuitting: boolean;
  windows: {
    mainWindowId: number | undefined;
    webRtcMonitorId: number | undefined;
    tracingId: number | undefined;
  };
}

export const VENDOR = 'dunmaris ApS';
export const APPLICATION_NAME = 'sondrava';
/** The white-label edition's application name; it chooses other brand assets. */
export const CUSTOMER_EDITION_NAME = 'VMTQ PC Softphone';

export function createApplication(basePath: string): Application {
  return {
    vendor: VENDOR,
    basePath,
    isQuitting: false,
    windows: { mainWindowId: undefined, webRtcMonitorId: undefined, tracingId: undefined },
  };
}
