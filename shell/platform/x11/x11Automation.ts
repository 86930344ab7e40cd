/**
 * The desktop that robots drive on an X11 development host: keys through XTEST (xdotool), the
 * window list from the window manager's client list (or the root window's children when no window
 * manager runs), focus that works without a window manager, and the X clipboard (xclip). Every
 * tool is started directly with an argument list, never through a shell.
 */
import fs from 'node:fs';
import { execFile, spawn } from 'node:child_process';
import type { AutomationPorts, DesktopWindow, KeyboardPort, TextClipboardPort } from '../ports';

export interface X11Options {
  /** The X display, such as ":0". */
  display: string;
  /** The tools' program files; the Debian packages' names by default. */
  tools?: Partial<Record<'xdotool' | 'xclip' | 'xprop' | 'xwininfo', string>>;
}

const TOOL_TIMEOUT_MS = 5_000;
/** What xwininfo says of a window that no longer exists ("Bad Drawable" when it went mid-query). */
const GONE_WINDOW = /Bad ?(?:Window|Drawable)|No such window/i;

/** X keysyms of the robot key names. */
const KEYSYMS: Readonly<Record<string, string>> = {
  backspace: 'BackSpace',
  delete: 'Delete',
  enter: 'Return',
  tab: 'Tab',
  escape: 'Escape',
  up: 'Up',
  down: 'Down',
  right: 'Right',
  left: 'Left',
  home: 'Home',
  end: 'End',
  pageup: 'Prior',
  pagedown: 'Next',
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i + 1}`, `F${i + 1}`])),
  command: 'Super_L',
  alt: 'Alt_L',
  control: 'Control_L',
  shift: 'Shift_L',
  right_shift: 'Shift_R',
  space: 'space',
};

/** The keysym of a key name or of one character ("U" and its code point for all but letters and digits). */
export function keysymOf(key: string): string {
  const named = KEYSYMS[key];
  if (named) return named;
  const characters = [...key];
  if (characters.length !== 1) throw new Error('The key is neither a key name nor one character');
  if (/^[A-Za-z0-9]$/.test(key)) return key;
  return `U${key.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

export function createX11Automation(options: X11Options): Extract<AutomationPorts, { kind: 'keyboard' }> {
  const env = { ...process.env, DISPLAY: options.display };
  const programOf = (tool: keyof NonNullable<X11Options['tools']>) => options.tools?.[tool] ?? tool;

  /** Runs a tool to its end; fails with a short error naming the tool. */
  const run = (tool: keyof NonNullable<X11Options['tools']>, args: string[]) =>
    new Promise<string>((resolve, reject) => {
      execFile(
        programOf(tool),
        args,
        { env, timeout: TOOL_TIMEOUT_MS, encoding: 'utf8' },
        (error, stdout, stderr) => {
          if (!error) return resolve(stdout);
          if ((error as NodeJS.ErrnoException).code === 'ENOENT')
            return reject(new Error(`${tool} is not installed`));
          const reason =
            stderr.trim().split('\n')[0] || (error.killed ? 'timed out' : `exit code ${String(error.code)}`);
          reject(Object.assign(new Error(`${tool}: ${reason}`), { stderr }));
        },
      );
    });

  const keyboard: KeyboardPort = {
    tap: async (key, modifiers) => {
      const combination = [...modifiers.map(keysymOf), keysymOf(key)].join('+');
      await run('xdotool', ['key', '--clearmodifiers', '--', combination]);
    },
    type: async (character) => {
      await run('xdotool', ['type', '--clearmodifiers', '--delay', '0', '--', character]);
    },
  };

  /** The top-level windows: the window manager's clients, or the root window's children. */
  const topLevelIds = async (): Promise<string[]> => {
    // A window manager keeps its clients in "_NET_CLIENT_LIST: window id # 0x..., 0x..."; the
    // root's children would be its frames, which carry neither title nor process id.
    const clients = await run('xprop', ['-root', '-notype', '_NET_CLIENT_LIST']);
    const managed = /window id #(.*)$/m.exec(clients);
    if (managed) return managed[1].match(/0x[0-9a-f]+/gi) ?? [];
    const tree = await run('xwininfo', ['-root', '-children']);
    return [...tree.matchAll(/^\s+(0x[0-9a-f]+)\s/gim)].map((match) => match[1]);
  };

  const describe = async (id: string): Promise<DesktopWindow | undefined> => {
    let info: string;
    try {
      info = await run('xwininfo', ['-id', id]);
    } catch (error) {
      // The window went away while the list was read.
      if (GONE_WINDOW.test(String((error as { stderr?: string }).stderr))) return undefined;
      throw error;
    }
    const field = (name: string) => new RegExp(`^\\s*${name}:\\s*(.*)$`, 'm').exec(info)?.[1].trim() ?? '';
    const title = (await run('xdotool', ['getwindowname', id]).catch(() => '')).replace(/\n$/, '');
    const pidText = await run('xprop', ['-id', id, '-notype', '_NET_WM_PID']).catch(() => '');
    const processId = Number(/=\s*(\d+)/.exec(pidText)?.[1] ?? 0);
    let path = '';
    try {
      if (processId) path = fs.readlinkSync(`/proc/${processId}/exe`);
    } catch {
      // Another user's process: its program file cannot be read.
    }
    return {
      id: Number(id),
      title,
      path,
      processId,
      isWindow: field('Class') === 'InputOutput',
      isVisible: field('Map State') === 'IsViewable',
      bounds: { x: Number(field('Absolute upper-left X')), y: Number(field('Absolute upper-left Y')) },
    };
  };

  const clipboard: TextClipboardPort = {
    readText: async () => {
      try {
        return await run('xclip', ['-selection', 'clipboard', '-out']);
      } catch (error) {
        // Nobody owns the clipboard, or it holds no text.
        if (/not available|no owner/i.test(String((error as { stderr?: string }).stderr))) return '';
        throw error;
      }
    },
    writeText: (text) =>
      new Promise<void>((resolve, reject) => {
        // xclip stays in the background as the clipboard's owner until another program takes it;
        // nothing of ours is tied to that process, so the program never waits for it.
        const child = spawn(programOf('xclip'), ['-selection', 'clipboard', '-in'], {
          env,
          stdio: ['pipe', 'ignore', 'ignore'],
        });
        child.on('error', (error: NodeJS.ErrnoException) =>
          reject(error.code === 'ENOENT' ? new Error('xclip is not installed') : error),
        );
        child.on('exit', (code) =>
          code === 0
            ? resolve()
            : reject(new Error(`xclip: could not set the clipboard (exit code ${code})`)),
        );
        child.stdin.on('error', () => undefined);
        child.stdin.end(text);
      }),
  };

  return {
    kind: 'keyboard',
    keyboard,
    clipboard,
    windows: {
      list: async () => {
        const windows = await Promise.all((await topLevelIds()).map(describe));
        return windows.filter((win): win is DesktopWindow => win !== undefined);
      },
      restore: async (id) => {
        await run('xdotool', ['windowmap', '--sync', String(id)]);
      },
      bringToTop: async (id) => {
        try {
          await run('xdotool', ['windowactivate', '--sync', String(id)]);
        } catch {
          // No window manager to ask: map, raise and focus the window ourselves.
          await run('xdotool', [
            'windowmap',
            '--sync',
            String(id),
            'windowraise',
            String(id),
            'windowfocus',
            String(id),
          ]);
        }
      },
    },
  };
}
