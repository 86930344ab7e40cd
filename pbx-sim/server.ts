import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MANAGER_API_ROOT, PORTAL_ROOT } from '../src/app/api/managerPaths';
import { controlRouter, takeFault, type Fault, type LoggedRequest } from './control';
import { HttpError, collectBody, failure, type Reply, type Router } from './http';
import { managerRouter, type Session } from './managerRoutes';
import { createSeed } from './seed';
import type { SignallingRelay } from './sip/signallingRelay';
import { portalPageRouter, portalRouter, probeRouter, pushRouter, updateRouter } from './serviceRoutes';
import type { SimState } from './types';
import { APP_ORIGINS } from './origins';
import { PushNetwork } from './pushNetwork';

export const DEFAULT_PBX_SIM_PORT = 8780;
export const CONTROL_ROOT = '/__control';
export const PUSH_ROOT = '/push';
/** The stand-in push network (see pushNetwork.ts). */
export const PUSH_NETWORK_ROOT = '/push-network';
const MAX_LOGGED_REQUESTS = 5000;
// Through a variable: Vite rewrites `new URL('<literal>', import.meta.url)` into a page asset address,
// which breaks the folder when a jsdom test starts the simulator in its own process.
const moduleUrl = import.meta.url;
/**
 * The trailing slash matters: without it, a file name resolved against this URL would replace
 * "voicemail" instead of landing inside the folder.
 */
const VOICEMAIL_AUDIO_DIR = new URL('./assets/voicemail/', moduleUrl);

export interface PbxSimOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8780. */
  port?: number;
  /** Host name that the SIP accounts give as their SIP server. Default "127.0.0.1". */
  sipServer?: string;
  /** Version of the releases in the update manifest. Default "4.0.12", the running version: no update. */
  updateVersion?: string;
  /** Receives one line per answered request (method, path, status); never headers or bodies. */
  log?: (line: string) => void;
  /** Page origins that may read answers across origins. Default `APP_ORIGINS`. */
  allowedOrigins?: readonly string[];
}

export interface PbxSim {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  port: number;
  /** The live state, for tests that read or change it directly. */
  state(): SimState;
  /** Hands the control API the relay in front of Kamailio (null: none). */
  setSignallingRelay(relay: SignallingRelay | null): void;
  stop(): Promise<void>;
}

const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const CORS_HEADERS = 'Authorization, Content-Type, Accept, X-Softphone-Env, X-Softphone-Version';

export { APP_ORIGINS };

/** Host names under which the simulator answers; any other name is a rebound DNS name. */
const LOOPBACK_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether the Host header names this machine (with any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  // An IPv6 name keeps its brackets, as its colons would break the split: "[::1]:8780" gives
  // "[::1]" and "localhost:8780" gives "localhost". Without a closing bracket the slice is empty,
  // and the host is refused.
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return LOOPBACK_HOST_NAMES.has(name.toLowerCase());
}

function corsHeaders(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  // Vary is sent here too, so that a cache does not hand the answer for one origin to another.
  if (!origin || !allowed.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'Content-Type, Content-Length, Content-Disposition',
    Vary: 'Origin',
  };
}

function preflightHeaders(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  return {
    ...corsHeaders(req, allowed),
    'Access-Control-Allow-Methods': CORS_METHODS,
    'Access-Control-Allow-Headers': typeof requested === 'string' && requested ? requested : CORS_HEADERS,
    'Access-Control-Max-Age': '600',
    'Access-Control-Allow-Private-Network': 'true',
  };
}

/**
 * Later spreads win: headers of the reply override the extra headers, which override no-store. For
 * replies with content, the Content-Type set here comes last.
 */
function writeReply(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>) {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...extraHeaders, ...reply.headers };
  if ('json' in reply) {
    res.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json));
  } else if ('stream' in reply) {
    res.writeHead(reply.status, { ...headers, 'Content-Type': 'application/x-ndjson' });
    // Sends the headers before the first event, so the client sees the stream open even while it
    // is silent. The response is not ended here; that is left to the stream's owner.
    res.flushHeaders();
    reply.stream(res);
  } else if ('bytes' in reply) {
    res.writeHead(reply.status, { ...headers, 'Content-Type': reply.contentType });
    res.end(reply.bytes);
  } else {
    res.writeHead(reply.status, headers);
    res.end();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the PBX simulator on 127.0.0.1. */
export async function startPbxSim(options: PbxSimOptions = {}): Promise<PbxSim> {
  const { port = DEFAULT_PBX_SIM_PORT, sipServer = '127.0.0.1', updateVersion = '4.0.12', log } = options;
  const allowedOrigins = new Set(options.allowedOrigins ?? APP_ORIGINS);
  let baseUrl = '';
  let state: SimState;
  const sessions = new Map<string, Session>();
  const portalTokens = new Map<string, Session>();
  const faults: Fault[] = [];
  const requests: LoggedRequest[] = [];
  const pushNetwork = new PushNetwork();
  let faultIds = 0;
  let seq = 0;
  let relay: SignallingRelay | null = null;

  // Arrays and maps are emptied, not replaced, because the routers hold references to them. The
  // counters for faults and requests run on, so numbers are not reused after a reset.
  const reset = () => {
    state = createSeed({ baseUrl, sipServer, updateVersion });
    sessions.clear();
    portalTokens.clear();
    faults.length = 0;
    requests.length = 0;
    pushNetwork.reset();
  };
  const getState = () => state;

  // Tried in order, and the first router that matches answers. The routers with an empty prefix
  // see every path, so they come last.
  const mounts: [string, Router][] = [
    [
      CONTROL_ROOT,
      controlRouter({
        state: getState,
        sessions,
        faults,
        requests,
        reset,
        nextFaultId: () => ++faultIds,
        pushNetwork,
        relay: () => relay,
      }),
    ],
    [MANAGER_API_ROOT, managerRouter({ state: getState, sessions, audioDir: VOICEMAIL_AUDIO_DIR })],
    [PORTAL_ROOT, portalRouter(getState, portalTokens)],
    [PUSH_ROOT, pushRouter(getState)],
    [PUSH_NETWORK_ROOT, pushNetwork.router()],
    ['', updateRouter(getState)],
    ['', probeRouter()],
    ['', portalPageRouter()],
  ];

  async function route(req: IncomingMessage, url: URL, body: Buffer): Promise<Reply> {
    const method = req.method ?? 'GET';
    let methodMismatch = false;
    for (const [prefix, router] of mounts) {
      // The prefix must end at a path segment: "/push" takes "/push/v1/token" but not
      // "/push-network/v1/register".
      if (prefix && url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) continue;
      const match = router.match(method, url.pathname.slice(prefix.length) || '/');
      // Only remembered, since a later router may still accept the method; 405 is sent when none
      // does.
      if (match === 'methodMismatch') methodMismatch = true;
      if (match === null || match === 'methodMismatch') continue;
      try {
        return await match.handler({ req, url, params: match.params, body });
      } catch (error) {
        if (error instanceof HttpError) return failure(error.status, error.message);
        console.error('pbx-sim: handler failed', method, url.pathname, error);
        return failure(500, 'Internal error');
      }
    }
    return methodMismatch ? failure(405, 'Method not allowed') : failure(404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const isControl = url.pathname === CONTROL_ROOT || url.pathname.startsWith(`${CONTROL_ROOT}/`);
    // A page of another site whose DNS name was made to point at this machine sends its own name.
    if (!isLoopbackHost(req.headers.host)) {
      writeReply(res, failure(421, 'This server answers only to its loopback address'), {
        Connection: 'close',
      });
      return;
    }
    // Control answers carry no CORS headers, so a browser does not let a page of another origin
    // read them.
    const cors = isControl ? {} : corsHeaders(req, allowedOrigins);

    if (method === 'OPTIONS') {
      const origin = req.headers.origin;
      if (isControl || !origin || !allowedOrigins.has(origin))
        writeReply(res, { status: 403, empty: true }, {});
      else writeReply(res, { status: 204, empty: true }, preflightHeaders(req, allowedOrigins));
      return;
    }

    let body: Buffer;
    try {
      body = await collectBody(req);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      // The connection is closed because part of the body may still be unread on it.
      writeReply(res, failure(status, 'Unreadable body'), { ...cors, Connection: 'close' });
      return;
    }

    if (isControl) {
      const changes = method !== 'GET' && method !== 'HEAD';
      // A browser must send a preflight before a cross-origin request with this content type, and
      // the preflight for control paths is refused above.
      if (changes && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        writeReply(res, failure(415, 'The control API wants Content-Type application/json'), {});
        return;
      }
      writeReply(res, await route(req, url, body), {});
      return;
    }

    const text = body.toString('utf8');
    const entry: LoggedRequest = {
      seq: ++seq,
      time: new Date().toISOString(),
      method,
      path: url.pathname,
      query: url.search,
      headers: { ...req.headers },
      body: text,
    };
    if (text) {
      try {
        entry.json = JSON.parse(text);
      } catch {
        // Not JSON: the text is kept as it came.
      }
    }
    // Logged before the answer exists; fault and status are added to the same object later, so a
    // reader can meet an entry without a status while its request is still running.
    requests.push(entry);
    if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);

    const fault = takeFault(faults, method, url.pathname);
    let reply: Reply | undefined;
    if (fault) {
      entry.fault = fault.id;
      // A fault with only a delay falls through to normal routing after the wait.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        log?.(`${method} ${url.pathname} -> dropped`);
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        reply = {
          status: fault.status,
          json: fault.body ?? { status: fault.status, message: 'Injected failure' },
        };
      }
    }
    // Routes only when the fault gave no reply, so an injected status keeps the real handler from
    // running and changing state.
    reply ??= await route(req, url, body);
    entry.status = reply.status;
    log?.(`${method} ${url.pathname} -> ${reply.status}`);
    // The client may have gone away during the delay or the handler.
    if (!res.destroyed) writeReply(res, reply, cors);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('pbx-sim: request failed', error);
      if (!res.headersSent) writeReply(res, failure(500, 'Internal error'), {});
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${actualPort}`;
  // The first seed has to wait until here, as its addresses contain the bound port.
  reset();

  return {
    url: baseUrl,
    port: actualPort,
    state: getState,
    setSignallingRelay: (next) => {
      relay = next;
    },
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // close() waits for open connections, and push streams stay open by design; cutting them
        // lets its callback run.
        server.closeAllConnections();
      }),
  };
}
