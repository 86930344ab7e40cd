/**
 * A private X display for tests that drive real X programs: Xvfb picks a free display number and
 * is stopped by its process id. A missing tool fails the test, naming its Debian package.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** ":N" */
  display: string;
  stop(): Promise<void>;
}

/** Fails naming the Debian package when a program is not on the PATH. */
export function requireTools(tools: [program: string, debianPackage: string][]): void {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const [program, debianPackage] of tools) {
    if (!dirs.some((dir) => fs.existsSync(path.join(dir, program))))
      throw new Error(`${program} was not found: install the Debian package ${debianPackage}`);
  }
}

export function startXvfb(): Promise<VirtualDisplay> {
  requireTools([['Xvfb', 'xvfb']]);
  return new Promise((resolve, reject) => {
    // The display number comes back on file descriptor 3 once the server accepts clients.
    const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    server.stderr!.on('data', (chunk) => (stderr += String(chunk)));
    let number = '';
    server.stdio[3]!.on('data', (chunk) => {
      number += String(chunk);
      if (number.includes('\n')) resolve({ display: `:${number.trim()}`, stop: () => stopProcess(server) });
    });
    server.on('error', reject);
    server.on('exit', (code) => reject(new Error(`Xvfb ended with code ${code}: ${stderr.slice(-500)}`)));
  });
}

/**
 * Runs a window manager (openbox) on the display, as on a user's desktop: windows get frames, the
 * manager keeps the client list and activates windows on request. Resolves once it manages.
 */
export async function startWindowManager(display: string): Promise<{ stop(): Promise<void> }> {
  requireTools([['openbox', 'openbox']]);
  const env = { ...process.env, DISPLAY: display };
  const manager = spawn('openbox', ['--sm-disable'], {
    env,
    stdio: 'ignore',
  });
  const stop = () => stopProcess(manager);
  for (let attempt = 0; attempt < 100; attempt++) {
    if (manager.exitCode !== null) throw new Error(`openbox ended with code ${manager.exitCode}`);
    const check = execFileSync('xprop', ['-root', '-notype', '_NET_SUPPORTING_WM_CHECK'], { env });
    if (String(check).includes('window id #')) return { stop };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop();
  throw new Error('openbox did not take over the display');
}

/** Ends a process by its id and waits for it. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(child.pid!, 'SIGTERM');
  });
}
