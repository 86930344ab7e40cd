import type { CredentialServiceName } from './channels';

/** The bytes of a file as the backup reader answers them. */
export interface BufferRecord {
  type: 'Buffer';
  data: number[];
}

/** Static facts about the running program, known before any page script runs. */
export interface AppInfo {
  name: string;
  version: string;
  /** The operating system's locale, e.g. "da-DK". */
  locale: string;
  platform: 'darwin' | 'win32' | 'linux';
  isPackaged: boolean;
}

/** The page global that the main window's start-up script sets. */
export interface PageGlobals {
  vendor: string;
  basePath: string;
}

export type StartupOption = 'none' | 'normal';

/**
 * `window.softphone`: the only door from a page to the main process. Every function settles:
 * it answers or fails with a short error.
 */
export interface SoftphoneApi {
  appInfo: AppInfo;
  credentials: {
    getPassword(service: CredentialServiceName, account: string): Promise<string | null>;
    setPassword(service: CredentialServiceName, account: string, password: string): Promise<void>;
    /** Accounts only: passwords never travel to the page in a listing. */
    findCredentials(service: CredentialServiceName): Promise<{ account: string }[]>;
    deletePassword(service: CredentialServiceName, account: string): Promise<boolean>;
  };
  locale: { update(locale: 'da' | 'en'): Promise<boolean> };
  image: {
    fetch(request: { path: string; width: number }): Promise<string | null>;
    prune(): Promise<void>;
  };
  store: {
    set(key: string, value: unknown): Promise<void>;
    getAll(): Promise<Record<string, unknown>>;
  };
  backup: {
    /** Opens the open-file dialog in main; answers the chosen path or null when cancelled. */
    choose(): Promise<string | null>;
    restore(path: string): Promise<BufferRecord | null>;
  };
  update: {
    download(url: string): Promise<string>;
    install(): Promise<boolean>;
  };
  badge: { setCount(count: number): void };
  startup: { setOption(option: StartupOption): void };
  /** Listens to a message from the main process; answers the function that stops listening. */
  on(channel: 'sondrava.protocol' | 'app.secondInstance', listener: (...args: unknown[]) => void): () => void;
}
