/*
 * Lets tests steer the running simulator: inject failures, read the request log, and change the
 * data that the ordinary routes answer from. The router works directly on the host's live state,
 * sessions and arrays, so a change shows in the next ordinary request. Bodies are checked by the
 * small parse helpers, which throw an HttpError with status 400 when a value does not fit.
 * takeFault and globMatches form the other half: takeFault picks the fault for an incoming
 * request, and the same matcher filters the log by path.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError, Router, data, field, json, readObject, type RouteContext } from './http';
import { queueAnswer } from './managerRoutes';
import type { Session } from './managerRoutes';
import type { PushNetwork } from './pushNetwork';
import type { SignallingRelay } from './sip/signallingRelay';
import type { DataCollectorEntry, QueueCalls, SimState, StoredQueue, UpdateManifest } from './types';

/** An injected failure: matching requests are delayed, answered with a status, or have their connection dropped. */
export interface Fault {
  /**
   * Names the fault in DELETE /faults/{id} and in the log entry of a request it hit.
   */
  id: number;
  /** Upper-case method; any method when missing. Preflight requests are never matched. */
  method?: string;
  /** The whole request path, where "*" stands for any run of characters ("/managerapi/api/V2/queues*"). */
  path: string;
  /**
   * From 100 to 599. A fault without a status or drop only delays, and the real route still
   * answers.
   */
  status?: number;
  /** The answer's JSON body with `status`; {status, message} when missing. */
  body?: unknown;
  /**
   * Milliseconds, at most 120,000, so a mistyped value cannot hold a request for longer than two
   * minutes.
   */
  delayMs?: number;
  drop?: boolean;
  /** How many more requests it applies to; every request when missing. */
  times?: number;
}

/**
 * One request as it arrived. The status is filled in later, so a reader may see an entry whose
 * answer is still pending.
 */
export interface LoggedRequest {
  /**
   * The position in the log that a client hands back as since to get only what came after it.
   */
  seq: number;
  time: string;
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed, when it was JSON. */
  json?: unknown;
  /** The status answered; missing while pending or when the connection was dropped. */
  status?: number;
  /** The id of the fault that hit this request. */
  fault?: number;
}

/** What the control routes need of the simulator. */
export interface ControlHost {
  /**
   * A function, which the routes call afresh on each request instead of keeping the object it
   * returned.
   */
  state(): SimState;
  sessions: Map<string, Session>;
  /**
   * The routes change this array and requests in place, by push, splice or length = 0, so the host
   * and the router must go on sharing the same arrays.
   */
  faults: Fault[];
  requests: LoggedRequest[];
  reset(): void;
  nextFaultId(): number;
  pushNetwork: PushNetwork;
  /** The relay in front of Kamailio's WebSocket port, when the stack runs one. */
  relay(): SignallingRelay | null;
}

/**
 * Whether `text` matches `glob`, where "*" stands for any run of characters. One pass that goes
 * back only to the last star: at worst the product of both lengths, never exponential, whatever
 * the pattern (a regular expression of many ".*" backtracks for minutes on a long path).
 */
export function globMatches(glob: string, text: string): boolean {
  // g and t are the positions in the pattern and the text. star is the index of the last star met,
  // or -1 before the first, and resume is where the text after that star's run is currently taken
  // to begin. With '/a*b' and '/axbyb', the b at index 3 matches first, but text is left over, so
  // the star's run grows until the b at index 5 ends both.
  let g = 0;
  let t = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    // The star is tested before the plain comparison, so a star in the pattern is a wildcard even
    // where the text has a star at that place. It starts out standing for nothing.
    if (g < glob.length && glob[g] === '*') {
      star = g++;
      resume = t;
    } else if (g < glob.length && glob[g] === text[t]) {
      g++;
      t++;
    } else if (star >= 0) {
      // Lets the last star take one more character and tries the rest of the pattern again from
      // there. Earlier stars need no second try: whatever more they could take, the last star can
      // take as well.
      g = star + 1;
      t = ++resume;
    } else {
      return false;
    }
  }
  // The text is used up, so only stars, which may stand for nothing, can remain: '/a*' matches
  // '/a', while '/a*b' does not. Past the end glob[g] is undefined, which ends the loop.
  while (glob[g] === '*') g++;
  return g === glob.length;
}

/** Patterns and paths longer than any real request path are refused. */
export const MAX_PATTERN_LENGTH = 2048;

/** The first fault for a request, used up by one when it counts its times. */
export function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  // A browser whose preflight fails never sends the real request, so a fault here would hit the
  // wrong request and use up one of its times.
  if (method === 'OPTIONS') return undefined;
  // The oldest matching fault wins, so a broad pattern added first hides a narrower one added
  // later until it is used up or deleted.
  const fault = faults.find((f) => (!f.method || f.method === method) && globMatches(f.path, path));
  if (fault && fault.times !== undefined) {
    // Counts down on the stored fault itself, so GET /faults shows what is left. With times 1 the
    // fault leaves the list here but is still returned, because it applies to this request.
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
  }
  return fault;
}

/**
 * Turns a request body into a fault or throws a 400, before anything is added to the list. The
 * method is upper-cased because takeFault compares it exactly: 'patch' is stored as 'PATCH'.
 */
function parseFault(body: Record<string, unknown>, id: number): Fault {
  const path = field.string(body, 'path');
  if (!path.startsWith('/')) throw new HttpError(400, 'path must start with "/"');
  // The matcher's cost grows with the product of the pattern's and the path's lengths, so the
  // pattern is limited here.
  if (path.length > MAX_PATTERN_LENGTH) throw new HttpError(400, 'path is too long');
  const method = body.method === undefined ? undefined : field.string(body, 'method').toUpperCase();
  const status = field.optionalInteger(body, 'status', 100, 599);
  const delayMs = field.optionalInteger(body, 'delayMs', 0, 120_000);
  const drop = field.optionalBoolean(body, 'drop');
  const times = field.optionalInteger(body, 'times', 1, 1_000_000);
  // times, method or body alone would match requests without any effect, so such a fault is
  // refused; drop counts only when it is true.
  if (status === undefined && delayMs === undefined && !drop) {
    throw new HttpError(400, 'A fault needs a status, a delayMs or drop');
  }
  return { id, method, path, status, body: body.body, delayMs, drop, times };
}

const requireString = (value: unknown, key: string): string => {
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a string`);
  return value;
};

const asObject = (value: unknown, what: string): Record<string, unknown> => {
  // null and arrays also have typeof 'object', so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, `${what} must be an object`);
  }
  return value as Record<string, unknown>;
};

/** A queue of a load request, checked field by field so the answers stay well-formed. */
function parseQueue(raw: unknown, index: number): StoredQueue {
  const queue = asObject(raw, `queues[${index}]`);
  const queueNumber = field.optionalInteger(queue, 'queueNumber', 0, 1_000_000_000);
  // The number is the one field of a queue without a default, because loading, lookup and
  // replacement all go by it.
  if (queueNumber === undefined) throw new HttpError(400, `queues[${index}].queueNumber is missing`);
  // A missing group is read as an empty object, and count then gives 0 for each of its fields.
  const calls = asObject(queue.calls ?? {}, 'calls');
  const settings = asObject(queue.settings ?? {}, 'settings');
  const count = (body: Record<string, unknown>, key: string) =>
    field.optionalInteger(body, key, 0, 1_000_000_000) ?? 0;
  if (!Array.isArray(queue.memberList ?? [])) throw new HttpError(400, 'memberList must be a list');
  const members = (queue.memberList ?? []) as unknown[];
  // Builds the queue from known fields only, so extra ones in the request are not stored. {
  // queueNumber: 500 } alone becomes a queue described as "500", with all counts 0 and no members.
  return {
    queueNumber,
    description: typeof queue.description === 'string' ? queue.description : String(queueNumber),
    calls: {
      queueLength: count(calls, 'queueLength'),
      averageHoldTime: count(calls, 'averageHoldTime'),
      longestHoldTime: count(calls, 'longestHoldTime'),
      totalTalkTime: count(calls, 'totalTalkTime'),
    },
    settings: { ringTime: count(settings, 'ringTime'), timeout: count(settings, 'timeout') },
    memberList: members.map((rawMember, m) => {
      // Only the member's number is required; { number: '205' } gives an unpaused member with an
      // empty name, no calls taken and the status string 'IDLE'. The index in the message points
      // to the bad entry.
      const member = asObject(rawMember, `memberList[${m}]`);
      const status = asObject(member.status ?? {}, 'status');
      return {
        number: requireString(member.number, 'number'),
        displayName: typeof member.displayName === 'string' ? member.displayName : '',
        status: {
          priority: field.optionalInteger(status, 'priority', 0, 6) ?? 0,
          callConfirm: field.optionalBoolean(status, 'callConfirm') ?? false,
          device: field.optionalInteger(status, 'device', 0, 1000) ?? 1,
          status: field.optionalInteger(status, 'status', -1, 100) ?? 1,
          statusString: typeof status.statusString === 'string' ? status.statusString : 'IDLE',
          callsTaken: field.optionalInteger(status, 'callsTaken', 0, 1_000_000) ?? 0,
          paused: field.optionalBoolean(status, 'paused') ?? false,
        },
      };
    }),
  };
}

/**
 * The simulator's control API for tests, mounted under "/__control". It answers no CORS headers and wants
 * a JSON content type on every change, so that a web page cannot drive it.
 */
export function controlRouter(host: ControlHost): Router {
  const router = new Router();
  const state = () => host.state();

  router.add('GET', '/health', () => json({ ok: true }));
  router.add('POST', '/reset', () => {
    host.reset();
    return data({ reset: true });
  });
  router.add('GET', '/state', () => data(state()));

  router.add('GET', '/requests', (ctx) => {
    // Entries with a seq above this one are returned, so a test can note the last seq, act, and
    // then ask only for what its action caused.
    const since = Number(ctx.url.searchParams.get('since') ?? 0);
    const method = ctx.url.searchParams.get('method')?.toUpperCase();
    const path = ctx.url.searchParams.get('path');
    if (path && path.length > MAX_PATTERN_LENGTH) throw new HttpError(400, 'path is too long');
    return data(
      host.requests.filter(
        (r) => r.seq > since && (!method || r.method === method) && (!path || globMatches(path, r.path)),
      ),
    );
  });
  router.add('DELETE', '/requests', () => {
    // Emptied in place, since the host writes its log into this same array.
    host.requests.length = 0;
    return data({ cleared: true });
  });

  router.add('GET', '/faults', () => data(host.faults));
  router.add('POST', '/faults', (ctx) => {
    // The fault is complete and checked before it is pushed, so a refused body never reaches the
    // list.
    const fault = parseFault(readObject(ctx), host.nextFaultId());
    host.faults.push(fault);
    return data(fault, 201);
  });
  router.add('DELETE', '/faults', () => {
    host.faults.length = 0;
    return data({ cleared: true });
  });
  router.add('DELETE', '/faults/{id}', (ctx) => {
    // Path parameters are text, so the numeric id is turned into a string for the comparison; the
    // routes for users and queues do the same.
    const index = host.faults.findIndex((f) => String(f.id) === ctx.params.id);
    if (index < 0) throw new HttpError(404, 'No such fault');
    host.faults.splice(index, 1);
    return data({ cleared: true });
  });

  router.add('POST', '/sessions/revoke', () => {
    // Read before the clear, which would make it 0.
    const revoked = host.sessions.size;
    host.sessions.clear();
    return data({ revoked });
  });

  router.add('PATCH', '/users/{userID}/presence', (ctx) => {
    const found = state().users.find((u) => String(u.userID) === ctx.params.userID);
    if (!found) throw new HttpError(404, 'No such user');
    const body = readObject(ctx);
    const now = new Date().toISOString();
    const presence = found.presence;
    if (body.statusName !== undefined) presence.statusName = requireString(body.statusName, 'statusName');
    if (body.suggestedIconDescription !== undefined) {
      presence.suggestedIconDescription = requireString(
        body.suggestedIconDescription,
        'suggestedIconDescription',
      );
    }
    // Both times move to now unless the body gives them, even when no other field changes; a test
    // that needs an old time has to send it.
    presence.lastSeen = body.lastSeen === undefined ? now : requireString(body.lastSeen, 'lastSeen');
    presence.lastChange = body.lastChange === undefined ? now : requireString(body.lastChange, 'lastChange');
    return data(presence);
  });

  router.add('PATCH', '/phones/{number}', (ctx) => {
    const body = readObject(ctx);
    // The same number can stand under more than one user, so all matches are changed alike and the
    // first is returned.
    const matches = state()
      .users.flatMap((u) => u.phoneNumbers)
      .filter((p) => p.phoneNumber === ctx.params.number);
    if (matches.length === 0) throw new HttpError(404, 'No such phone number');
    const status =
      body.phoneNumberStatus === undefined
        ? undefined
        : requireString(body.phoneNumberStatus, 'phoneNumberStatus');
    // Both values are checked before the loop, so a refused body leaves every phone untouched.
    const webRTCStatus = field.optionalBoolean(body, 'webRTCStatus');
    for (const p of matches) {
      if (status !== undefined) p.phoneNumberStatus = status;
      if (webRTCStatus !== undefined) p.webRTCStatus = webRTCStatus;
    }
    return data(matches[0]);
  });

  const queueOf = (ctx: RouteContext) => {
    const found = state().queues.find((q) => String(q.queueNumber) === ctx.params.queue);
    if (!found) throw new HttpError(404, 'No such queue');
    return found;
  };

  // Loads queues with their members: PUT replaces every queue, POST adds them (a queue whose number
  // is already there is replaced).
  const loadQueues = (replace: boolean) => (ctx: RouteContext) => {
    const body = readObject(ctx);
    if (!Array.isArray(body.queues)) throw new HttpError(400, 'queues must be a list');
    // Parses the whole list before the stored queues change; one bad entry throws here, and even a
    // replacing load then loses nothing.
    const loaded = body.queues.map((raw, index) => parseQueue(raw, index));
    const queues = state().queues;
    if (replace) queues.length = 0;
    for (const queue of loaded) {
      // Looks in the list as it grows, so a number that appears twice in one request ends up once,
      // with the later queue in the earlier one's place.
      const at = queues.findIndex((q) => q.queueNumber === queue.queueNumber);
      if (at >= 0) queues[at] = queue;
      else queues.push(queue);
    }
    return data(queues.map(queueAnswer));
  };
  router.add('PUT', '/queues', loadQueues(true));
  router.add('POST', '/queues', loadQueues(false));

  router.add('PATCH', '/queues/{queue}/calls', (ctx) => {
    const queue = queueOf(ctx);
    const body = readObject(ctx);
    // Only the fields present in the body are written: { queueLength: 7 } leaves the three times
    // as they were.
    for (const key of [
      'queueLength',
      'averageHoldTime',
      'longestHoldTime',
      'totalTalkTime',
    ] as (keyof QueueCalls)[]) {
      const value = field.optionalInteger(body, key, 0, 1_000_000_000);
      if (value !== undefined) queue.calls[key] = value;
    }
    return data(queueAnswer(queue));
  });

  router.add('PATCH', '/queues/{queue}/members/{number}', (ctx) => {
    const queue = queueOf(ctx);
    const found = queue.memberList.find((m) => m.number === ctx.params.number);
    if (!found) throw new HttpError(404, 'Not a member of this queue');
    const body = readObject(ctx);
    if (body.statusString !== undefined)
      found.status.statusString = requireString(body.statusString, 'statusString');
    // The same ranges as in parseQueue; change both together, or a value could be loaded but not
    // patched.
    const numbers = {
      status: [-1, 100],
      callsTaken: [0, 1_000_000],
      priority: [0, 6],
      device: [0, 1000],
    } as const;
    // Object.entries widens the keys to plain strings; the cast gives them back their names so
    // that the write to found.status is type-checked.
    for (const [key, [min, max]] of Object.entries(numbers) as [
      keyof typeof numbers,
      readonly [number, number],
    ][]) {
      const value = field.optionalInteger(body, key, min, max);
      if (value !== undefined) found.status[key] = value;
    }
    for (const key of ['paused', 'callConfirm'] as const) {
      const value = field.optionalBoolean(body, key);
      if (value !== undefined) found.status[key] = value;
    }
    return data(found);
  });

  router.add('PUT', '/datacollection/{extension}', (ctx) => {
    const body = readObject(ctx);
    if (!Array.isArray(body.userdata)) throw new HttpError(400, 'userdata must be a list');
    // Replaces the extension's whole entry, or creates it when there was none. Only the list
    // itself is checked; its items are stored as sent.
    state().dataCollection[ctx.params.extension] = { userdata: body.userdata as DataCollectorEntry[] };
    return data(state().dataCollection[ctx.params.extension]);
  });

  router.add('PUT', '/manifest', (ctx) => {
    const body = readObject(ctx);
    // Takes the place of the whole manifest, without merging, so the body must hold every field
    // the test relies on.
    state().manifest = body as unknown as UpdateManifest;
    return data(state().manifest);
  });
  router.add('PUT', '/changelog', (ctx) => {
    state().changelog = requireString(readObject(ctx).text, 'text');
    return data({ text: state().changelog });
  });

  router.add('GET', '/push', () => data(state().pushRegistrations));

  // The stand-in push network: its devices, and pushes to an extension's registered tokens or to one token.
  router.add('GET', '/push-network', () => data(host.pushNetwork.list()));
  router.add('POST', '/push-network/send', (ctx) => {
    const body = readObject(ctx);
    const message = body.data;
    if (typeof message !== 'object' || message === null || Array.isArray(message))
      throw new HttpError(400, 'data must be an object');
    const values = message as Record<string, unknown>;
    // A token takes precedence: with one given, mainNumber and extension are not read. The answer
    // is keyed by that token.
    if (typeof body.token === 'string')
      return data({ [body.token]: host.pushNetwork.sendToToken(body.token, values) });
    const mainNumber = field.string(body, 'mainNumber');
    const extension = field.string(body, 'extension');
    return data(host.pushNetwork.sendToExtension(state().pushRegistrations, mainNumber, extension, values));
  });
  router.add('POST', '/push-network/rotate', (ctx) => {
    const token = host.pushNetwork.rotate(field.string(readObject(ctx), 'token'));
    if (!token) throw new HttpError(404, 'No device has this token');
    return data({ token });
  });
  router.add('POST', '/push-network/drop', (ctx) => {
    const token = readObject(ctx).token;
    return data({ dropped: host.pushNetwork.drop(typeof token === 'string' ? token : undefined) });
  });

  // Asks the host for the relay on each call and answers 404 when the stack runs none, so the
  // relay routes below need no null check.
  const relayOf = () => {
    const relay = host.relay();
    if (!relay) throw new HttpError(404, 'No signalling relay runs in front of the SIP server');
    return relay;
  };
  router.add('GET', '/relay', () => data(relayOf().status()));
  router.add('POST', '/relay/cut', () => data({ cut: relayOf().cut() }));
  router.add('POST', '/relay/refuse', (ctx) => {
    // The relay is looked up before the body is read, so without a relay the answer is 404
    // whatever the body holds.
    const relay = relayOf();
    const seconds = field.optionalInteger(readObject(ctx), 'seconds', 0, 3600);
    // Compared with undefined, because 0 is a valid number of seconds that a plain truth test
    // would refuse.
    if (seconds === undefined) throw new HttpError(400, 'seconds is needed');
    relay.refuse(seconds);
    return data(relay.status());
  });
  router.add('POST', '/relay/delay', (ctx) => {
    const relay = relayOf();
    const ms = field.optionalInteger(readObject(ctx), 'ms', 0, 60_000);
    // As with seconds, 0 is accepted and only a missing value is refused; the range check above
    // allows up to one minute.
    if (ms === undefined) throw new HttpError(400, 'ms is needed');
    relay.delay(ms);
    return data(relay.status());
  });

  return router;
}
