/**
 * Robot hotkeys: the "onKey" robots of the settings file's robot list, registered as global
 * shortcuts of the program. They are rebuilt as a whole at start and after every settings write,
 * so a press runs the robot as it was stored at the last rebuild, with its stored values.
 */
import { robotSchema, type Robot } from '../ipc/contract/settings';
import type { ShortcutsPort } from '../platform/ports';
import { isAccelerator } from '../platform/accelerator';
import type { SettingsStore } from '../store/settingsStore';
import { Keys } from '../store/settingsStore';
import { automation, type AutomationDeps } from './automation';

/**
 * The recorded key names of a hotkey (the robot key list, letters and digits, any case) as the
 * shortcut service names them. The service does not tell the two shift keys apart.
 */
const ACCELERATOR_NAMES: Record<string, string> = {
  control: 'Control',
  alt: 'Alt',
  shift: 'Shift',
  right_shift: 'Shift',
  // The Windows key on Windows and Linux, the command key on macOS.
  command: 'Super',
  backspace: 'Backspace',
  delete: 'Delete',
  enter: 'Enter',
  tab: 'Tab',
  escape: 'Escape',
  up: 'Up',
  down: 'Down',
  right: 'Right',
  left: 'Left',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  space: 'Space',
};

const MODIFIER_ORDER = ['Control', 'Alt', 'Shift', 'Super'];

function acceleratorName(name: string): string | undefined {
  const lower = name.trim().toLowerCase();
  if (Object.prototype.hasOwnProperty.call(ACCELERATOR_NAMES, lower)) return ACCELERATOR_NAMES[lower];
  if (/^f([1-9]|1[0-2])$/.test(lower)) return lower.toUpperCase();
  if (/^[a-z0-9]$/.test(lower)) return lower.toUpperCase();
  return undefined;
}

/**
 * The shortcut service's accelerator for a recorded hotkey text ("control+shift+f5" gives
 * "Control+Shift+F5"), modifiers first in a fixed order; undefined for a text with an unknown
 * name, no key or more than one key besides the modifiers.
 */
export function hotkeyAccelerator(text: string): string | undefined {
  const modifiers = new Set<string>();
  const keys: string[] = [];
  for (const part of text.split('+')) {
    const name = acceleratorName(part);
    if (!name) return undefined;
    if (MODIFIER_ORDER.includes(name)) modifiers.add(name);
    else keys.push(name);
  }
  if (keys.length !== 1) return undefined;
  const accelerator = [...MODIFIER_ORDER.filter((m) => modifiers.has(m)), keys[0]].join('+');
  return isAccelerator(accelerator) ? accelerator : undefined;
}

/** The stored robots that get a hotkey, as stored; an unreadable list or entry gives none. */
function hotkeyRobots(stored: unknown, deps: AutomationDeps): Robot[] {
  if (stored === undefined) return [];
  if (!Array.isArray(stored)) {
    deps.log.warn('hotkeys: the stored robot list cannot be read; no hotkeys');
    return [];
  }
  return stored.filter((entry: unknown, index): entry is Robot => {
    if (robotSchema.safeParse(entry).success) return true;
    deps.log.warn(`hotkeys: stored robot ${index + 1} cannot be read; it gets no hotkey`);
    return false;
  });
}

/**
 * Unregisters every global shortcut of the program, then registers one for each enabled "onKey"
 * robot with a key, in list order. A key the shortcut service refuses (or one it cannot name)
 * skips only its own robot.
 */
export function updateGlobalShortcuts(
  shortcuts: ShortcutsPort,
  store: SettingsStore,
  deps: AutomationDeps,
): void {
  const { log } = deps;
  shortcuts.unregisterAll();
  for (const robot of hotkeyRobots(store.getValue(Keys.ROBOTS), deps)) {
    if (robot.on !== 'onKey' || !robot.enabled || !robot.key) continue;
    const accelerator = hotkeyAccelerator(robot.key);
    if (!accelerator) {
      log.warn(`hotkeys: "${robot.key}" is not a hotkey the system knows; robot ${robot.id} gets none`);
      continue;
    }
    const press = () => {
      automation(robot, deps).catch((error: unknown) =>
        log.error(
          `hotkeys: robot ${robot.id} failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    };
    let registered: boolean;
    try {
      registered = shortcuts.register(accelerator, press);
    } catch (error) {
      log.warn(
        `hotkeys: ${accelerator} was refused: ${error instanceof Error ? error.message : String(error)}`,
      );
      continue;
    }
    if (!registered) log.warn(`hotkeys: ${accelerator} was refused (taken by another program?)`);
  }
}
