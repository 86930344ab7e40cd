/**
 * The macOS executor: robot steps become AppleScript lines for the OS script runner, which drives
 * the System Events service. Lines are collected into batches; each batch is one start of
 * osascript with one "-e" argument per line, never through a shell.
 */
import {
  decodeWindowData,
  isValidPhoneNumber,
  linkToOpen,
  modifierList,
  type WindowData,
} from '../ipc/contract/robots';
import type { Robot, RobotAction } from '../ipc/contract/settings';
import type { DesktopWindow, Logger, ScriptRunnerPort, TextClipboardPort } from '../platform/ports';
import { longDate } from '../util/redact';
import { parseWindowData } from './windowData';

/** Key name to macOS virtual key code, for "keycode" steps. */
export const KEY_CODES: Readonly<Record<string, number>> = {
  esc: 53,
  f1: 122,
  f2: 120,
  f3: 99,
  f4: 118,
  f5: 96,
  f6: 97,
  tab: 48,
  f7: 98,
  f8: 100,
  f9: 101,
  f10: 109,
  f11: 103,
  f12: 111,
  fn: 63,
  'caps lock': 57,
  shift: 56,
  control: 59,
  option: 58,
  command: 55,
  space: 49,
  return: 36,
  enter: 76,
  delete: 51,
};

/**
 * The standard macOS codes of the editor's key names that `KEY_CODES` lacks; without them such a
 * step could not be written as a valid line and would break its whole batch.
 */
const MORE_KEY_CODES: Readonly<Record<string, number>> = {
  backspace: 51,
  escape: 53,
  left: 123,
  right: 124,
  down: 125,
  up: 126,
  home: 115,
  end: 119,
  pageup: 116,
  pagedown: 121,
  alt: 58,
  right_shift: 60,
};

/** The key names that System Events accepts in `using {...}`, by the editor's names. */
const MAC_MODIFIERS: Readonly<Record<string, string>> = {
  command: 'command',
  control: 'control',
  alt: 'option',
  option: 'option',
  shift: 'shift',
};

/** Texts up to this length are typed as keystrokes; longer ones are pasted through the clipboard. */
export const MAX_KEYSTROKE_LENGTH = 10;
const CALL_STEP_DELAY_S = 0.2;
const PASTE_DELAY_S = 0.1;
/** A batch may take this long beyond its own delays before it is stopped. */
const BATCH_TIMEOUT_MS = 30_000;

/**
 * A value inside an AppleScript string literal: backslashes and double quotes escaped, line
 * breaks and tabs as their escapes, other control characters dropped, so no value can end the
 * literal or the line.
 */
export function appleScriptText(value: string): string {
  return value
    .replace(/[\\"]/g, '\\$&')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\t/g, '\\t')
    .replace(/\p{Cc}/gu, '');
}

/** The application a "focusWindow" step activates: the bundle that owns the chosen window. */
export function applicationOf(record: WindowData): string {
  const path = record.path || record.filename;
  const bundle = /^(.*?\.app)(?:\/|$)/.exec(path);
  return bundle ? bundle[1] : path;
}

export interface MacDeps {
  runner: ScriptRunnerPort;
  clipboard: TextClipboardPort;
  /** Hands a "tel:" link to this program's own link handler. */
  openOwnLink(url: string): void;
  log: Logger;
}

/** The script builder of one macOS run. */
export class Osascript {
  /** The AppleScript lines of the batch being prepared. */
  script: string[] = [];
  /** The clipboard text saved by the last save; none at first. */
  savedClipboardValue: string | undefined;
  private batchDelaySeconds = 0;

  constructor(private readonly deps: MacDeps) {}

  /** Adds the lines of the steps; a call step first runs the batch so far, then calls. */
  async config(actions: RobotAction[]): Promise<void> {
    for (const action of actions) {
      switch (action.type) {
        case 'keyTap':
        case 'phoneNumber':
        case 'data': {
          const modifiers = action.type === 'keyTap' ? modifierList(action.modifier) : [];
          if (action.value.length <= MAX_KEYSTROKE_LENGTH) this.keystroke(action.value, modifiers);
          else await this.paste(action.value);
          break;
        }
        case 'keycode':
          this.keyCode(KEY_CODES[action.value] ?? MORE_KEY_CODES[action.value]);
          break;
        case 'delay':
          this.delay(Number(action.value));
          break;
        case 'focusWindow': {
          const record = decodeWindowData(action.value);
          if (!record) throw new Error('focusWindow: the window cannot be read');
          this.activateApp(applicationOf(record));
          break;
        }
        case 'openUrl':
          this.openUrl(linkToOpen(action.value, 'script'));
          break;
        case 'callFromField':
          await this.run();
          await this.callFromField();
          break;
        case 'callFromSelection':
          await this.run();
          await this.callFromSelection();
          break;
      }
    }
  }

  /** Copies the focused field's whole text and calls it. */
  callFromField(): Promise<void> {
    return this.callFromCopy(true, ' | tried to call an invalid number from a field');
  }

  /** Copies the selected text and calls it. */
  callFromSelection(): Promise<void> {
    return this.callFromCopy(false, ' | tried to call an invalid number from a selection');
  }

  /** The runner's arguments for the batch: "-e" and one line, for each line in order. */
  getCommand(): string[] {
    return this.script.flatMap((line) => ['-e', line]);
  }

  activateApp(application: string): void {
    this.script.push(`tell application "${appleScriptText(application)}" to activate`);
  }

  delay(seconds: number): void {
    this.batchDelaySeconds += seconds;
    this.script.push(`delay ${seconds}`);
  }

  keystroke(text: string, modifiers: string[] = []): void {
    const held = [...new Set(modifiers.map((name) => MAC_MODIFIERS[name]).filter(Boolean))];
    const using = held.length ? ` using {${held.map((name) => `${name} down`).join(', ')}}` : '';
    this.script.push(`tell application "System Events" to keystroke "${appleScriptText(text)}"${using}`);
  }

  keyCode(code: number): void {
    this.script.push(`tell application "System Events" to key code ${code}`);
  }

  setClipboard(text: string): void {
    this.script.push(`set the clipboard to "${appleScriptText(text)}"`);
  }

  /** Adds the line that puts the saved clipboard text back, when a text was saved. */
  restoreClipboard(): void {
    if (this.savedClipboardValue !== undefined) this.setClipboard(this.savedClipboardValue);
  }

  async saveClipboard(): Promise<void> {
    this.savedClipboardValue = await this.deps.clipboard.readText();
  }

  openUrl(url: string): void {
    this.script.push(`open location "${appleScriptText(url)}"`);
  }

  /**
   * Executes the batch and starts a new one; a batch without lines is not run. A batch that fails
   * or writes to its error stream ends the run with the script's error. The log never holds the
   * script's text: it can hold typed numbers and call data.
   */
  async run(): Promise<void> {
    if (this.script.length === 0) return;
    const args = this.getCommand();
    const timeoutMs = BATCH_TIMEOUT_MS + this.batchDelaySeconds * 1000;
    this.script = [];
    this.batchDelaySeconds = 0;
    const { stdout, stderr, error } = await this.deps.runner.run(args, { timeoutMs });
    if (error) {
      this.deps.log.error('Error executing script: ', error.message);
      throw new Error(stderr.trim() || error.message);
    }
    if (stderr) {
      this.deps.log.error('Script stderr: ', stderr);
      throw new Error(stderr.trim());
    }
    this.deps.log.info('Script output: ', stdout);
  }

  /** More than a few characters are pasted: typing them one by one is slow and drops characters. */
  private async paste(text: string): Promise<void> {
    await this.saveClipboard();
    this.setClipboard(text);
    this.delay(PASTE_DELAY_S);
    this.keystroke('v', ['command']);
    this.delay(PASTE_DELAY_S);
    this.restoreClipboard();
  }

  private async callFromCopy(selectAll: boolean, invalidNote: string): Promise<void> {
    await this.saveClipboard();
    this.delay(CALL_STEP_DELAY_S);
    if (selectAll) {
      this.keystroke('a', ['command']);
      this.delay(CALL_STEP_DELAY_S);
    }
    this.keystroke('c', ['command']);
    this.delay(CALL_STEP_DELAY_S);
    try {
      await this.run();
      const copied = await this.deps.clipboard.readText();
      if (isValidPhoneNumber(copied.replace(/\s/g, ''))) {
        this.deps.openOwnLink(`tel:${encodeURIComponent(copied)}`);
      } else {
        this.deps.log.warn(`${longDate()}${invalidNote}`);
      }
    } finally {
      // Straight through the clipboard, not as a script line: no start of the runner, and the
      // user's text never passes through a script. Also when the copy failed: nothing is lost.
      await this.deps.clipboard.writeText(this.savedClipboardValue ?? '');
    }
  }
}

/** A macOS run: every step once, in list order; answers after the last batch has run. */
export async function runOnMac(robot: Robot, deps: MacDeps): Promise<string> {
  const builder = new Osascript(deps);
  await builder.config(robot.actions);
  await builder.run();
  return 'finished sequence';
}

/**
 * Lists the windows of every application with a user interface, through System Events. A fixed
 * script: nothing of a robot or a page goes into it.
 */
const LIST_WINDOWS_SCRIPT = `(() => {
  const events = Application('System Events');
  const out = [];
  for (const proc of events.applicationProcesses.whose({ backgroundOnly: false })()) {
    const read = (get, fallback) => { try { return get(); } catch (e) { return fallback; } };
    const path = read(() => proc.applicationFile().posixPath(), '');
    const pid = read(() => proc.unixId(), 0);
    const visible = read(() => proc.visible(), true);
    read(() => proc.windows(), []).forEach((win, index) => {
      const position = read(() => win.position(), [0, 0]);
      out.push({ id: pid * 1000 + index, title: read(() => win.name() || '', ''), path, processId: pid,
        isWindow: true, isVisible: visible, bounds: { x: position[0], y: position[1] } });
    });
  }
  return JSON.stringify(out);
})()`;

export async function macWindows(runner: ScriptRunnerPort): Promise<WindowData[]> {
  const { stdout, stderr, error } = await runner.run(['-l', 'JavaScript', '-e', LIST_WINDOWS_SCRIPT], {
    timeoutMs: BATCH_TIMEOUT_MS,
  });
  if (error) throw new Error(stderr.trim() || error.message);
  return (JSON.parse(stdout) as DesktopWindow[]).map(parseWindowData);
}
