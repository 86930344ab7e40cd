/**
 * Memoised selectors over the management lists. Each keeps its last inputs and result and works
 * again only when an input changes (by identity), so a list view drawn again with the same inputs
 * gets the same result object and filters nothing. A missing list counts as empty.
 */
import { createSelector, lruMemoize } from '@reduxjs/toolkit';
import { getFullName, getUserGroups } from './colleagueUtils';
import type { ManagerQueue, ManagerUser, UserGroup } from './records';

const keepLast = { memoize: lruMemoize, argsMemoize: lruMemoize } as const;

const EMPTY: readonly never[] = Object.freeze([]);
const listOf = <T>(list: readonly T[] | null | undefined): readonly T[] => list ?? EMPTY;

/** All queues for the empty query; else those whose markup description, lower-cased, holds it lower-cased. */
export const selectQueuesBySearch = createSelector(
  [(queues: readonly ManagerQueue[] | undefined) => queues, (_queues: unknown, query: string) => query],
  (queues, query): readonly ManagerQueue[] => {
    const all = listOf(queues);
    if (!query) return all;
    const wanted = query.toLowerCase();
    return all.filter((queue) =>
      String(queue.description ?? '')
        .toLowerCase()
        .includes(wanted),
    );
  },
  keepLast,
);

/**
 * The chosen queues (all when none are chosen), sorted by their place in `order`: numbers absent
 * from it come first, and ties keep the answer's order.
 */
export const selectQueuesInOrder = createSelector(
  [
    (queues: readonly (ManagerQueue | null | undefined)[] | undefined) => queues,
    (_queues: unknown, chosen: readonly number[] | undefined) => chosen,
    (_queues: unknown, _chosen: unknown, order: readonly number[] | undefined) => order,
  ],
  (queues, chosen, order): readonly ManagerQueue[] => {
    const present = listOf(queues).filter((queue): queue is ManagerQueue => queue != null);
    const picked = chosen?.length ? present.filter((queue) => chosen.includes(queue.queueNumber)) : present;
    if (!order?.length) return picked;
    const place = (queue: ManagerQueue) => order.indexOf(queue.queueNumber);
    // Array sort is stable, so equal places keep the answer's order.
    return [...picked].sort((a, b) => place(a) - place(b));
  },
  keepLast,
);

/**
 * All users for the empty query; else, with the query trimmed and lower-cased, those where it
 * occurs in the full name, in the full name without white space, or in their numbers joined with
 * commas.
 */
export const selectUsersBySearch = createSelector(
  [(users: readonly ManagerUser[] | undefined) => users, (_users: unknown, query: string) => query],
  (users, query): readonly ManagerUser[] => {
    const all = listOf(users);
    const wanted = (query ?? '').trim().toLowerCase();
    if (!wanted) return all;
    return all.filter((user) => {
      const name = getFullName(user).toLowerCase();
      const numbers = listOf(user.phoneNumbers)
        .map((p) => p.phoneNumber)
        .join(',')
        .toLowerCase();
      return name.includes(wanted) || name.replace(/\s+/g, '').includes(wanted) || numbers.includes(wanted);
    });
  },
  keepLast,
);

/** All users when none are chosen, else those whose `userID` is chosen. */
export const selectUsersByIds = createSelector(
  [
    (users: readonly ManagerUser[] | undefined) => users,
    (_users: unknown, chosen: readonly number[] | undefined) => chosen,
  ],
  (users, chosen): readonly ManagerUser[] => {
    const all = listOf(users);
    return chosen?.length ? all.filter((user) => chosen.includes(user.userID)) : all;
  },
  keepLast,
);

/**
 * Nothing when no group is chosen; else every group of the users that is chosen, once per id (its
 * last occurrence), in the order the ids are first met.
 */
export const selectGroupsByIds = createSelector(
  [
    (users: readonly ManagerUser[] | undefined) => users,
    (_users: unknown, chosen: readonly number[] | undefined) => chosen,
  ],
  (users, chosen): readonly UserGroup[] => {
    if (!chosen?.length) return EMPTY;
    return getUserGroups(listOf(users)).filter((group) => chosen.includes(group.userGroupID));
  },
  keepLast,
);
