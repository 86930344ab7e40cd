import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { WidgetProfile } from '@/app/database';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { useLocalStorage } from '@/app/localStorage/useLocalStorage';
import { ManagerType } from './widgetTypes';

export interface ManagerContextValue {
  snapToGrid: boolean;
  setSnapToGrid: (value: boolean) => void;
  isEditMode: boolean;
  setIsEditMode: (value: boolean) => void;
  /** Kept in local storage; the other fields start afresh each time the board is entered. */
  showGrid: boolean;
  setShowGrid: (value: boolean) => void;
  /** The profile the board shows; none until it has been read. */
  currentProfile: WidgetProfile | undefined;
  setCurrentProfile: (profile: WidgetProfile | undefined) => void;
  /** A classic profile is shown: its widgets take the full width of their place. */
  scaling: boolean;
}

export const ManagerContext = createContext<ManagerContextValue | null>(null);

/** The widget board's state while the board is shown. */
export function ManagerProvider({ children }: { children?: ReactNode }) {
  const [snapToGrid, setSnapToGrid] = useState(true);
  const [isEditMode, setIsEditMode] = useState(false);
  const [showGrid, setShowGrid] = useLocalStorage<boolean>(LocalStorageKey.MANAGER_SCENE_SHOW_GRID, false);
  const [currentProfile, setCurrentProfile] = useState<WidgetProfile | undefined>(undefined);
  const scaling = currentProfile?.type === ManagerType.old;
  const value = useMemo<ManagerContextValue>(
    () => ({
      snapToGrid,
      setSnapToGrid,
      isEditMode,
      setIsEditMode,
      showGrid: showGrid === true,
      setShowGrid,
      currentProfile,
      setCurrentProfile,
      scaling,
    }),
    [snapToGrid, isEditMode, showGrid, setShowGrid, currentProfile, scaling],
  );
  return <ManagerContext.Provider value={value}>{children}</ManagerContext.Provider>;
}

export function useManager(): ManagerContextValue {
  const context = useContext(ManagerContext);
  if (!context) throw new Error('useManager must be used within a ManagerProvider');
  return context;
}
