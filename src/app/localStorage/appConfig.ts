// The small flavour of the schema library: the settings file is read before the first screen.
import * as z from 'zod/mini';
import { desktop } from '@/platform/desktop';
import { createLogger } from '@/app/logger';

const log = createLogger('appConfig');

/** The settings the interface reads from the main process's settings file. */
export interface AppConfigSchema {
  /** Root address of the video-meeting service used for screen sharing. */
  jitsiUrl: string;
  /** Prefix of the meeting rooms' names. */
  jitsiPrefix: string;
  /** Root address of the PBX's management portal. */
  managerUrl: string;
  /** The telemeeting service's dial-in number, national and international (no hold, no transfer). */
  telemeetingNumbers: string[];
}

export type AppConfigKey = keyof AppConfigSchema;

export const APP_CONFIG_DEFAULTS: Readonly<AppConfigSchema> = Object.freeze({
  jitsiUrl: 'https://meet.jit.si/',
  jitsiPrefix: 'dunmaris-',
  managerUrl: 'https://manager.kestrova.dk/',
  telemeetingNumbers: Object.freeze(['70 70 79 79', '+45 70 70 79 79']) as string[],
});

const APP_CONFIG_SCHEMA: { [K in AppConfigKey]: z.ZodMiniType<AppConfigSchema[K]> } = {
  jitsiUrl: z.string(),
  jitsiPrefix: z.string(),
  managerUrl: z.string(),
  telemeetingNumbers: z.array(z.string()),
};

/**
 * The page's copy of the settings file. The file lives in the main process; the page reads it
 * whole once (`load`) and then answers reads from the copy, which its own writes keep current.
 */
class SettingsFileCopy {
  private snapshot: Record<string, unknown> | undefined;
  private loading: Promise<void> | undefined;

  /** Reads the file once; later calls share the first read. A failed read can be tried again. */
  load(): Promise<void> {
    this.loading ??= desktop.store.getAll().then(
      (all) => {
        this.snapshot = { ...all };
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Reads the file again, e.g. after the main process changed it. */
  reload(): Promise<void> {
    this.loading = undefined;
    return this.load();
  }

  get loaded(): boolean {
    return this.snapshot !== undefined;
  }

  get(key: string): unknown {
    return this.snapshot?.[key];
  }

  async set(key: string, value: unknown): Promise<void> {
    await desktop.store.set(key, value);
    if (this.snapshot) this.snapshot[key] = value;
  }

  /** Tests only: forgets the copy. */
  reset(): void {
    this.snapshot = undefined;
    this.loading = undefined;
  }
}

const settingsFile = new SettingsFileCopy();

function typedValue<K extends AppConfigKey>(key: K): AppConfigSchema[K] {
  const stored = settingsFile.get(key);
  if (stored === undefined || stored === null) return APP_CONFIG_DEFAULTS[key];
  const parsed = APP_CONFIG_SCHEMA[key].safeParse(stored);
  if (parsed.success) return parsed.data;
  log.warn(`settings file: "${key}" has the wrong type; using the default`);
  return APP_CONFIG_DEFAULTS[key];
}

/**
 * The settings file with the interface's schema: a key that the file lacks reads as its default.
 * `get` answers from the copy read at start-up (defaults before that); `read` waits for the copy.
 */
export const appConfig = {
  load: (): Promise<void> => settingsFile.load(),
  reload: (): Promise<void> => settingsFile.reload(),
  get loaded(): boolean {
    return settingsFile.loaded;
  },
  get<K extends AppConfigKey>(key: K): AppConfigSchema[K] {
    return typedValue(key);
  },
  async read<K extends AppConfigKey>(key: K): Promise<AppConfigSchema[K]> {
    await settingsFile.load();
    return typedValue(key);
  },
  /** Writes one key; the main process accepts only the keys the pages may write. */
  set<K extends AppConfigKey>(key: K, value: AppConfigSchema[K]): Promise<void> {
    return settingsFile.set(key, value);
  },
  get store(): AppConfigSchema {
    return {
      jitsiUrl: typedValue('jitsiUrl'),
      jitsiPrefix: typedValue('jitsiPrefix'),
      managerUrl: typedValue('managerUrl'),
      telemeetingNumbers: typedValue('telemeetingNumbers'),
    };
  },
};

/** The same file without schema: a missing key reads as undefined. Used for "startupOption". */
export const startupConfig = {
  load: (): Promise<void> => settingsFile.load(),
  get(key: string): unknown {
    return settingsFile.get(key);
  },
  async read(key: string): Promise<unknown> {
    await settingsFile.load();
    return settingsFile.get(key);
  },
  set(key: string, value: unknown): Promise<void> {
    return settingsFile.set(key, value);
  },
};

/** Tests only: forgets the page's copy of the settings file. */
export function resetSettingsFileCopy(): void {
  settingsFile.reset();
}
