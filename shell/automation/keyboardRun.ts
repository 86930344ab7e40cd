/**
 * The executor where robots drive the desktop through a keyboard synthesizer and a window manager
 * (Windows, and X11 on the development host): each step finishes before the next begins.
 */
import { decodeWindowData, isValidPhoneNumber, modifierList } from '../ipc/contract/robots';
import type { Robot, RobotAction } from '../ipc/contract/settings';
import type {
  DesktopWindow,
  DesktopWindowsPort,
  KeyboardPort,
  Logger,
  TextClipboardPort,
} from '../platform/ports';
import { longDate } from '../util/redact';
import { findWindowByTitle } from './windowData';

/** 400 characters a minute. */
export const TYPING_INTERVAL_MS = 150;
/** The fixed waits of a call step, in order: before the copy keys, after each key, after dialling. */
export const CALL_STEP_WAITS_MS = { start: 400, afterKey: 200, afterDial: 100 } as const;
/** A window this far off the screen is minimised. */
const MINIMISED_BELOW = -5000;

export interface KeyboardDeps {
  keyboard: KeyboardPort;
  windows: DesktopWindowsPort;
  clipboard: TextClipboardPort;
  /** Opens a web link with the system. */
  openExternal(url: string): Promise<void>;
  /** Hands a "tel:" link to this program's own link handler. */
  openOwnLink(url: string): void;
  log: Logger;
  wait(ms: number): Promise<void>;
}

function isMinimised({ bounds: { x, y } }: DesktopWindow): boolean {
  return x !== 0 && y !== 0 && x < MINIMISED_BELOW && y < MINIMISED_BELOW;
}

/** Runs one step; false when the run stops here. */
async function runStep(action: RobotAction, deps: KeyboardDeps): Promise<boolean> {
  const { keyboard, log, wait } = deps;
  switch (action.type) {
    case 'focusWindow': {
      const record = decodeWindowData(action.value);
      const win = record && (await findWindowByTitle(deps.windows, record.title, record.filename));
      if (!win) {
        log.info(`${action.value} window not found.`);
        return false;
      }
      log.info('Found window ', win.id);
      if (isMinimised(win)) await deps.windows.restore(win.id);
      await deps.windows.bringToTop(win.id);
      return true;
    }
    case 'callFromField':
      return callFromCopy(deps, true, ' | tried to call an invalid number from a field');
    case 'callFromSelection':
      return callFromCopy(deps, false, ' | tried to call an invalid number from a selection');
    case 'keyTap':
      await keyboard.tap(action.value, modifierList(action.modifier));
      return true;
    case 'keycode':
      await keyboard.tap(action.value, []);
      return true;
    case 'delay':
      await wait(Number(action.value) * 1000);
      return true;
    case 'phoneNumber':
    case 'data':
      for (const [index, character] of [...action.value].entries()) {
        if (index > 0) await wait(TYPING_INTERVAL_MS);
        await keyboard.type(character);
      }
      return true;
    case 'openUrl':
      await deps.openExternal(action.value);
      return true;
  }
}

async function callFromCopy(deps: KeyboardDeps, selectAll: boolean, invalidNote: string): Promise<boolean> {
  const { keyboard, clipboard, wait } = deps;
  const saved = await clipboard.readText();
  let copied: string;
  try {
    await wait(CALL_STEP_WAITS_MS.start);
    if (selectAll) {
      await keyboard.tap('a', ['control']);
      await wait(CALL_STEP_WAITS_MS.afterKey);
    }
    await keyboard.tap('c', ['control']);
    await wait(CALL_STEP_WAITS_MS.afterKey);
    copied = await clipboard.readText();
  } catch (error) {
    // The user's clipboard text comes back even when the copy failed half-way.
    await clipboard.writeText(saved);
    throw error;
  }
  if (!isValidPhoneNumber(copied.replace(/\s/g, ''))) {
    await clipboard.writeText(saved);
    deps.log.warn(`${longDate()}${invalidNote}`);
    return false;
  }
  deps.openOwnLink(`tel:${encodeURIComponent(copied)}`);
  await wait(CALL_STEP_WAITS_MS.afterDial);
  await clipboard.writeText(saved);
  return true;
}

/**
 * Every step in list order. Answers "Finished sequence" after the last one, nothing when the run
 * stopped early; an error of the keyboard, a window or the system fails the run.
 */
export async function runWithKeyboard(robot: Robot, deps: KeyboardDeps): Promise<string | undefined> {
  for (const action of robot.actions) {
    if (!(await runStep(action, deps))) return undefined;
  }
  return 'Finished sequence';
}
