/*
 * Checks how useWindowState combines its first read of the window state with the changes that
 * follow, using a fake desktop whose state can be preset, changed or made to fail. Tests wait for
 * isKnown before judging the flags, since both are false until then.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import type { WindowState } from '@/platform/desktop';
import { setLogSink } from '@/app/logger';
import { useWindowState } from './useWindowState';

let fake: FakeDesktop | undefined;
afterEach(() => {
  fake?.restore();
  setLogSink();
});

describe('useWindowState', () => {
  // Each row gives the state before mount, the changes in order and the flags expected at the end;
  // isKnown is added in the assertion.
  it.each<[string, Partial<WindowState>, Partial<WindowState>[], Omit<WindowState, never>]>([
    ['starts minimised', { isMinimized: true }, [], { isMinimized: true, isLocked: false }],
    ['starts on a locked screen', { isLocked: true }, [], { isMinimized: false, isLocked: true }],
    [
      'is minimised, then the screen locks',
      {},
      [{ isMinimized: true }, { isLocked: true }],
      { isMinimized: true, isLocked: true },
    ],
    [
      'is restored after being minimised',
      { isMinimized: true },
      [{ isMinimized: false }],
      { isMinimized: false, isLocked: false },
    ],
    [
      'unlocks while minimised',
      { isMinimized: true, isLocked: true },
      [{ isLocked: false }],
      { isMinimized: true, isLocked: false },
    ],
  ])('%s', async (_case, start, changes, expected) => {
    fake = installFakeDesktop();
    // Set before the hook mounts, so it arrives through the first read and not as a change.
    Object.assign(fake.windowState, start);
    const { result } = renderHook(() => useWindowState());
    await waitFor(() => expect(result.current.isKnown).toBe(true));
    for (const change of changes) act(() => fake!.changeWindowState(change));
    expect(result.current).toEqual({ ...expected, isKnown: true });
  });

  it('stops following when its user goes away', async () => {
    fake = installFakeDesktop();
    const first = renderHook(() => useWindowState());
    const second = renderHook(() => useWindowState());
    await waitFor(() => expect(first.result.current.isKnown).toBe(true));
    // Each hook subscribes for itself, so two users make two followers, and both must unmount to
    // reach zero.
    expect(fake.windowStateFollowers()).toBe(2);
    first.unmount();
    second.unmount();
    expect(fake.windowStateFollowers()).toBe(0);
  });

  it('keeps a change that arrives before the first read answers', async () => {
    fake = installFakeDesktop();
    const { result } = renderHook(() => useWindowState());
    // The read went out when the hook mounted, before this change: its answer is older.
    act(() => fake!.changeWindowState({ isMinimized: true }));
    await waitFor(() => expect(result.current.isKnown).toBe(true));
    // The change alone already made isKnown true, so the wait above does not show that the read
    // has answered. This extra turn lets pending promise callbacks run; an older answer applied
    // there would set isMinimized back to false.
    await act(() => Promise.resolve());
    expect(result.current.isMinimized).toBe(true);
  });

  it('goes on, unpaused, when the state cannot be read', async () => {
    fake = installFakeDesktop();
    // Must come before the mount, because the hook reads the state just once.
    fake.failNext('windowState', 'get', 'bridge gone');
    setLogSink(() => undefined);
    const { result } = renderHook(() => useWindowState());
    await waitFor(() =>
      expect(result.current).toEqual({ isMinimized: false, isLocked: false, isKnown: true }),
    );
  });
});
