/*
 * Drives the badge with window events and clicks, and compares three results of one change: the
 * text drawn, the count in local storage and the counts sent to the desktop. Each test begins with
 * a new fake desktop, empty storage and no recorded routes. `renderBadge` must seed the stored
 * count before it renders, because the badge takes its first state from storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MantineProvider } from '@mantine/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { clearMissedCallsUnlessZero, MISSED_CALL_EVENT } from '@/features/phone/history/clearMissedCalls';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { MissedCallsBadge } from './MissedCallsBadge';
import { RouterContext } from './RouterContext';
import type { RouteKey } from './routes';

let fake: FakeDesktop;
let routes: RouteKey[];
beforeEach(() => {
  fake = installFakeDesktop();
  routes = [];
  window.localStorage.clear();
});
afterEach(() => fake.restore());

/**
 * Holds the counts in the order they were sent, so a test also sees the steps between, not just
 * the last one.
 */
const sent = () => fake.calls.filter((c) => c.area === 'badge').map((c) => c.args[0]);
const stored = () => window.localStorage.getItem(LocalStorageKey.MISSED_CALLS_COUNT);
const shown = () => screen.queryByTestId('missed-calls-badge')?.textContent ?? null;

function renderBadge(storedCount: string | null) {
  if (storedCount !== null) window.localStorage.setItem(LocalStorageKey.MISSED_CALLS_COUNT, storedCount);
  render(
    <MantineProvider env="test">
      <RouterContext.Provider value={{ route: 'dialer' as RouteKey, changeRoute: (r) => routes.push(r) }}>
        <MissedCallsBadge />
      </RouterContext.Provider>
    </MantineProvider>,
  );
}
/**
 * Each dispatch runs the listener at once, and it reads what the one before stored: from "2",
 * three events give 3, 4 and 5.
 */
const missCalls = (times: number) =>
  act(() => {
    for (let i = 0; i < times; i++) window.dispatchEvent(new Event(MISSED_CALL_EVENT));
  });

describe('the missed-call badge', () => {
  it.each([
    ['three missed calls from "2"', '2', 3, '5', [3, 4, 5]],
    ['a stored "abc" counts as 0', 'abc', 1, '1', [1]],
    ['a stored "2.5" counts as 0', '2.5', 1, '1', [1]],
    ['nothing stored', null, 2, '2', [1, 2]],
  ])('%s: shows %s after %i calls', (_name, start, calls, expected, badgeCounts) => {
    renderBadge(start);
    missCalls(calls);
    expect(shown()).toBe(expected);
    expect(stored()).toBe(expected);
    expect(sent()).toEqual(badgeCounts);
  });

  it('adds to the stored count, not the shown one', () => {
    renderBadge('1');
    // Changes storage behind the mounted badge, whose state is still 1. Adding to the state would
    // show 2; adding to storage shows 8.
    window.localStorage.setItem(LocalStorageKey.MISSED_CALLS_COUNT, '7');
    missCalls(1);
    expect(shown()).toBe('8');
  });

  it('the history opening with "0" sends nothing and draws nothing; with a count it clears to 0', () => {
    renderBadge('0');
    expect(shown()).toBeNull();
    act(() => void clearMissedCallsUnlessZero());
    expect(sent()).toEqual([]);

    missCalls(2);
    act(() => void clearMissedCallsUnlessZero());
    expect(shown()).toBeNull();
    expect(stored()).toBe('0');
    // The leading 1 and 2 come from the two calls; the first clearing, at "0", left no entry.
    expect(sent()).toEqual([1, 2, 0]);
  });

  it('a click clears the count and opens the history', () => {
    renderBadge('4');
    expect(shown()).toBe('4');
    fireEvent.click(screen.getByTestId('missed-calls-badge'));
    expect(shown()).toBeNull();
    expect(stored()).toBe('0');
    expect(sent()).toEqual([0]);
    expect(routes).toEqual(['history']);
  });
});
