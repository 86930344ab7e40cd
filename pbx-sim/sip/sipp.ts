import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkLoopbackHost, DEFAULT_SIP_HOST, PEER_PORTS } from './kamailio';

const here = dirname(fileURLToPath(import.meta.url));
const SIPP_CANDIDATES = ['/usr/bin/sipp', '/usr/local/bin/sipp'];
/** Names the sipp binary to use instead of looking in the usual places (then only it is tried). */
export const SIPP_ENV = 'SONDRAVA_SIPP';

const sippCandidates = () => {
  const set = process.env[SIPP_ENV];
  return set ? [set] : SIPP_CANDIDATES;
};

export const findSipp = (): string | null => sippCandidates().find((path) => existsSync(path)) ?? null;

/** What is missing for the scripted peers, and how to get it; null when sipp is there. */
export const sippMissing = (): string | null =>
  findSipp()
    ? null
    : `sipp was not found (looked at ${sippCandidates().join(', ')}): install the Debian package sip-tester, or set ${SIPP_ENV} to its path`;

export type SippPeerKind =
  /** Rings (180, 183), then rejects with `code` (486 Busy Here unless told). */
  | 'reject'
  /** Rings until the caller cancels. */
  | 'ringing'
  /**
   * Answers 200 with plain RTP (no ICE or DTLS) and no Record-Route, as a SIP phone of another
   * make may; it exits 0 once the caller's ACK and BYE have reached it at its Contact.
   */
  | 'plain-rtp';

export interface SippPeerOptions {
  kind: SippPeerKind;
  /** UDP port; dial "9" and these four digits through Kamailio to reach the peer. */
  port: number;
  /** Kamailio's loopback address, which the peer binds too (default 127.0.0.1). */
  host?: string;
  /** Final answer of a 'reject' peer. */
  code?: number;
  reason?: string;
  /** How many calls to take before exiting; default 1. */
  calls?: number;
}

export interface SippCallerOptions {
  /** The extension to ring. */
  extension: string;
  /** Kamailio's UDP port. */
  kamailioUdpPort: number;
  /** Kamailio's loopback address, which the caller binds too (default 127.0.0.1). */
  host?: string;
  /** The caller's own UDP port. */
  port: number;
  /** How long it rings before cancelling, in milliseconds. */
  ringMs?: number;
}

export interface SippProcess {
  /** For a peer: the number that reaches it ("9" and its port). */
  number: string;
  /** Resolves once sipp holds its UDP port. */
  ready: Promise<void>;
  /** Resolves with sipp's exit code: 0 when every call went as the scenario says. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/**
 * Resolves when something holds the UDP port on the address (binding it fails); rejects as soon as
 * sipp has ended without holding it, or after the timeout.
 */
async function udpPortTaken(
  host: string,
  port: number,
  exitCode: () => number | null | undefined,
  timeoutMs = 5000,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const code = exitCode();
    if (code !== undefined) throw new Error(`sipp ended (exit code ${code}) before binding UDP port ${port}`);
    const taken = await new Promise<boolean>((resolve) => {
      const socket = createSocket('udp4');
      socket.once('error', () => {
        socket.close();
        resolve(true);
      });
      socket.bind(port, host, () => socket.close(() => resolve(false)));
    });
    if (taken) return;
    if (Date.now() > deadline) throw new Error(`sipp did not bind UDP port ${port}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

function launch(
  args: string[],
  scenarioText: string,
  number: string,
  address: { host?: string; port: number },
): SippProcess {
  const host = checkLoopbackHost(address.host ?? DEFAULT_SIP_HOST);
  const binary = findSipp();
  if (!binary) throw new Error(sippMissing() ?? 'sipp is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'pbx-sipp-'));
  const scenario = join(dir, 'scenario.xml');
  writeFileSync(scenario, scenarioText);
  const child: ChildProcess = spawn(binary, ['-sf', scenario, '-nostdin', '-i', host, ...args], {
    cwd: dir,
    stdio: 'ignore',
  });
  /** Undefined while sipp runs. */
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      rmSync(dir, { recursive: true, force: true });
      exitCode = code;
      resolve(code);
    });
    child.once('error', () => {
      exitCode = null;
      resolve(null);
    });
  });
  const ready = udpPortTaken(host, address.port, () => exitCode);
  ready.catch(() => undefined);
  return {
    number,
    ready,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Kamailio reaches a peer, and lets it call without an account, on its own ports only. */
function checkPeerPort(port: number): void {
  if (!Number.isInteger(port) || port < PEER_PORTS.from || port > PEER_PORTS.to) {
    throw new Error(
      `A peer port has four digits (${PEER_PORTS.from} to ${PEER_PORTS.to}), so that "9" and the port can be dialled`,
    );
  }
}

/** Starts a scripted callee on host:port from the scenarios in this folder. */
export function startSippPeer(options: SippPeerOptions): SippProcess {
  checkPeerPort(options.port);
  const scenarios: Record<SippPeerKind, string> = {
    reject: 'uas-reject.xml',
    ringing: 'uas-ringing.xml',
    'plain-rtp': 'uas-plain-rtp.xml',
  };
  let scenario = readFileSync(join(here, scenarios[options.kind]), 'utf8');
  if (options.kind === 'reject' && options.code !== undefined) {
    const code = options.code;
    if (!Number.isInteger(code) || code < 300 || code > 699)
      throw new Error('A reject code is from 300 to 699');
    const reason = (options.reason ?? 'Rejected').replace(/[^\w .-]/g, '');
    scenario = scenario.replace('SIP/2.0 486 Busy Here', `SIP/2.0 ${code} ${reason}`);
  }
  return launch(
    ['-p', String(options.port), '-m', String(options.calls ?? 1)],
    scenario,
    `9${options.port}`,
    options,
  );
}

/** Rings an extension through Kamailio from a scripted caller, then cancels: a missed call. */
export function startSippCaller(options: SippCallerOptions): SippProcess {
  checkPeerPort(options.port);
  const scenario = readFileSync(join(here, 'uac-ring-cancel.xml'), 'utf8');
  return launch(
    [
      `${options.host ?? DEFAULT_SIP_HOST}:${options.kamailioUdpPort}`,
      '-p',
      String(options.port),
      '-s',
      options.extension,
      '-d',
      String(options.ringMs ?? 3000),
      '-m',
      '1',
    ],
    scenario,
    options.extension,
    options,
  );
}
