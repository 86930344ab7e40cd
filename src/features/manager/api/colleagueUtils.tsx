import type { ReactElement } from 'react';
import {
  IconBellRinging,
  IconCircleCheck,
  IconCircleOff,
  IconHome,
  IconPhoneCall,
} from '@tabler/icons-react';
import type { ManagerUser, UserGroup } from './records';

export type ColorMode = 'light' | 'dark';

type PresenceGroup = 'idle' | 'busy' | 'ringing' | 'home' | 'other';

/** The presence words, compared exactly: upper case, and "working-from-home" in lower case. */
function presenceGroup(status: string | null | undefined): PresenceGroup {
  switch (status) {
    case 'IDLE':
      return 'idle';
    case 'ONHOLD':
    case 'INUSE':
      return 'busy';
    case 'RINGING':
      return 'ringing';
    case 'working-from-home':
      return 'home';
    default:
      return 'other';
  }
}

/**
 * Colours on the UI kit's ten-step scales ("green.5" is the 500 shade), per group:
 * [strong dark, strong light, plain dark, plain light]. The kit has no "purple" scale (a name it
 * does not know draws no colour at all), so working from home takes its "violet".
 */
const PRESENCE_COLORS: Record<PresenceGroup, readonly [string, string, string, string]> = {
  idle: ['green.5', 'green.3', 'green.4', 'green.2'],
  busy: ['red.4', 'red.4', 'red.3', 'red.3'],
  ringing: ['orange.3', 'orange.3', 'orange.2', 'orange.2'],
  home: ['violet.5', 'violet.5', 'violet.4', 'violet.4'],
  other: ['gray.5', 'gray.3', 'gray.6', 'gray.2'],
};

const STATUS_ICONS: Record<PresenceGroup, typeof IconCircleCheck> = {
  idle: IconCircleCheck,
  busy: IconPhoneCall,
  ringing: IconBellRinging,
  home: IconHome,
  other: IconCircleOff,
};

/** The colleague helpers that the widgets, the colleague dialog and transfer share. */
export const colleagueUtils = {
  /**
   * Every group of the users, once per `userGroupID`, in the order the ids are first met; the
   * entry kept for an id is its last occurrence.
   */
  getUserGroups(users: readonly ManagerUser[] | null | undefined): UserGroup[] {
    const groups = new Map<number, UserGroup>();
    for (const user of users ?? []) {
      for (const group of user.userGroups ?? []) groups.set(group.userGroupID, group);
    }
    return [...groups.values()];
  },

  getFullName(user: Pick<ManagerUser, 'firstName' | 'lastName'>): string {
    return `${user.firstName} ${user.lastName}`;
  },

  /** The palette colour of a presence word; `strong` asks for the stronger shade (hover, borders, dots). */
  getPresenceColor(status: string | null | undefined, colorMode: ColorMode, strong: boolean): string {
    const [strongDark, strongLight, plainDark, plainLight] = PRESENCE_COLORS[presenceGroup(status)];
    if (strong) return colorMode === 'dark' ? strongDark : strongLight;
    return colorMode === 'dark' ? plainDark : plainLight;
  },

  /** An icon of size 20, one per presence group. */
  getStatusIcon(status: string | null | undefined): ReactElement {
    const group = presenceGroup(status);
    const Icon = STATUS_ICONS[group];
    return <Icon size={20} data-presence={group} aria-hidden />;
  },
};

export const { getUserGroups, getFullName, getPresenceColor, getStatusIcon } = colleagueUtils;
