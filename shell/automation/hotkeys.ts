import type { Logger, Platform } from '../platform/ports';
import type { SettingsStore } from '../store/settingsStore';

/** Registers the robot hotkeys from the settings file's robot list (robots come in a later step). */
export function updateGlobalShortcuts(platform: Platform, _store: SettingsStore, _log: Logger): void {
  platform.shortcuts.unregisterAll();
}
