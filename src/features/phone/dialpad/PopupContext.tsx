import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** Which in-call popup is open; at most one is. */
export interface PopupContextValue {
  showFnKeys: boolean;
  showNewCallPopup: boolean;
  showHeadsetPopup: boolean;
  /** Each toggle closes the other two, then sets its own popup to `value`, or flips it without one. */
  toggleFnKeys(value?: boolean): void;
  toggleNewCallPopup(value?: boolean): void;
  toggleHeadsetPopup(value?: boolean): void;
}

export const PopupContext = createContext<PopupContextValue | null>(null);

type Popup = 'fnKeys' | 'newCall' | 'headset';

/** Holds the in-call popups' flags for as long as the logged-in window stands. */
export function PopupProvider({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState<Popup | null>(null);
  const toggle = useCallback(
    (popup: Popup) => (value?: boolean) =>
      setOpen((current) => ((value ?? current !== popup) ? popup : null)),
    [],
  );
  const value = useMemo<PopupContextValue>(
    () => ({
      showFnKeys: open === 'fnKeys',
      showNewCallPopup: open === 'newCall',
      showHeadsetPopup: open === 'headset',
      toggleFnKeys: toggle('fnKeys'),
      toggleNewCallPopup: toggle('newCall'),
      toggleHeadsetPopup: toggle('headset'),
    }),
    [open, toggle],
  );
  return <PopupContext.Provider value={value}>{children}</PopupContext.Provider>;
}

export function usePopup(): PopupContextValue {
  const value = useContext(PopupContext);
  if (!value) throw new Error('usePopup must be used within a PopupProvider');
  return value;
}
