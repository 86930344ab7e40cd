/**
 * The PBX management endpoints of the request cache: queues and members, phones and forwarding,
 * switches, colleagues and presence, shared phone hours, voicemail, the global contact list and
 * the call's collected data. Queries hand over the answer's `data`; change requests hand over the
 * whole answer. Each change is written into the cached answers at once and taken back, by key,
 * when the request fails (see `changeCached`). No request invalidates a tag: the lists stay
 * current through those changes and the widgets' polling.
 */
import { current, isDraft, type Draft } from '@reduxjs/toolkit';
import { managerApi, takeData } from '@/app/api/managerApi';
import type { ManagerRequest } from '@/app/api/axiosBaseQuery';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { changeCached, withImmediateChanges, type CachedAnswer } from './cachedChange';
import { MANAGEMENT_ROUTES, type ManagementRouteName } from './paths';
import {
  VOICEMAIL_CACHE_SECONDS,
  type CollectedCallData,
  type ForwardingTarget,
  type GlobalContactList,
  type ManagerQueue,
  type ManagerSwitch,
  type ManagerUser,
  type PhoneForwarding,
  type PhoneNumberQueue,
  type Presence,
  type QueueMember,
  type RemovalAnswer,
  type VoicemailBox,
  type VoicemailMessage,
  type Whitelist,
} from './records';

/** A plain copy of what was taken out of a draft, which the draft's end would revoke. */
const detached = <T extends object>(value: T): T =>
  isDraft(value) ? (current(value as Draft<T>) as T) : value;

/** The request of one route: its method, its pattern, the values of its segments and a body. */
function routeRequest(
  name: ManagementRouteName,
  pathParams?: Record<string, string | number>,
  body?: Record<string, unknown>,
): ManagerRequest {
  const { method, pattern } = MANAGEMENT_ROUTES[name];
  return { url: pattern, method, pathParams, body };
}

/** A body with only the keys whose values the caller gave. */
function given(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** The local extension's number as stored, read when the request is made. */
function storedExtension(): string {
  try {
    return globalThis.localStorage?.getItem(LocalStorageKey.EXTENSION) ?? '';
  } catch {
    return '';
  }
}

export interface AddQueueMemberArgs {
  queue: number;
  /** An extension or phone number; the provisional member shows it as text. */
  phoneNumber: string | number;
  priority?: number;
  callConfirm?: boolean;
}

export interface RemoveQueueMemberArgs {
  queue: number;
  phoneNumber: string;
}

export interface PatchQueueMemberArgs {
  queueNumber: number;
  number: string;
  priority?: number;
  paused?: boolean;
  callConfirm?: boolean;
}

export interface ForwardingArgs {
  number: string;
  unconditional?: ForwardingTarget;
  noAnswer?: ForwardingTarget;
  busy?: ForwardingTarget;
  /** Seconds before a call is forwarded: sets `ringTime`. */
  timeout?: number;
}

export interface PatchSwitchArgs {
  switchNumber: number;
  active: boolean;
}

export interface PatchWhitelistArgs {
  phoneNumber: string;
  isEnabled: boolean;
}

export interface DeleteVoicemailArgs {
  boxID: number | string;
  boxType: string;
  id: string;
}

/** The `message` of a removal answered without `status` "Success": the number is still in the queue. */
export const REMOVAL_NOT_CONFIRMED = 'Removal not confirmed';

const queries = managerApi.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    getQueues: build.query<ManagerQueue[], void>({
      query: () => routeRequest('getQueues'),
      transformResponse: takeData<ManagerQueue[]>,
      providesTags: ['Queues'],
    }),
    getQueueMembers: build.query<QueueMember[], number>({
      query: (queue) => routeRequest('getQueueMembers', { queue }),
      transformResponse: takeData<QueueMember[]>,
    }),
    getQueuesByNumber: build.query<PhoneNumberQueue[], string>({
      query: (number) => routeRequest('getQueuesByNumber', { number }),
      transformResponse: takeData<PhoneNumberQueue[]>,
    }),
    getForwarding: build.query<PhoneForwarding, string>({
      query: (number) => routeRequest('getForwarding', { number }),
      transformResponse: takeData<PhoneForwarding>,
    }),
    getSwitches: build.query<ManagerSwitch[], void>({
      query: () => routeRequest('getSwitches'),
      transformResponse: takeData<ManagerSwitch[]>,
      providesTags: ['Switches'],
    }),
    getUsersWithNumbers: build.query<ManagerUser[], void>({
      query: () => routeRequest('getUsersWithNumbers'),
      transformResponse: takeData<ManagerUser[]>,
    }),
    getPresence: build.query<Presence, number>({
      query: (userID) => routeRequest('getPresence', { userID }),
      transformResponse: takeData<Presence>,
    }),
    getWhitelist: build.query<Whitelist, string>({
      query: (phoneNumber) => routeRequest('getWhitelist', { phoneNumber }),
      transformResponse: takeData<Whitelist>,
    }),
    getVoicemails: build.query<VoicemailBox[], void>({
      query: () => routeRequest('getVoicemails'),
      transformResponse: takeData<VoicemailBox[]>,
      keepUnusedDataFor: VOICEMAIL_CACHE_SECONDS,
    }),
    /** The whole answer, not unwrapped. */
    getContactlist: build.query<GlobalContactList, void>({
      query: () => routeRequest('getContactlist'),
    }),
    /** The data collected for the current call at the stored extension; every trigger asks afresh. */
    getMessages: build.query<CollectedCallData, void>({
      query: () => routeRequest('getMessages', { extension: storedExtension() }),
      transformResponse: takeData<CollectedCallData>,
    }),
  }),
});

type State = Parameters<ReturnType<typeof queries.endpoints.getQueues.select>>[0];

const cached = {
  queues: (): CachedAnswer<ManagerQueue[], State> => ({
    read: (state) => queries.endpoints.getQueues.select()(state),
    update: (recipe) => queries.util.updateQueryData('getQueues', undefined, recipe),
  }),
  members: (queue: number): CachedAnswer<QueueMember[], State> => ({
    read: (state) => queries.endpoints.getQueueMembers.select(queue)(state),
    update: (recipe) => queries.util.updateQueryData('getQueueMembers', queue, recipe),
  }),
  queuesByNumber: (number: string): CachedAnswer<PhoneNumberQueue[], State> => ({
    read: (state) => queries.endpoints.getQueuesByNumber.select(number)(state),
    update: (recipe) => queries.util.updateQueryData('getQueuesByNumber', number, recipe),
  }),
  forwarding: (number: string): CachedAnswer<PhoneForwarding, State> => ({
    read: (state) => queries.endpoints.getForwarding.select(number)(state),
    update: (recipe) => queries.util.updateQueryData('getForwarding', number, recipe),
  }),
  switches: (): CachedAnswer<ManagerSwitch[], State> => ({
    read: (state) => queries.endpoints.getSwitches.select()(state),
    update: (recipe) => queries.util.updateQueryData('getSwitches', undefined, recipe),
  }),
  whitelist: (phoneNumber: string): CachedAnswer<Whitelist, State> => ({
    read: (state) => queries.endpoints.getWhitelist.select(phoneNumber)(state),
    update: (recipe) => queries.util.updateQueryData('getWhitelist', phoneNumber, recipe),
  }),
  voicemails: (): CachedAnswer<VoicemailBox[], State> => ({
    read: (state) => queries.endpoints.getVoicemails.select()(state),
    update: (recipe) => queries.util.updateQueryData('getVoicemails', undefined, recipe),
  }),
};

/**
 * Moves the member count of one queue in the cached queue list by `delta`; the take-back moves it
 * back by the same amount, so that other changes to the count made meanwhile stay counted.
 */
function countChange(queue: number, delta: number) {
  return (list: ManagerQueue[]) => {
    const entry = list.find((q) => q.queueNumber === queue);
    if (!entry?.members) return undefined;
    entry.members.count += delta;
    return (again: ManagerQueue[]) => {
      const now = again.find((q) => q.queueNumber === queue);
      if (now?.members) now.members.count -= delta;
    };
  };
}

/**
 * Sets `key` of the object that `find` picks to `value`; the take-back puts the old value back only
 * while the field still holds `value`, so a newer change to the same field is kept.
 */
function fieldChange<T, O extends object, K extends keyof O>(
  find: (draft: T) => O | undefined,
  key: K,
  value: O[K],
) {
  return (draft: T) => {
    const target = find(draft);
    if (!target) return undefined;
    const old = target[key];
    target[key] = value;
    return (again: T) => {
      const now = find(again);
      if (now && now[key] === value) now[key] = old;
    };
  };
}

/** Several field changes of one answer as one change, taken back together. */
function allOf<T>(...changes: ((draft: T) => ((again: T) => void) | undefined)[]) {
  return (draft: T) => {
    const takeBacks = changes.map((change) => change(draft)).filter((t) => t !== undefined);
    return takeBacks.length === 0
      ? undefined
      : (again: T) => [...takeBacks].reverse().forEach((takeBack) => takeBack(again));
  };
}

/** The member that an addition shows at once, before the PBX answers. */
export function provisionalMember(
  args: Pick<AddQueueMemberArgs, 'phoneNumber' | 'priority' | 'callConfirm'>,
) {
  const priority = args.priority ? Number(args.priority) : 0;
  return {
    number: String(args.phoneNumber),
    displayName: '',
    status: {
      priority: Number.isFinite(priority) ? priority : 0,
      callConfirm: args.callConfirm === true,
      device: 1,
      status: 0,
      statusString: '',
      callsTaken: 0,
      paused: false,
    },
  } satisfies QueueMember;
}

const sameBox = (box: VoicemailBox, boxID: number | string) => Number(box.boxID) === Number(boxID);

export const managementApi = queries.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    /** Answers the whole answer; HTTP 409 when the number is already a member. */
    addQueueMember: build.mutation<unknown, AddQueueMemberArgs>({
      query: ({ queue, phoneNumber, priority, callConfirm }) =>
        routeRequest('addQueueMember', { queue }, given({ phoneNumber, priority, callConfirm })),
      onQueryStarted(args, { dispatch, getState, queryFulfilled }) {
        const store = { dispatch, getState };
        const member = provisionalMember(args);
        const changes = [
          changeCached(store, cached.members(args.queue), (list) => {
            const before = list.filter((m) => m.number === member.number).length;
            list.push(member);
            // The provisional member is the last one with its number while it stands.
            return (again) => {
              const holders = again.filter((m) => m.number === member.number).length;
              if (holders <= before) return;
              const last = again.map((m) => m.number).lastIndexOf(member.number);
              again.splice(last, 1);
            };
          }),
          changeCached(store, cached.queues(), countChange(args.queue, 1)),
        ];
        return withImmediateChanges(changes, queryFulfilled);
      },
    }),

    /**
     * Answers the whole answer. One whose `status` is not "Success" fails with
     * `REMOVAL_NOT_CONFIRMED`: the PBX did not say it removed the number.
     */
    removeQueueMember: build.mutation<RemovalAnswer, RemoveQueueMemberArgs>({
      async queryFn({ queue, phoneNumber }, _api, _extra, baseQuery) {
        const result = await baseQuery(routeRequest('removeQueueMember', { queue, phoneNumber }));
        if (result.error) return { error: result.error };
        const answer = result.data as RemovalAnswer | undefined;
        if (answer?.status !== 'Success') return { error: { message: REMOVAL_NOT_CONFIRMED } };
        return { data: answer };
      },
      onQueryStarted({ queue, phoneNumber }, { dispatch, getState, queryFulfilled }) {
        const store = { dispatch, getState };
        const changes = [
          changeCached(store, cached.members(queue), (list) => {
            const index = list.findIndex((m) => m.number === phoneNumber);
            if (index < 0) return undefined;
            const removed = detached(list.splice(index, 1)[0]);
            return (again) => {
              if (again.some((m) => m.number === phoneNumber)) return;
              again.splice(Math.min(index, again.length), 0, removed);
            };
          }),
          changeCached(store, cached.queues(), countChange(queue, -1)),
        ];
        return withImmediateChanges(changes, queryFulfilled);
      },
    }),

    patchQueueMember: build.mutation<unknown, PatchQueueMemberArgs>({
      query: ({ queueNumber, number, priority, paused, callConfirm }) =>
        routeRequest('patchQueueMember', { queueNumber, number }, given({ priority, paused, callConfirm })),
      onQueryStarted(args, { dispatch, getState, queryFulfilled }) {
        const store = { dispatch, getState };
        const { queueNumber, number } = args;
        const memberStatus = (list: QueueMember[]) => list.find((m) => m.number === number)?.status;
        const fields = (['priority', 'paused', 'callConfirm'] as const).filter(
          (key) => args[key] !== undefined,
        );
        const changes = [
          changeCached(
            store,
            cached.members(queueNumber),
            allOf(...fields.map((key) => fieldChange(memberStatus, key, args[key] as never))),
          ),
        ];
        if (args.paused !== undefined) {
          const ownStatus = (list: PhoneNumberQueue[]) =>
            list.find((q) => q.queueNumber === queueNumber)?.members?.[0]?.status;
          changes.push(
            changeCached(store, cached.queuesByNumber(number), fieldChange(ownStatus, 'paused', args.paused)),
          );
        }
        return withImmediateChanges(changes, queryFulfilled);
      },
    }),

    forwarding: build.mutation<unknown, ForwardingArgs>({
      query: ({ number, unconditional, noAnswer, busy, timeout }) =>
        routeRequest('forwarding', { number }, given({ unconditional, noAnswer, busy, timeout })),
      onQueryStarted(args, { dispatch, getState, queryFulfilled }) {
        const itself = (forwarding: PhoneForwarding) => forwarding;
        const keys = [
          ['Unconditional', args.unconditional],
          ['NoAnswer', args.noAnswer],
          ['Busy', args.busy],
          ['ringTime', args.timeout],
        ] as const;
        const changes = [
          changeCached(
            { dispatch, getState },
            cached.forwarding(args.number),
            allOf(
              ...keys
                .filter(([, value]) => value !== undefined)
                .map(([key, value]) => fieldChange(itself, key, value as never)),
            ),
          ),
        ];
        return withImmediateChanges(changes, queryFulfilled);
      },
    }),

    /** Answers the answer's `data`, which holds at least `switchName`. */
    patchSwitch: build.mutation<Partial<ManagerSwitch>, PatchSwitchArgs>({
      query: ({ switchNumber, active }) => routeRequest('patchSwitch', { switchNumber }, given({ active })),
      transformResponse: takeData<Partial<ManagerSwitch>>,
      onQueryStarted({ switchNumber, active }, { dispatch, getState, queryFulfilled }) {
        if (active === undefined) return;
        const theSwitch = (list: ManagerSwitch[]) => list.find((s) => s.switchNumber === switchNumber);
        const changes = [
          changeCached({ dispatch, getState }, cached.switches(), fieldChange(theSwitch, 'active', active)),
        ];
        return withImmediateChanges(changes, queryFulfilled);
      },
    }),

    patchWhitelist: build.mutation<unknown, PatchWhitelistArgs>({
      query: ({ phoneNumber, isEnabled }) =>
        routeRequest('patchWhitelist', { phoneNumber }, given({ isEnabled })),
      onQueryStarted({ phoneNumber, isEnabled }, { dispatch, getState, queryFulfilled }) {
        if (isEnabled === undefined) return;
        const itself = (whitelist: Whitelist) => whitelist;
        const changes = [
          changeCached(
            { dispatch, getState },
            cached.whitelist(phoneNumber),
            fieldChange(itself, 'isEnabled', isEnabled),
          ),
        ];
        return withImmediateChanges(changes, queryFulfilled);
      },
    }),

    deleteVoicemail: build.mutation<unknown, DeleteVoicemailArgs>({
      query: ({ boxID, boxType, id }) => routeRequest('deleteVoicemail', { boxID, boxType, id }),
      onQueryStarted({ boxID, boxType, id }, { dispatch, getState, queryFulfilled }) {
        const changes = [
          changeCached({ dispatch, getState }, cached.voicemails(), (boxes) => {
            const removed: { box: number; folder: number; index: number; message: VoicemailMessage }[] = [];
            boxes.forEach((box, b) => {
              if (!sameBox(box, boxID)) return;
              box.boxes?.forEach((folder, f) => {
                if (folder.boxType !== boxType) return;
                const index = folder.messages?.findIndex((m) => m.id === id) ?? -1;
                if (index < 0) return;
                const message = detached(folder.messages.splice(index, 1)[0]);
                removed.push({ box: b, folder: f, index, message });
              });
            });
            if (removed.length === 0) return undefined;
            return (again) => {
              for (const { box, folder, index, message } of removed) {
                const messages = again[box]?.boxes?.[folder]?.messages;
                if (!messages || !sameBox(again[box], boxID) || messages.some((m) => m.id === id)) continue;
                messages.splice(Math.min(index, messages.length), 0, message);
              }
            };
          }),
        ];
        return withImmediateChanges(changes, queryFulfilled);
      },
    }),
  }),
});

export const {
  useGetQueuesQuery,
  useGetQueueMembersQuery,
  useAddQueueMemberMutation,
  useRemoveQueueMemberMutation,
  usePatchQueueMemberMutation,
  useGetQueuesByNumberQuery,
  useGetForwardingQuery,
  useForwardingMutation,
  useGetSwitchesQuery,
  usePatchSwitchMutation,
  useGetUsersWithNumbersQuery,
  useGetPresenceQuery,
  useGetWhitelistQuery,
  usePatchWhitelistMutation,
  useGetVoicemailsQuery,
  useDeleteVoicemailMutation,
  useGetContactlistQuery,
  useLazyGetMessagesQuery,
} = managementApi;
