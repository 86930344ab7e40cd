import type { AppWindow, Platform } from '../platform/ports';

/** Loads the push receiver (remote control comes in a later step). */
export function loadPushReceiver(_platform: Platform): void {}

/** Attaches the push receiver's channels to the page. */
export function attachPushReceiver(_platform: Platform, _window: AppWindow): void {}
