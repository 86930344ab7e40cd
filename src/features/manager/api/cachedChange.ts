import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

/** How to take one change of a cached answer back; called on a fresh draft of that answer. */
export type TakeBack<T> = (draft: T) => void;

/** One cached answer of a query: how to read its entry and how to change it in place. */
export interface CachedAnswer<T, S> {
  read(state: S): { data?: T; fulfilledTimeStamp?: number } | undefined;
  update(recipe: (draft: T) => void): ThunkAction<unknown, S, unknown, UnknownAction>;
}

interface StoreAccess<S> {
  dispatch: (action: ThunkAction<unknown, S, unknown, UnknownAction>) => unknown;
  getState: () => S;
}

/**
 * Changes a cached answer at once, as a change request starts, and answers how to take that
 * change back when the request fails. An answer that is not cached is left alone.
 *
 * Taking back never replays inverse patches: when a fetch has replaced the answer meanwhile, the
 * answer is the server's word (the failed change is not in it) and stays as it is; otherwise
 * `change`'s own keyed take-back runs, which restores only what still holds the value the change
 * wrote, so newer changes to the same answer survive.
 */
export function changeCached<T, S>(
  store: StoreAccess<S>,
  answer: CachedAnswer<T, S>,
  change: (draft: T) => TakeBack<T> | undefined,
): () => void {
  const before = answer.read(store.getState());
  if (before?.data === undefined) return () => undefined;
  let takeBack: TakeBack<T> | undefined;
  store.dispatch(
    answer.update((draft) => {
      takeBack = change(draft);
    }),
  );
  const changedAt = before.fulfilledTimeStamp;
  return () => {
    const now = answer.read(store.getState());
    if (!takeBack || now?.data === undefined || now.fulfilledTimeStamp !== changedAt) return;
    store.dispatch(answer.update(takeBack));
  };
}

/**
 * Runs the immediate changes of a change request and takes them back, in reverse order, when
 * the request fails. `changes` runs before anything is sent.
 */
export async function withImmediateChanges(
  changes: (() => void)[],
  queryFulfilled: Promise<unknown>,
): Promise<void> {
  try {
    await queryFulfilled;
  } catch {
    for (const takeBack of [...changes].reverse()) takeBack();
  }
}
