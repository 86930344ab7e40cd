import { useEffect, useRef } from 'react';
import { useAppDispatch } from '@/app/store/hooks';
import { openDrawerOn } from '../drawer/widgetDrawerRouter';
import { useManager } from '../profiles/ManagerContext';
import { isMacPlatform, shortcutView } from './boardMenu';

/**
 * In edit mode, Cmd (macOS) or Ctrl (elsewhere) with T, P or G anywhere in the window opens the
 * drawer on the catalogue (profiles of type "widgets" only), a new profile or the profile list.
 */
export function useBoardShortcuts(): void {
  const dispatch = useAppDispatch();
  const { isEditMode, currentProfile } = useManager();
  const profile = useRef(currentProfile);
  profile.current = currentProfile;
  useEffect(() => {
    if (!isEditMode) return undefined;
    const mac = isMacPlatform();
    const onKey = (event: KeyboardEvent) => {
      const view = shortcutView(event, mac, profile.current);
      if (!view) return;
      // The browser's own meaning of the keys (print, find next, a new tab) does not apply here.
      event.preventDefault();
      openDrawerOn(dispatch, { type: view });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isEditMode, dispatch]);
}
