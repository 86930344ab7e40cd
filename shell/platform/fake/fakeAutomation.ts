/**
 * Recording stand-ins for the desktop that robots drive: the macOS script runner, the keyboard,
 * the window manager and the clipboard. Every call lands in one trace with the (possibly fake)
 * clock's time, so a test reads the exact order, arguments and waits of a run.
 */
import type {
  AutomationPorts,
  DesktopWindow,
  Logger,
  ScriptResult,
  ScriptRunnerPort,
  TextClipboardPort,
} from '../ports';

export interface TraceEntry {
  /** Milliseconds since the desktop was made. */
  at: number;
  call: string;
}

export class FakeRobotDesktop {
  readonly trace: TraceEntry[] = [];
  /** The clipboard's text. */
  clipboardText = '';
  /** The windows the window manager lists, in its order. */
  windows: DesktopWindow[] = [];
  /** What the other program copies when it gets control+c (or command+c in a script). */
  selection = '';
  /** Answers for the next starts of the script runner; an empty success when none is queued. */
  readonly scriptResults: Partial<ScriptResult>[] = [];
  /** The argument lists of every start of the script runner. */
  readonly scriptStarts: string[][] = [];
  private readonly start = Date.now();

  /** Records a call at the clock's time; also for what a test stands in for itself. */
  note(call: string): void {
    this.trace.push({ at: Date.now() - this.start, call });
  }

  /** The calls only, in order. */
  calls(): string[] {
    return this.trace.map((entry) => entry.call);
  }

  readonly clipboard: TextClipboardPort = {
    readText: async () => {
      this.note('clipboard.read');
      return this.clipboardText;
    },
    writeText: async (text) => {
      this.note(`clipboard.write ${text}`);
      this.clipboardText = text;
    },
  };

  readonly runner: ScriptRunnerPort = {
    run: async (args) => {
      this.note(`runner.run ${args.length / 2} lines`);
      this.scriptStarts.push(args);
      if (args.some((arg) => arg.includes('keystroke "c" using {command down}')))
        this.clipboardText = this.selection;
      return { stdout: '', stderr: '', ...this.scriptResults.shift() };
    },
  };

  ports(kind: 'script'): Extract<AutomationPorts, { kind: 'script' }>;
  ports(kind: 'keyboard'): Extract<AutomationPorts, { kind: 'keyboard' }>;
  ports(kind: AutomationPorts['kind']): AutomationPorts {
    if (kind === 'script') return { kind, runner: this.runner, clipboard: this.clipboard };
    return {
      kind,
      clipboard: this.clipboard,
      keyboard: {
        tap: async (key, modifiers) => {
          this.note(`key.tap ${[...modifiers, key].join('+')}`);
          if (key === 'c' && modifiers.includes('control')) this.clipboardText = this.selection;
        },
        type: async (character) => this.note(`key.type ${character}`),
      },
      windows: {
        list: async () => {
          this.note('windows.list');
          return this.windows.map((win) => ({ ...win, bounds: { ...win.bounds } }));
        },
        restore: async (id) => this.note(`windows.restore ${id}`),
        bringToTop: async (id) => this.note(`windows.bringToTop ${id}`),
      },
    };
  }
}

/** A desktop window with the fields a test does not care about filled in. */
export function desktopWindow(
  fields: Partial<DesktopWindow> & Pick<DesktopWindow, 'id' | 'title' | 'path'>,
): DesktopWindow {
  return {
    processId: 4000 + fields.id,
    isWindow: true,
    isVisible: true,
    bounds: { x: 10, y: 10 },
    ...fields,
  };
}

/** A logger that keeps each line as "level text", its arguments joined. */
export function recordingLog(): { log: Logger; lines: string[] } {
  const lines: string[] = [];
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      void lines.push(`${level} ${args.map(String).join('')}`);
  return {
    lines,
    log: { info: record('info'), warn: record('warn'), error: record('error'), debug: record('debug') },
  };
}
