/** The desktop that robots drive in the Electron build: the script runner on macOS, keys and windows on Windows. */
import { execFile } from 'node:child_process';
import { clipboard } from 'electron';
import type { AutomationPorts, ScriptRunnerPort, TextClipboardPort } from '../ports';
import { createWin32Desktop } from './win32Desktop';

const SCRIPT_OUTPUT_MAX_BYTES = 10 * 1024 * 1024;

/**
 * osascript started directly with its argument list. The error names the exit, never the command
 * line: that holds the script, and the script can hold typed numbers and call data.
 */
const osascript: ScriptRunnerPort = {
  run: (args, { timeoutMs }) =>
    new Promise((resolve) => {
      execFile(
        '/usr/bin/osascript',
        args,
        { timeout: timeoutMs, maxBuffer: SCRIPT_OUTPUT_MAX_BYTES, encoding: 'utf8' },
        (error, stdout, stderr) => {
          if (!error) return resolve({ stdout, stderr });
          const reason = error.killed
            ? 'was stopped after its time ran out'
            : `exited with code ${String(error.code)}`;
          resolve({ stdout, stderr, error: new Error(`osascript ${reason}`) });
        },
      );
    }),
};

const textClipboard: TextClipboardPort = {
  readText: async () => clipboard.readText(),
  writeText: async (text) => clipboard.writeText(text),
};

export function electronAutomation(os: NodeJS.Platform): AutomationPorts | undefined {
  if (os === 'darwin') return { kind: 'script', runner: osascript, clipboard: textClipboard };
  if (os === 'win32') return { kind: 'keyboard', ...createWin32Desktop(), clipboard: textClipboard };
  return undefined;
}
