/*
 * Runs `useDebounce` on fake timers, so its 300 ms pass only when the test moves the clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebounce } from './useDebounce';

describe('useDebounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the first value at once and a later one only after it stayed unchanged for the delay', () => {
    const { result, rerender } = renderHook(({ value }) => useDebounce(value, 300), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe('a');

    rerender({ value: 'ab' });
    act(() => void vi.advanceTimersByTime(200));
    rerender({ value: 'abc' }); // restarts the wait
    // By now 400 ms have passed since "ab" but only 200 since "abc", whose render cleared the
    // earlier timer; the 100 ms below complete its 300.
    act(() => void vi.advanceTimersByTime(200));
    expect(result.current).toBe('a');

    act(() => void vi.advanceTimersByTime(100));
    expect(result.current).toBe('abc');
  });
});
