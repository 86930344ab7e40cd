import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { answers } from '../freePort';
import { APP_ORIGINS } from '../origins';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(here, '..', '..');
export const DEFAULT_RUN_DIR = join(REPO_ROOT, '.pbx-run', 'kamailio');
export const DEFAULT_WSS_PORT = 8089;
export const DEFAULT_UDP_PORT = 5060;
/** The loopback address Kamailio listens on unless told another. */
export const DEFAULT_SIP_HOST = '127.0.0.1';
export const SIP_REALM = 'pbx-sim';
/**
 * The UDP ports of the scripted peers: "9" and four digits dial them, and only from these ports on
 * loopback may a request go without an account.
 */
export const PEER_PORTS = { from: 1024, to: 9999 } as const;

const KAMAILIO_CANDIDATES = ['/usr/sbin/kamailio', '/usr/local/sbin/kamailio'];
const MODULE_DIR_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/kamailio/modules',
  '/usr/lib/aarch64-linux-gnu/kamailio/modules',
  '/usr/lib/kamailio/modules',
];

export interface SipCredentials {
  username: string;
  password: string;
}

export interface KamailioOptions {
  /** The SIP accounts that may register, each with its own password. */
  accounts: SipCredentials[];
  /**
   * The loopback address (127.x.y.z) to listen on, default 127.0.0.1. Another address lets a test's
   * server take port 8089, the port the softphone dials, beside a running `./run`.
   */
  host?: string;
  /** Folder for the generated configuration, certificate, pid and log file. Default ".pbx-run/kamailio". */
  runDir?: string;
  wssPort?: number;
  udpPort?: number;
  /** How long to wait for the WebSocket port to listen. */
  startTimeoutMs?: number;
  /** Page origins that may open the SIP WebSocket. Default the program's (`APP_ORIGINS`). */
  allowedOrigins?: readonly string[];
}

export interface Kamailio {
  /** "wss://<host>:<port>/ws". */
  wsUrl: string;
  /** The loopback address it listens on. */
  host: string;
  wssPort: number;
  udpPort: number;
  runDir: string;
  logFile: string;
  pid: number;
  /** Resolves with the exit code or signal once Kamailio's main process has ended, stopped or not. */
  exited: Promise<number | string>;
  stop(): Promise<void>;
}

/** Names the kamailio binary to use instead of looking in the usual places (then only it is tried). */
export const KAMAILIO_ENV = 'SONDRAVA_KAMAILIO';
const REQUIRED_MODULES = ['websocket.so', 'tls.so', 'htable.so'];

const kamailioCandidates = () => {
  const set = process.env[KAMAILIO_ENV];
  return set ? [set] : KAMAILIO_CANDIDATES;
};

/** The kamailio binary with the WebSocket and TLS modules, or null when they are not installed. */
export function findKamailio(): { binary: string; moduleDir: string } | null {
  const binary = kamailioCandidates().find((path) => existsSync(path));
  const moduleDir = MODULE_DIR_CANDIDATES.find((dir) =>
    REQUIRED_MODULES.every((m) => existsSync(join(dir, m))),
  );
  return binary && moduleDir ? { binary, moduleDir } : null;
}

/** What of Kamailio is missing, and how to get it; null when everything is there. */
export function kamailioMissing(): string | null {
  const candidates = kamailioCandidates();
  if (!candidates.some((path) => existsSync(path))) {
    return `Kamailio was not found (looked at ${candidates.join(', ')}): install the Debian package kamailio, or set ${KAMAILIO_ENV} to its path`;
  }
  if (!findKamailio()) {
    return `Kamailio's modules ${REQUIRED_MODULES.join(', ')} were not found in ${MODULE_DIR_CANDIDATES.join(', ')}: install the Debian packages kamailio-websocket-modules and kamailio-tls-modules`;
  }
  return null;
}

/** User names go into the generated configuration, so they are held to a plain alphabet. */
const SAFE_USERNAME = /^[A-Za-z0-9._-]{1,64}$/;

/** The htable start-up route that holds each account's digest HA1 (MD5 of user, realm and password). */
export function accountsConfig(accounts: SipCredentials[], realm = SIP_REALM): string {
  const lines = accounts.map(({ username, password }) => {
    if (!SAFE_USERNAME.test(username))
      throw new Error(`SIP user name not allowed in the configuration: ${JSON.stringify(username)}`);
    const ha1 = createHash('md5').update(`${username}:${realm}:${password}`).digest('hex');
    return `\t$sht(auth=>${username}) = "${ha1}";`;
  });
  return ['event_route[htable:mod-init] {', ...lines, '}', ''].join('\n');
}

/** Only a plain loopback address goes into the configuration and the certificate. */
export function checkLoopbackHost(host: string): string {
  const parts = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!parts || parts.slice(1).some((p) => Number(p) > 255))
    throw new Error(`Not a loopback address: ${JSON.stringify(host)}`);
  return host;
}

/** Origins go into the generated configuration as quoted texts, so they are held to their own alphabet. */
const SAFE_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.:[\]-]*$/;

/** The configuration's test of the WebSocket handshake's Origin header: one of `origins`, exactly. */
export function originCheck(origins: readonly string[]): string {
  if (origins.length === 0) return '0';
  return origins
    .map((origin) => {
      if (!SAFE_ORIGIN.test(origin))
        throw new Error(`Origin not allowed in the configuration: ${JSON.stringify(origin)}`);
      return `$hdr(Origin) == "${origin}"`;
    })
    .join(' || ');
}

export function kamailioConfig(fields: {
  host?: string;
  runDir: string;
  moduleDir: string;
  wssPort: number;
  udpPort: number;
  allowedOrigins?: readonly string[];
}): string {
  const template = readFileSync(join(here, 'kamailio.cfg'), 'utf8');
  const values: Record<string, string> = {
    HOST: checkLoopbackHost(fields.host ?? DEFAULT_SIP_HOST),
    RUN_DIR: fields.runDir,
    MODULE_DIR: `${fields.moduleDir}/`,
    WSS_PORT: String(fields.wssPort),
    UDP_PORT: String(fields.udpPort),
    REALM: SIP_REALM,
    PEER_PORT_MIN: String(PEER_PORTS.from),
    PEER_PORT_MAX: String(PEER_PORTS.to),
    ORIGIN_CHECK: originCheck(fields.allowedOrigins ?? APP_ORIGINS),
  };
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) => {
    if (!(name in values)) throw new Error(`Unknown field ${whole} in kamailio.cfg`);
    return values[name];
  });
}

const run = promisify(execFile);

async function makeCertificate(runDir: string, host: string) {
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    join(runDir, 'key.pem'),
    '-out',
    join(runDir, 'cert.pem'),
    '-days',
    '30',
    '-subj',
    '/CN=localhost',
    '-addext',
    `subjectAltName=DNS:localhost,IP:${host}`,
  ]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The db_text tables of the dialog module, as Kamailio's own schema has them (header line only). */
const DIALOG_TABLES: Record<string, string> = {
  version: 'id(int,auto) table_name(string) table_version(int) ',
  dialog:
    'id(int,auto) hash_entry(int) hash_id(int) callid(string) from_uri(string) from_tag(string) to_uri(string) to_tag(string) caller_cseq(string) callee_cseq(string) caller_route_set(string,null) callee_route_set(string,null) caller_contact(string) callee_contact(string) caller_sock(string) callee_sock(string) state(int) start_time(int) timeout(int) sflags(int) iflags(int) toroute_name(string,null) req_uri(string) xdata(string,null) ',
  dialog_vars: 'id(int,auto) hash_entry(int) hash_id(int) dialog_key(string) dialog_value(string) ',
};

/**
 * The folder where Kamailio keeps the calls it knows across a restart (the dialog module writes
 * them at shutdown and reads them at start): made once per run folder, never emptied here, so a
 * restart on the same folder finds the calls of the one before.
 */
function keepDialogTables(runDir: string) {
  const dir = join(runDir, 'db');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const [table, header] of Object.entries(DIALOG_TABLES)) {
    const file = join(dir, table);
    if (existsSync(file)) continue;
    const rows = table === 'version' ? ['0:dialog:7', '0:dialog_vars:1'] : [];
    writeFileSync(file, [header, ...rows, ''].join('\n'));
  }
}

/**
 * Ends a Kamailio that an earlier run started from this run folder and left behind (its starter was
 * killed): the pid file names it, and it is ended only when its command line names this folder's
 * configuration.
 */
async function stopLeftover(runDir: string, configFile: string) {
  const pidFile = join(runDir, 'kamailio.pid');
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 1) return;
  let commandLine = '';
  try {
    commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return;
  }
  if (!commandLine.includes('kamailio') || !commandLine.includes(configFile)) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  for (let i = 0; i < 60 && existsSync(`/proc/${pid}`); i++) await sleep(50);
}

/**
 * Starts Kamailio in the foreground (-DD -E) in its own process group, and resolves once its secure
 * WebSocket port accepts connections. A fresh self-signed certificate is made for every start.
 */
export async function startKamailio(options: KamailioOptions): Promise<Kamailio> {
  const found = findKamailio();
  if (!found) throw new Error(kamailioMissing() ?? 'Kamailio is not installed');
  const host = checkLoopbackHost(options.host ?? DEFAULT_SIP_HOST);
  const runDir = resolve(options.runDir ?? DEFAULT_RUN_DIR);
  const wssPort = options.wssPort ?? DEFAULT_WSS_PORT;
  const udpPort = options.udpPort ?? DEFAULT_UDP_PORT;
  const timeout = options.startTimeoutMs ?? 10_000;

  const configFile = join(runDir, 'kamailio.cfg');
  await stopLeftover(runDir, configFile);
  if (await answers(host, wssPort))
    throw new Error(`Port ${host}:${wssPort} is already taken; is another SIP server running?`);
  mkdirSync(runDir, { recursive: true, mode: 0o700 });
  await makeCertificate(runDir, host);
  writeFileSync(
    join(runDir, 'tls.cfg'),
    [
      '[server:default]',
      'method = TLSv1.2+',
      'verify_certificate = no',
      'require_certificate = no',
      `private_key = ${join(runDir, 'key.pem')}`,
      `certificate = ${join(runDir, 'cert.pem')}`,
      '',
    ].join('\n'),
  );
  writeFileSync(join(runDir, 'accounts.cfg'), accountsConfig(options.accounts), { mode: 0o600 });
  keepDialogTables(runDir);
  writeFileSync(
    configFile,
    kamailioConfig({
      host,
      runDir,
      moduleDir: found.moduleDir,
      wssPort,
      udpPort,
      allowedOrigins: options.allowedOrigins,
    }),
  );

  const logFile = join(runDir, 'kamailio.log');
  const log = createWriteStream(logFile);
  const child: ChildProcess = spawn(
    found.binary,
    ['-f', configFile, '-P', join(runDir, 'kamailio.pid'), '-Y', runDir, '-DD', '-E'],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  let exited: number | string | null = null;
  const exitedPromise = new Promise<number | string>((r) =>
    child.once('exit', (code, signal) => {
      const how = code ?? signal ?? 'exit';
      exited = how;
      r(how);
    }),
  );
  child.once('error', (error) => {
    exited = error.message;
  });

  const pid = child.pid;
  const killGroup = (signal: NodeJS.Signals) => {
    if (pid === undefined) return;
    try {
      process.kill(-pid, signal);
    } catch {
      // Already gone.
    }
  };

  const stop = async () => {
    if (exited === null) {
      killGroup('SIGTERM');
      const stopped = await Promise.race([exitedPromise.then(() => true), sleep(3000).then(() => false)]);
      if (!stopped) {
        killGroup('SIGKILL');
        await exitedPromise;
      }
    }
    // Children that outlived the main process go with the group.
    killGroup('SIGKILL');
    log.end();
  };

  const instance: Kamailio = {
    wsUrl: `wss://${host}:${wssPort}/ws`,
    host,
    wssPort,
    udpPort,
    runDir,
    logFile,
    pid: pid ?? -1,
    exited: exitedPromise,
    stop,
  };

  const deadline = Date.now() + timeout;
  while (!(await answers(host, wssPort))) {
    if (exited !== null || Date.now() > deadline) {
      await stop();
      const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n') : '';
      throw new Error(`kamailio did not start (${exited ?? 'timed out'}); log ${logFile}:\n${tail}`);
    }
    await sleep(50);
  }
  return instance;
}
