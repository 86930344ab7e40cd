/*
 * Exercises the hook that keeps one setting as JSON text in local storage, together with the raw
 * flag reader that shares its keys. Values are put into storage before the hook is rendered, or
 * written through its setter and then read back from both the accessor and storage. The order
 * matters because the hook reads storage when it is mounted and works from its own state
 * afterwards. Failures are observed through the console, where the logger writes as long as no
 * other sink is set.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageKey } from './keys';
import { readFlag, useLocalStorage } from './useLocalStorage';

// Several tests use the same key "k", so storage left over from one case would become the starting
// value of the next.
beforeEach(() => {
  localStorage.clear();
  // The logger passes a warning on to console.warn, so this spy keeps the bad-JSON cases quiet and
  // is also what the logging test below inspects.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also undoes the throwing setItem of the failed-write test; left in place, it would break later
// tests that store a value.
afterEach(() => vi.restoreAllMocks());

describe('useLocalStorage reading', () => {
  // The fallback stands in for missing, empty or unparsable text, not for falsy values: "null",
  // "false" and "0" parse and come back as null, false and 0.
  it.each([
    ['missing key', undefined, 'fallback'],
    ['empty text', '', 'fallback'],
    ['bad JSON', '{not json', 'fallback'],
    ['unquoted text', 'hello', 'fallback'],
    ['"null"', 'null', null],
    ['"false"', 'false', false],
    ['"0"', '0', 0],
    ['quoted text', '"da"', 'da'],
    ['object', '{"mainNumber":"1","username":"u"}', { mainNumber: '1', username: 'u' }],
  ])('%s', (_case, stored, expected) => {
    if (stored !== undefined) localStorage.setItem('k', stored);
    const { result } = renderHook(() => useLocalStorage<unknown>('k', 'fallback'));
    expect(result.current[0]).toEqual(expected);
  });

  it('logs a value that does not parse', () => {
    localStorage.setItem('k', '{');
    renderHook(() => useLocalStorage('k', 1));
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('useLocalStorage writing', () => {
  it.each([
    [false, 'false'],
    [0, '0'],
    [null, 'null'],
    ['', '""'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('writes %j as %s', (value, text) => {
    const { result } = renderHook(() => useLocalStorage<unknown>('k', 'x'));
    act(() => result.current[1](value));
    expect(localStorage.getItem('k')).toBe(text);
    expect(result.current[0]).toEqual(value);
  });

  it('a stored false reads as false to a raw flag reader', () => {
    const { result } = renderHook(() => useLocalStorage(LocalStorageKey.CALL_WAITING, true));
    act(() => result.current[1](false));
    expect(readFlag(LocalStorageKey.CALL_WAITING)).toBe(false);
    act(() => result.current[1](true));
    expect(readFlag(LocalStorageKey.CALL_WAITING)).toBe(true);
  });

  // Both calls run before React renders again. The setter keeps its latest result in a ref, so the
  // second call starts from 1 and gives 2; working from the rendered value, both would start from
  // 0 and give 1.
  it('applies functional updates in order, each on the previous result', () => {
    const { result } = renderHook(() => useLocalStorage('count', 0));
    act(() => {
      result.current[1]((n) => n + 1);
      result.current[1]((n) => n + 1);
    });
    expect(result.current[0]).toBe(2);
    expect(localStorage.getItem('count')).toBe('2');
  });

  it('logs a failed write and keeps the value in the accessor', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Patched on the prototype, since that is where localStorage finds setItem. The setter updates
    // its state before it writes, which is why 5 survives the failure.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { result } = renderHook(() => useLocalStorage('k', 1));
    act(() => result.current[1](5));
    expect(result.current[0]).toBe(5);
    expect(error).toHaveBeenCalled();
  });
});

describe('two accessors of one key', () => {
  it('do not see each other until created again', () => {
    const first = renderHook(() => useLocalStorage(LocalStorageKey.COLLAPSE_MENU, false));
    const second = renderHook(() => useLocalStorage(LocalStorageKey.COLLAPSE_MENU, false));
    act(() => first.result.current[1](true));
    // A new render does not run the state initializer again, so the second accessor keeps false;
    // the third one mounts after the write and reads "true".
    second.rerender();
    expect(first.result.current[0]).toBe(true);
    expect(second.result.current[0]).toBe(false);
    second.unmount();
    const third = renderHook(() => useLocalStorage(LocalStorageKey.COLLAPSE_MENU, false));
    expect(third.result.current[0]).toBe(true);
  });
});
