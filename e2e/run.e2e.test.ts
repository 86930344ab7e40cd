/**
 * `./run` as a user starts it and stops it with Ctrl-C: the terminal's SIGINT goes to the whole
 * foreground process group, so the test starts the script in a group of its own and signals that.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freeTcpPort, freeUdpPort } from '../pbx-sim/freePort';
import { ROOT } from './harness';

/** The processes whose environment holds the tag: all that the run started, however far down. */
function taggedProcesses(tag: string): string[] {
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!fs.readFileSync(`/proc/${pid}/environ`, 'latin1').includes(`SONDRAVA_RUN_TAG=${tag}\0`)) continue;
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'latin1');
      // A zombie has ended; only its parent's reaping is left, which is not ours to do.
      if (/^\d+ \(.*\) Z /.test(stat)) continue;
      found.push(`${pid} ${fs.readFileSync(`/proc/${pid}/cmdline`, 'latin1').replace(/\0/g, ' ').trim()}`);
    } catch {
      // Gone while being read.
    }
  }
  return found;
}

async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('./run', () => {
  it('ends with status 0 and no error line on Ctrl-C, leaving none of its processes behind', async () => {
    const tag = randomUUID();
    const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-run-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      SONDRAVA_RUN_TAG: tag,
      SONDRAVA_RUN_DIR: runDir,
      PBX_SIM_PORT: String(await freeTcpPort()),
      PBX_SIM_WSS_PORT: String(await freeTcpPort()),
      PBX_SIM_UDP_PORT: String(await freeUdpPort()),
    };
    // Without a display and without a desktop session: the run makes its own D-Bus session and key
    // store, which must go too.
    delete env.DISPLAY;
    delete env.DBUS_SESSION_BUS_ADDRESS;
    // As from a terminal: the test runner's mode would make the run build a development bundle.
    for (const name of Object.keys(env))
      if (name === 'NODE_ENV' || name.startsWith('VITEST')) delete env[name];
    const child = spawn('sh', [path.join(ROOT, 'run')], { cwd: ROOT, env, detached: true });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.on('exit', (code, signal) => resolve({ code, signal })),
    );
    try {
      const mainLog = path.join(runDir, 'user-data', 'logs', 'main.log');
      await until(
        () => fs.existsSync(mainLog) && fs.readFileSync(mainLog, 'utf8').includes('main window loaded'),
        90_000,
        `the main window (stdout: ${stdout}, stderr: ${stderr})`,
      );
      const running = taggedProcesses(tag).join('\n');
      expect(running).toMatch(/kamailio/);
      expect(running).toMatch(/chromium/);
      expect(running).toMatch(/dbus-daemon/);

      process.kill(-child.pid!, 'SIGINT');
      expect(await ended).toEqual({ code: 0, signal: null });
      expect(stderr, stderr).toBe('');
      expect(stdout).toMatch(/sondrava stopped\./);
      await until(() => taggedProcesses(tag).length === 0, 10_000, 'the run’s processes to end').catch(() => {
        throw new Error(`left behind:\n${taggedProcesses(tag).join('\n')}`);
      });
    } finally {
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
      fs.rmSync(runDir, { recursive: true, force: true });
    }
  }, 150_000);
});
