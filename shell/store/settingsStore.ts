import Conf from 'conf';
import fs from 'node:fs';
import path from 'node:path';

/** Names of settings-file keys that the main process reads itself. */
export const Keys = { ROBOTS: 'robots' } as const;

/** The JSON settings file that both processes use. */
export interface SettingsStore {
  getValue(key: string): unknown;
  setValue(key: string, value: unknown): unknown;
  /** Everything stored, for the pages' read handles. */
  all(): Record<string, unknown>;
  readonly path: string;
  /**
   * Set when the file could not be read at opening (empty, cut short, not JSON): where the
   * damaged file was kept. The store then started from the defaults.
   */
  readonly damagedCopy?: string;
}

/** A stored value, or undefined when it is absent or counts as false (false, 0, ""). */
function truthy(value: unknown): unknown {
  return value === false || value === 0 || value === '' || value === null ? undefined : value;
}

const CONFIG_NAME = 'config';

/**
 * Moves a damaged settings file aside under a dated name beside it ("config.damaged-2025-03-04T
 * 10-11-12.json"), never over an earlier copy. Answers the copy's path.
 */
function keepAside(file: string, now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/:/g, '-');
  const base = path.join(path.dirname(file), `${CONFIG_NAME}.damaged-${stamp}`);
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? `${base}.json` : `${base}-${n}.json`;
    try {
      fs.copyFileSync(file, candidate, fs.constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    fs.rmSync(file, { force: true });
    return candidate;
  }
}

/**
 * Opens the settings file in `folder`. A file that is not JSON (empty, or cut short by a crash
 * while it was written) is kept aside as a dated copy and the store starts from the defaults, so
 * the program still starts; `damagedCopy` names the copy, for the one notice to the user.
 */
export function openSettingsStore(folder: string, now: () => Date = () => new Date()): SettingsStore {
  const options = { cwd: folder, projectName: 'sondrava', configName: CONFIG_NAME };
  let conf: Conf<Record<string, unknown>>;
  let damagedCopy: string | undefined;
  try {
    conf = new Conf<Record<string, unknown>>(options);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    damagedCopy = keepAside(path.join(folder, `${CONFIG_NAME}.json`), now());
    conf = new Conf<Record<string, unknown>>(options);
  }
  return {
    path: conf.path,
    damagedCopy,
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
