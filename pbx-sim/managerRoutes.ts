/*
 * Answers the management REST API from the simulator's in-memory state. `managerRouter` registers
 * one handler per endpoint and, except for the login, wraps them in a check that turns a bearer
 * token into a session. The login puts that session into the host's map, so it has to come first.
 * Handlers look records up in the live state and change them in place, and later reads see the
 * change. Input is read and checked before a change is written; bad input throws `HttpError`,
 * while some refusals are returned as answers.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { MANAGER_PATHS } from '../src/app/api/managerPaths';
import { MANAGEMENT_ROUTES as R } from '../src/features/manager/api/paths';
import type {
  CollectedCallData,
  GlobalContact,
  ManagerQueue,
  ManagerSwitch,
  ManagerUser,
  PhoneForwarding,
  PhoneNumberQueue,
  Presence,
  QueueMember,
  VoicemailBox,
  Whitelist,
} from '../src/features/manager/api/records';
import { HttpError, Router, data, failure, field, readObject, type Handler, type RouteContext } from './http';
import type { LoginAccount, SimState, StoredQueue, StoredQueueMember } from './types';

/**
 * Names the login by its two keys and holds no copy of the account, so a request that needs the
 * account reads its present extensions from the state.
 */
export interface Session {
  mainNumber: string;
  username: string;
}

/** What the management routes need of the simulator. */
export interface ManagerHost {
  state(): SimState;
  /** Bearer tokens handed out by the login, and whose they are. */
  sessions: Map<string, Session>;
  /** Folder of the voicemail recordings, as a file URL ending in "/". */
  audioDir: URL;
}

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing both sides first gives two
 * 32-byte digests whatever was typed, so a short password yields false instead of an exception.
 */
const sameSecret = (given: string, expected: string) =>
  timingSafeEqual(
    createHash('sha256').update(given).digest(),
    createHash('sha256').update(expected).digest(),
  );

function bearerToken(ctx: RouteContext): string | null {
  const header = ctx.req.headers.authorization;
  if (!header) return null;
  // The scheme is matched without regard to case and the token must be one unbroken word: 'bearer
  // abc' gives 'abc', while 'Bearer a b' gives null and ends in a 401.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** Finds the login of a {mainNumber, username, password} body; the password check takes the same time either way. */
export function findAccount(state: SimState, body: Record<string, unknown>): LoginAccount | null {
  const mainNumber = typeof body.mainNumber === 'number' ? String(body.mainNumber) : body.mainNumber;
  const { username, password } = body;
  if (typeof mainNumber !== 'string' || typeof username !== 'string' || typeof password !== 'string') {
    throw new HttpError(400, 'mainNumber, username and password are required');
  }
  const account = state.accounts.find((a) => a.mainNumber === mainNumber && a.username === username);
  // Runs even when no account was found, so its result counts only together with `account`, which
  // is why the return tests both.
  const passwordMatches = sameSecret(password, account?.password ?? '');
  return account && passwordMatches ? account : null;
}

function requireQueue(state: SimState, queue: string): StoredQueue {
  // Compares as text, so the path must spell the number as it prints: '200' finds queue 200 and
  // '0200' does not. The stored queue itself is returned, and callers change its member list in
  // place.
  const found = state.queues.find((q) => String(q.queueNumber) === queue);
  if (!found) throw new HttpError(404, `No queue ${queue}`);
  return found;
}

function requireKnownNumber<T>(record: Record<string, T>, number: string): T {
  // A plain index would also find inherited names such as 'constructor'; `Object.hasOwn` limits
  // the lookup to stored numbers. What comes back is the stored value, which the PATCH routes
  // modify directly.
  if (!Object.hasOwn(record, number)) throw new HttpError(404, `No phone number ${number}`);
  return record[number];
}

/**
 * Swaps the member list for counts worked out at each answer, so no stored counter has to be kept
 * in step when members are added, removed or paused.
 */
export function queueAnswer(queue: StoredQueue): ManagerQueue {
  const { memberList, ...rest } = queue;
  return {
    ...rest,
    members: {
      count: memberList.length,
      paused: memberList.filter((m) => m.status.paused).length,
      unavailable: memberList.filter((m) => m.status.statusString === 'UNAVAILABLE').length,
    },
  };
}

/**
 * Turns false into 'false' and 40 into '40' for the user list. A number without a forwarding
 * record gets 'false' for the three targets and '0' as ring time.
 */
function forwardingAsTexts(forwarding: PhoneForwarding | undefined): Record<keyof PhoneForwarding, string> {
  const f = forwarding ?? { Unconditional: false, NoAnswer: false, Busy: false, ringTime: 0 };
  return {
    Unconditional: String(f.Unconditional),
    NoAnswer: String(f.NoAnswer),
    Busy: String(f.Busy),
    ringTime: String(f.ringTime),
  };
}

/** A forwarding target in a request body: "voicemail", a number as text, or a boolean. */
function forwardingTarget(body: Record<string, unknown>, key: string): string | boolean | undefined {
  const value = body[key];
  // undefined means the key was left out and tells the caller to keep the stored target. null and
  // JSON numbers fall through to the 400, so a number has to be sent as text, such as '20304050'.
  if (value === undefined || typeof value === 'boolean') return value;
  if (typeof value === 'string' && (value === 'voicemail' || /^\+?[0-9]{1,20}$/.test(value))) return value;
  throw new HttpError(400, `${key} must be "voicemail", a phone number or a boolean`);
}

/**
 * Missing, null and empty priorities count as 0. Digits sent as text are converted, so '3' gives
 * 3; '7' becomes 7 and fails the range, and 2.5 or '-1' is refused as well.
 */
function priorityOf(body: Record<string, unknown>): number {
  const value = body.priority;
  if (value === undefined || value === null || value === '') return 0;
  const number = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > 6) {
    throw new HttpError(400, 'priority must be a whole number from 0 to 6');
  }
  return number;
}

/**
 * Copies the boxes level by level and leaves `audioFile` out of each message; the stored messages
 * keep it for the audio route.
 */
export function voicemailAnswer(state: SimState): VoicemailBox[] {
  return state.voicemails.map((box) => ({
    ...box,
    boxes: box.boxes.map((folder) => ({
      boxType: folder.boxType,
      messages: folder.messages.map(({ audioFile: _audioFile, ...message }) => message),
    })),
  }));
}

/**
 * The same message id can occur in several boxes and folders, so box, type and id are all needed.
 * A miss at any level ends in the same 404. Folder and index are returned because deletion has to
 * splice the stored array.
 */
function findVoicemail(state: SimState, boxID: string, boxType: string, id: string) {
  const box = state.voicemails.find((b) => String(b.boxID) === boxID);
  const folder = box?.boxes.find((f) => f.boxType === boxType);
  const index = folder ? folder.messages.findIndex((m) => m.id === id) : -1;
  if (!folder || index < 0) throw new HttpError(404, 'No such voicemail message');
  return { folder, index, message: folder.messages[index] };
}

/**
 * The management REST API, mounted under "/managerapi/api". Every route but the login wants a bearer
 * token that the login handed out.
 */
export function managerRouter(host: ManagerHost): Router {
  const router = new Router();
  const state = () => host.state();

  /** Wraps a handler so that it runs only for a known bearer token, with the token's session. */
  const authed =
    (handler: (ctx: RouteContext, session: Session) => ReturnType<Handler>): Handler =>
    (ctx) => {
      const token = bearerToken(ctx);
      const session = token ? host.sessions.get(token) : undefined;
      // Returned before the handler runs, so a refused request neither reads nor changes the data.
      // A missing header, a malformed one and an unknown token end here alike.
      if (!session) return failure(401, 'Unauthorized');
      return handler(ctx, session);
    };

  const accountOf = (session: Session): LoginAccount => {
    const account = state().accounts.find(
      (a) => a.mainNumber === session.mainNumber && a.username === session.username,
    );
    if (!account) throw new HttpError(401, 'Unauthorized');
    return account;
  };

  /** An extension of the session's own login: other extensions' SIP accounts and call data stay closed. */
  const ownExtension = (session: Session, phoneNumber: string): string => {
    if (!state().extensions.some((e) => e.phoneNumber === phoneNumber))
      throw new HttpError(404, `No extension ${phoneNumber}`);
    // Reached only for extensions that exist, so a 403 tells the caller that the number is real
    // but not listed for this login.
    if (!accountOf(session).extensions.includes(phoneNumber)) throw new HttpError(403, 'Not your extension');
    return phoneNumber;
  };

  router.add(MANAGER_PATHS.login.method, MANAGER_PATHS.login.pattern, (ctx) => {
    const account = findAccount(state(), readObject(ctx));
    if (!account) return failure(401, 'Wrong main number, user name or password');
    const accessToken = randomBytes(24).toString('base64url');
    // This entry is what makes the token valid: `authed` finds the session under it. A further
    // login adds another entry and leaves earlier tokens working.
    host.sessions.set(accessToken, { mainNumber: account.mainNumber, username: account.username });
    return data({
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: 3600,
      token: randomBytes(16).toString('hex'),
      allowSoftphoneAccess: account.allowSoftphoneAccess,
      mainNumber: account.mainNumber,
      username: account.username,
    });
  });

  router.add(
    MANAGER_PATHS.extensions.method,
    MANAGER_PATHS.extensions.pattern,
    authed((_ctx, session) => {
      const mine = accountOf(session).extensions;
      return data(state().extensions.filter((e) => mine.includes(e.phoneNumber)));
    }),
  );

  router.add(
    MANAGER_PATHS.sipInfo.method,
    MANAGER_PATHS.sipInfo.pattern,
    authed((ctx, session) => data(state().sipAccounts[ownExtension(session, ctx.params.phoneNumber)])),
  );

  router.add(
    R.getQueues.method,
    R.getQueues.pattern,
    authed(() => data(state().queues.map(queueAnswer) satisfies ManagerQueue[])),
  );

  router.add(
    R.getQueueMembers.method,
    R.getQueueMembers.pattern,
    authed((ctx) => data(requireQueue(state(), ctx.params.queue).memberList satisfies QueueMember[])),
  );

  router.add(
    R.addQueueMember.method,
    R.addQueueMember.pattern,
    authed((ctx) => {
      // The checks run in a fixed order: unknown queue 404, bad number or priority 400, duplicate
      // 409. A bad priority for an existing member is therefore a 400.
      const queue = requireQueue(state(), ctx.params.queue);
      const body = readObject(ctx);
      const raw = body.phoneNumber;
      const phoneNumber = typeof raw === 'number' ? String(raw) : raw;
      if (typeof phoneNumber !== 'string' || !/^\+?[0-9]{1,20}$/.test(phoneNumber)) {
        throw new HttpError(400, 'phoneNumber must be a phone number');
      }
      const priority = priorityOf(body);
      const callConfirm = field.optionalBoolean(body, 'callConfirm') ?? false;
      if (queue.memberList.some((m) => m.number === phoneNumber)) {
        return failure(409, `${phoneNumber} is already a member of queue ${queue.queueNumber}`);
      }
      // A number outside the extension list may join too; it gets an empty display name.
      const known = state().extensions.find((e) => e.phoneNumber === phoneNumber);
      const added: StoredQueueMember = {
        number: phoneNumber,
        displayName: known?.displayName ?? '',
        status: {
          priority,
          callConfirm,
          device: 1,
          status: 1,
          statusString: 'IDLE',
          callsTaken: 0,
          paused: false,
        },
      };
      queue.memberList.push(added);
      return data(added, 201);
    }),
  );

  router.add(
    R.removeQueueMember.method,
    R.removeQueueMember.pattern,
    authed((ctx) => {
      const queue = requireQueue(state(), ctx.params.queue);
      const index = queue.memberList.findIndex((m) => m.number === ctx.params.phoneNumber);
      // Answers a body with `status: 'NotFound'`, the counterpart of 'Success' below, instead of
      // throwing `HttpError` as the other lookups do.
      if (index < 0)
        return { status: 404, json: { status: 'NotFound', message: 'Not a member of this queue' } };
      const [removed] = queue.memberList.splice(index, 1);
      return { status: 200, json: { status: 'Success', data: removed } };
    }),
  );

  router.add(
    R.patchQueueMember.method,
    R.patchQueueMember.pattern,
    authed((ctx) => {
      const queue = requireQueue(state(), ctx.params.queueNumber);
      const found = queue.memberList.find((m) => m.number === ctx.params.number);
      if (!found) throw new HttpError(404, 'Not a member of this queue');
      const body = readObject(ctx);
      // All three fields are read before the first write. With `paused: true` beside a priority of
      // 9, the request fails and the member stays as it was.
      const priority = field.optionalInteger(body, 'priority', 0, 6);
      const paused = field.optionalBoolean(body, 'paused');
      const callConfirm = field.optionalBoolean(body, 'callConfirm');
      // Compared with undefined because 0 and false are values to store; a truthiness test would
      // make it impossible to unpause a member.
      if (priority !== undefined) found.status.priority = priority;
      if (paused !== undefined) found.status.paused = paused;
      if (callConfirm !== undefined) found.status.callConfirm = callConfirm;
      return data(found);
    }),
  );

  router.add(
    R.getQueuesByNumber.method,
    R.getQueuesByNumber.pattern,
    authed((ctx) => {
      const number = ctx.params.number;
      // The forwarding records decide which numbers are known. A known number in no queue answers
      // an empty list; an unknown one answers 404.
      requireKnownNumber(state().forwarding, number);
      const result = state()
        .queues.filter((q) => q.memberList.some((m) => m.number === number))
        .map((q) => ({
          queueNumber: q.queueNumber,
          description: q.description,
          // The number's own membership comes first.
          members: [
            ...q.memberList.filter((m) => m.number === number),
            ...q.memberList.filter((m) => m.number !== number),
          ],
        }));
      return data(result satisfies PhoneNumberQueue[]);
    }),
  );

  router.add(
    R.getForwarding.method,
    R.getForwarding.pattern,
    authed((ctx) =>
      data(requireKnownNumber(state().forwarding, ctx.params.number) satisfies PhoneForwarding),
    ),
  );

  router.add(
    R.forwarding.method,
    R.forwarding.pattern,
    authed((ctx) => {
      const forwarding = requireKnownNumber(state().forwarding, ctx.params.number);
      const body = readObject(ctx);
      // The input is read completely before a target is stored, so a bad `timeout` leaves the
      // whole record untouched.
      const unconditional = forwardingTarget(body, 'unconditional');
      const noAnswer = forwardingTarget(body, 'noAnswer');
      const busy = forwardingTarget(body, 'busy');
      const timeout = field.optionalInteger(body, 'timeout', 0, 600);
      if (unconditional !== undefined) forwarding.Unconditional = unconditional;
      if (noAnswer !== undefined) forwarding.NoAnswer = noAnswer;
      if (busy !== undefined) forwarding.Busy = busy;
      if (timeout !== undefined) forwarding.ringTime = timeout;
      return data(forwarding);
    }),
  );

  router.add(
    R.getSwitches.method,
    R.getSwitches.pattern,
    authed(() => data(state().switches satisfies ManagerSwitch[])),
  );

  router.add(
    R.patchSwitch.method,
    R.patchSwitch.pattern,
    authed((ctx) => {
      const found = state().switches.find((s) => String(s.switchNumber) === ctx.params.switchNumber);
      if (!found) throw new HttpError(404, `No switch ${ctx.params.switchNumber}`);
      // The value is read before the assignment takes place, so a body without a boolean `active`
      // throws and leaves the switch as it was.
      found.active = field.boolean(readObject(ctx), 'active');
      return data(found);
    }),
  );

  router.add(
    R.getUsersWithNumbers.method,
    R.getUsersWithNumbers.pattern,
    authed(() => {
      const s = state();
      // Builds new objects and leaves the stored users alone. `userID` is copied from the owner,
      // and `queueCount` is worked out from the queues: a number listed in two of them gets 2, an
      // entry with an empty number gets 0.
      const users = s.users.map((u) => ({
        ...u,
        phoneNumbers: u.phoneNumbers.map((p) => ({
          ...p,
          userID: u.userID,
          queueCount: p.phoneNumber
            ? s.queues.filter((q) => q.memberList.some((m) => m.number === p.phoneNumber)).length
            : 0,
          forwarding: forwardingAsTexts(s.forwarding[p.phoneNumber]),
        })),
      }));
      return data(users satisfies ManagerUser[]);
    }),
  );

  router.add(
    R.getPresence.method,
    R.getPresence.pattern,
    authed((ctx) => {
      const found = state().users.find((u) => String(u.userID) === ctx.params.userID);
      if (!found) throw new HttpError(404, `No user ${ctx.params.userID}`);
      return data(found.presence satisfies Presence);
    }),
  );

  router.add(
    R.getWhitelist.method,
    R.getWhitelist.pattern,
    authed((ctx) => data(requireKnownNumber(state().whitelists, ctx.params.phoneNumber) satisfies Whitelist)),
  );

  router.add(
    R.patchWhitelist.method,
    R.patchWhitelist.pattern,
    authed((ctx) => {
      const whitelist = requireKnownNumber(state().whitelists, ctx.params.phoneNumber);
      whitelist.isEnabled = field.boolean(readObject(ctx), 'isEnabled');
      return data(whitelist);
    }),
  );

  router.add(
    R.getVoicemails.method,
    R.getVoicemails.pattern,
    authed(() => data(voicemailAnswer(state()))),
  );

  router.add(
    R.voicemailAudio.method,
    R.voicemailAudio.pattern,
    authed((ctx) => {
      const { message } = findVoicemail(state(), ctx.params.boxID, ctx.params.boxType, ctx.params.id);
      // A relative name replaces whatever follows the last slash of the base URL. Without the
      // slash at the end of `audioDir`, the folder's own name would be lost from the path.
      const audio = readFileSync(new URL(message.audioFile, host.audioDir));
      return { status: 200, bytes: audio, contentType: 'audio/mpeg' };
    }),
  );

  router.add(
    R.deleteVoicemail.method,
    R.deleteVoicemail.pattern,
    authed((ctx) => {
      const { folder, index } = findVoicemail(state(), ctx.params.boxID, ctx.params.boxType, ctx.params.id);
      // Search and splice happen in one synchronous run, so no other request can shift the array
      // and make the index point at a different message.
      const [removed] = folder.messages.splice(index, 1);
      // The answer leaves the file name out, as the voicemail list does. Only the entry in the
      // state is removed; the recording stays on disk.
      const { audioFile: _audioFile, ...message } = removed;
      return { status: 200, json: { status: 'Success', data: message } };
    }),
  );

  router.add(
    R.getContactlist.method,
    R.getContactlist.pattern,
    authed(() => data(state().globalContacts satisfies GlobalContact[])),
  );

  router.add(
    R.getMessages.method,
    R.getMessages.pattern,
    authed((ctx, session) => {
      const extension = ownExtension(session, ctx.params.extension);
      // An extension without collected data is not an error: it answers an empty `userdata` list,
      // so clients get the same shape either way.
      return data((state().dataCollection[extension] ?? { userdata: [] }) satisfies CollectedCallData);
    }),
  );

  return router;
}
