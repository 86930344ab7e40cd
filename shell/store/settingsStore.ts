import Conf from 'conf';

/** Names of settings-file keys that the main process reads itself. */
export const Keys = { ROBOTS: 'robots' } as const;

/** The JSON settings file that both processes use. */
export interface SettingsStore {
  getValue(key: string): unknown;
  setValue(key: string, value: unknown): unknown;
  /** Everything stored, for the pages' read handles. */
  all(): Record<string, unknown>;
  readonly path: string;
}

/** A stored value, or undefined when it is absent or counts as false (false, 0, ""). */
function truthy(value: unknown): unknown {
  return value === false || value === 0 || value === '' || value === null ? undefined : value;
}

export function openSettingsStore(folder: string): SettingsStore {
  const conf = new Conf<Record<string, unknown>>({
    cwd: folder,
    projectName: 'sondrava',
    configName: 'config',
  });
  return {
    path: conf.path,
    getValue: (key) => truthy(conf.get(key)),
    setValue(key, value) {
      conf.set(key, value);
      return truthy(conf.get(key));
    },
    all: () => ({ ...conf.store }),
  };
}

/** An in-memory store with the same rules, for tests. */
export function memorySettingsStore(initial: Record<string, unknown> = {}): SettingsStore {
  const data: Record<string, unknown> = { ...initial };
  return {
    path: ':memory:',
    getValue: (key) => truthy(data[key]),
    setValue(key, value) {
      data[key] = value;
      return truthy(data[key]);
    },
    all: () => structuredClone(data),
  };
}
