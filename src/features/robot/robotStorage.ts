/**
 * The two copies of the robot list: local storage "robots" ({robots}, read by the call triggers
 * and the editor) and the main settings file's `robots` (read by the hotkeys).
 */
import { desktop } from '@/platform/desktop';
import { createLogger } from '@/app/logger';
import { FixedStorageKey } from '@/app/localStorage/keys';
import { robotsFileSchema, type RobotsFile } from '../../../shell/ipc/contract/settings';

const log = createLogger('robots');

/** The local-storage copy; none when it is absent or cannot be read. */
export function readStoredRobots(): RobotsFile | undefined {
  const text = localStorage.getItem(FixedStorageKey.ROBOTS);
  if (text === null) return undefined;
  try {
    const parsed = robotsFileSchema.safeParse(JSON.parse(text));
    if (parsed.success) return parsed.data;
  } catch {
    // Falls through: an unreadable copy means no robots.
  }
  log.warn('The stored robot list cannot be read; no robots run');
  return undefined;
}

/**
 * Saves the list: local storage first, then the settings file through "store.set", which
 * re-registers the hotkeys. A failing settings write rejects; the two copies then differ until
 * the next save succeeds.
 */
export async function saveRobots(value: RobotsFile): Promise<void> {
  const checked = robotsFileSchema.parse(value);
  localStorage.setItem(FixedStorageKey.ROBOTS, JSON.stringify(checked));
  await desktop.store.set('robots', checked.robots);
}
