/*
 * Runs the popup hook inside its real provider and reads the three flags back after each toggle,
 * so every expectation depends on the toggles before it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PopupProvider, usePopup } from './PopupContext';

describe('the in-call popups', () => {
  it('at most one is open: a toggle closes the others, flips without a value and sets with one', () => {
    const { result } = renderHook(() => usePopup(), { wrapper: PopupProvider });
    // Reads result.current afresh on each call, as a rerender replaces it; the order is function
    // keys, new call, headset.
    const open = () =>
      [result.current.showFnKeys, result.current.showNewCallPopup, result.current.showHeadsetPopup].map(
        Number,
      );
    expect(open()).toEqual([0, 0, 0]);
    act(() => result.current.toggleNewCallPopup());
    expect(open()).toEqual([0, 1, 0]);
    act(() => result.current.toggleFnKeys());
    expect(open()).toEqual([1, 0, 0]);
    act(() => result.current.toggleFnKeys());
    expect(open()).toEqual([0, 0, 0]);
    act(() => result.current.toggleHeadsetPopup(true));
    // A second true keeps the popup open, where a flip would have closed it.
    act(() => result.current.toggleHeadsetPopup(true));
    expect(open()).toEqual([0, 0, 1]);
    // The panel closes them all this way.
    act(() => result.current.toggleNewCallPopup(false));
    // False on the new-call toggle closes the headset popup as well, because any false sets the
    // single open popup to null.
    expect(open()).toEqual([0, 0, 0]);
  });

  it('fails outside its provider', () => {
    expect(() => renderHook(() => usePopup())).toThrow('usePopup must be used within a PopupProvider');
  });
});
