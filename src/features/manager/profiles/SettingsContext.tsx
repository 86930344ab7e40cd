import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { useLocalStorage } from '@/app/localStorage/useLocalStorage';

/** When the widget board shows its widgets as tabs. */
export type ShowTabs = 'always' | 'when-small' | 'never';

export interface SettingsContextValue {
  managerSettings: { showTabs: ShowTabs; setShowTabs: (value: ShowTabs) => void };
}

export const SettingsContext = createContext<SettingsContextValue | null>(null);

/** The board settings shared by the interface settings tab and the widget board, for the whole login. */
export function SettingsProvider({ children }: { children?: ReactNode }) {
  const [showTabs, setShowTabs] = useLocalStorage<ShowTabs>(
    LocalStorageKey.MANAGER_SCENE_SHOW_TABS,
    'when-small',
  );
  const value = useMemo<SettingsContextValue>(
    () => ({ managerSettings: { showTabs, setShowTabs } }),
    [showTabs, setShowTabs],
  );
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsContextValue {
  const context = useContext(SettingsContext);
  if (!context) throw new Error('useSettings must be used within a SettingsProvider');
  return context;
}
