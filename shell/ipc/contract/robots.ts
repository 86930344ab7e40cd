/**
 * The rules of a robot that both ends share: the key names, the desktop-window record and its
 * encoded form, the callable-number test, and the checks every robot passes before it runs or is
 * imported. The record's shape itself is `robotSchema` (./settings).
 */
import { z } from 'zod';
import type { Robot, RobotAction } from './settings';

/** The key names a robot can press or hold, in the editor's order. */
export const ROBOT_KEY_NAMES = [
  'backspace',
  'delete',
  'enter',
  'tab',
  'escape',
  'up',
  'down',
  'right',
  'left',
  'home',
  'end',
  'pageup',
  'pagedown',
  'f1',
  'f2',
  'f3',
  'f4',
  'f5',
  'f6',
  'f7',
  'f8',
  'f9',
  'f10',
  'f11',
  'f12',
  'command',
  'alt',
  'control',
  'shift',
  'right_shift',
  'space',
] as const;
export type RobotKeyName = (typeof ROBOT_KEY_NAMES)[number];

export function isRobotKeyName(name: string): name is RobotKeyName {
  return (ROBOT_KEY_NAMES as readonly string[]).includes(name);
}

/** One top-level desktop window, as the executor lists it and a "focusWindow" step keeps it. */
export interface WindowData {
  /** The window's title; the file name when the title is blank. */
  title: string;
  /** The program file that owns the window. */
  path: string;
  /** The last part of `path` after its last backslash (the whole path when it has none). */
  filename: string;
  id: number;
  processId: number;
  /** Offered in the window picker: a real, visible window whose title is not its file name. */
  show: boolean;
  /** The encoded form of this record. */
  dropdownValue: string;
  /** The title, a blank and the file name in parentheses. */
  dropdownDisplayValue: string;
}

const windowDataSchema = z.object({
  title: z.string(),
  path: z.string(),
  filename: z.string(),
  id: z.number(),
  processId: z.number(),
  show: z.boolean(),
  dropdownValue: z.string(),
  dropdownDisplayValue: z.string(),
});

/**
 * The record as compact JSON in field order with an empty `dropdownValue`, as UTF-8, as padded
 * standard Base64: the picker's option value and the stored value of a "focusWindow" step.
 */
export function encodeWindowData(record: WindowData): string {
  const ordered: WindowData = {
    title: record.title,
    path: record.path,
    filename: record.filename,
    id: record.id,
    processId: record.processId,
    show: record.show,
    dropdownValue: '',
    dropdownDisplayValue: record.dropdownDisplayValue,
  };
  const bytes = new TextEncoder().encode(JSON.stringify(ordered));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The record an encoded value holds, or undefined when it holds none. */
export function decodeWindowData(encoded: string): WindowData | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded) || encoded.length % 4 !== 0) return undefined;
  try {
    const binary = atob(encoded);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const parsed = windowDataSchema.safeParse(
      JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)),
    );
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

const CALLABLE_NUMBER = /^(?:00|\+)?\d+(?:[*#][*#\d+])?$/;

/**
 * Whether text taken from another program can be called: an optional "00" or "+", digits, and at
 * most one final "*" or "#" followed by one more "*", "#", digit or "+". Callers trim and remove
 * white space first.
 */
export function isValidPhoneNumber(text: string): boolean {
  return CALLABLE_NUMBER.test(text);
}

/**
 * How the executor drives the desktop: by script (macOS, where a link without a scheme gets
 * "https://" and a tapped key may be a whole text) or by synthesized keys (Windows and X11, where
 * a link opens as written and a tapped key is one key name or one character).
 */
export type RobotRunner = 'script' | 'keyboard';

/** Upper bounds of a robot that may run; longer input is refused before the first step. */
export const ROBOT_LIMITS = {
  actions: 500,
  hotkeyLength: 100,
  keyTapLength: 64,
  modifiers: 5,
  /** Typed text ("phoneNumber", "data"): at 150 ms a character, 4096 take ten minutes. */
  textLength: 4096,
  linkLength: 2048,
  windowValueLength: 16_384,
  delaySeconds: { min: 0.1, max: 20 },
} as const;

/** The link a step opens: on macOS a value that does not begin with "http" gets "https://". */
export function linkToOpen(value: string, runner: RobotRunner): string {
  return runner === 'script' && !value.startsWith('http') ? `https://${value}` : value;
}

/** Web addresses only: a robot never opens files, programs or other schemes. */
export function isWebLink(link: string): boolean {
  try {
    const { protocol, hostname } = new URL(link);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A scheme other than http or https ("file:", "javascript:"); "host:8080" reads as a host and
 * port. macOS would otherwise turn such a link into a meaningless https one.
 */
const FOREIGN_SCHEME = /^(?!https?:)[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

const DELAY_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

export function modifierList(modifier: RobotAction['modifier']): string[] {
  if (modifier === undefined) return [];
  return (Array.isArray(modifier) ? modifier : [modifier]).filter((name) => name !== '');
}

/** Why one step may not run, or undefined when it may. */
export function robotActionProblem(action: RobotAction, runner: RobotRunner): string | undefined {
  const { value } = action;
  if (value.length > ROBOT_LIMITS.windowValueLength) return 'the value is too long';
  switch (action.type) {
    case 'delay': {
      const { min, max } = ROBOT_LIMITS.delaySeconds;
      const seconds = Number(value);
      return DELAY_TEXT.test(value) && seconds >= min && seconds <= max
        ? undefined
        : `the wait must be a number of seconds from ${min} to ${max}`;
    }
    case 'keycode':
      return isRobotKeyName(value) ? undefined : 'the key must be a name of the key list';
    case 'keyTap': {
      if (value === '' || value.length > ROBOT_LIMITS.keyTapLength)
        return `the key must be 1 to ${ROBOT_LIMITS.keyTapLength} characters`;
      if (runner === 'keyboard' && !isRobotKeyName(value) && [...value].length !== 1)
        return 'the key must be a name of the key list or one character';
      const modifiers = modifierList(action.modifier);
      if (modifiers.length > ROBOT_LIMITS.modifiers) return 'too many modifier keys';
      const unknown = modifiers.find((name) => !isRobotKeyName(name));
      return unknown === undefined ? undefined : 'the modifier keys must be names of the key list';
    }
    case 'phoneNumber':
    case 'data':
      return value.length > ROBOT_LIMITS.textLength ? 'the text is too long' : undefined;
    case 'focusWindow':
      return decodeWindowData(value) ? undefined : 'the window is not chosen or cannot be read';
    case 'openUrl':
      return value.length <= ROBOT_LIMITS.linkLength &&
        !FOREIGN_SCHEME.test(value) &&
        isWebLink(linkToOpen(value, runner))
        ? undefined
        : 'only http and https links can be opened';
    case 'callFromField':
    case 'callFromSelection':
      return undefined;
  }
}

/**
 * Why a robot that passed `robotSchema` may not run, naming the first failing step ("step 2
 * (delay): ..."), or undefined when every step may run.
 */
export function robotProblem(robot: Robot, runner: RobotRunner): string | undefined {
  if (robot.actions.length > ROBOT_LIMITS.actions) return `more than ${ROBOT_LIMITS.actions} steps`;
  if ((robot.key ?? '').length > ROBOT_LIMITS.hotkeyLength) return 'the hotkey is too long';
  for (const [index, action] of robot.actions.entries()) {
    const problem = robotActionProblem(action, runner);
    if (problem) return `step ${index + 1} (${action.type}): ${problem}`;
  }
  return undefined;
}
