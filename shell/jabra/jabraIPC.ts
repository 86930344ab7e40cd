import type { AppWindow, Logger, Platform } from '../platform/ports';

/** Starts the Jabra headset bridge for the window in the background (headsets come in a later step). */
export function jabraIPC(_platform: Platform, _window: AppWindow, _log: Logger): void {}
