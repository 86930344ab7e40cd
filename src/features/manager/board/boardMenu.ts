import type { WidgetProfile } from '@/app/database';
import type { MessageId } from '@/app/lang';
import { desktop } from '@/platform/desktop';
import type { DrawerContentType } from '../drawer/widgetDrawerRouter';
import { ManagerType } from '../profiles/widgetTypes';

/** Cmd on macOS, Ctrl elsewhere; a page without the bridge counts as elsewhere. */
export function isMacPlatform(): boolean {
  try {
    return desktop.appInfo.platform === 'darwin';
  } catch {
    return false;
  }
}

/** "⌘T" on macOS, "Ctrl+T" elsewhere. */
export function shortcutHint(letter: string, mac: boolean): string {
  return mac ? `⌘${letter}` : `Ctrl+${letter}`;
}

/** One entry of the board's context menu; a divider stands before `removeAllWidgets`. */
export interface BoardMenuEntry {
  id: Extract<
    MessageId,
    'context.menu.new.widget' | 'create.profile' | 'change.profile' | 'removeAllWidgets'
  >;
  /** The letter of its shortcut, with Cmd or Ctrl; none for remove-all. */
  letter?: 'T' | 'P' | 'G';
  enabled: boolean;
  /** The drawer view it opens; remove-all opens its confirmation instead. */
  opens?: DrawerContentType;
}

/**
 * The context menu's entries for the shown profile with `widgetCount` widgets: none while no
 * profile has been read; a classic profile takes no new widget and has none to remove.
 */
export function boardMenuEntries(
  profile: Pick<WidgetProfile, 'type'> | undefined,
  widgetCount: number,
): BoardMenuEntry[] {
  if (!profile) return [];
  const classic = profile.type === ManagerType.old;
  return [
    { id: 'context.menu.new.widget', letter: 'T', enabled: !classic, opens: 'WidgetList' },
    { id: 'create.profile', letter: 'P', enabled: true, opens: 'ProfileForm' },
    { id: 'change.profile', letter: 'G', enabled: true, opens: 'ProfileList' },
    { id: 'removeAllWidgets', enabled: !classic && widgetCount > 0 },
  ];
}

/**
 * The drawer view a key press asks for in edit mode, or null: Cmd/Ctrl with T (the catalogue,
 * only on a profile of type "widgets"), P (a new profile) or G (the profile list).
 */
export function shortcutView(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>,
  mac: boolean,
  profile: Pick<WidgetProfile, 'type'> | undefined,
): DrawerContentType | null {
  const modifier = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (!modifier || event.altKey || event.shiftKey) return null;
  switch (event.key.toLowerCase()) {
    case 't':
      return profile?.type === ManagerType.widgets ? 'WidgetList' : null;
    case 'p':
      return 'ProfileForm';
    case 'g':
      return 'ProfileList';
    default:
      return null;
  }
}
