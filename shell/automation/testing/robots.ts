/** Robot fixtures for tests. */
import { encodeWindowData } from '../../ipc/contract/robots';
import type { Robot, RobotAction } from '../../ipc/contract/settings';
import type { DesktopWindow } from '../../platform/ports';
import { parseWindowData } from '../windowData';

export const ROBOT_ID = '0b6f1e4c-2a7d-4c39-8f51-6d2e9a3b7c10';

/** An enabled call robot with these steps. */
export const robotOf = (actions: RobotAction[], fields: Partial<Robot> = {}): Robot => ({
  id: ROBOT_ID,
  enabled: true,
  on: 'onIncomingCall',
  actions,
  ...fields,
});

export const step = (
  type: RobotAction['type'],
  value = '',
  modifier?: RobotAction['modifier'],
): RobotAction => (modifier === undefined ? { type, value } : { type, value, modifier });

/** A "focusWindow" step that chose this window. */
export const focusOn = (win: DesktopWindow): RobotAction =>
  step('focusWindow', encodeWindowData(parseWindowData(win)));
