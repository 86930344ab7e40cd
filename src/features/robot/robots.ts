/**
 * The robot record and the filling of a robot's steps with the data of a call. The record, its
 * checks and the window record are shared with the main process, which runs the robots.
 */
import type { RobotAction } from '../../../shell/ipc/contract/settings';

export {
  ROBOT_ACTION_TYPES,
  ROBOT_TRIGGERS,
  robotActionSchema,
  robotSchema,
  robotsFileSchema,
  type Robot,
  type RobotAction,
  type RobotActionType,
  type RobotTrigger,
  type RobotsFile,
} from '../../../shell/ipc/contract/settings';
export {
  ROBOT_KEY_NAMES,
  decodeWindowData,
  encodeWindowData,
  type WindowData,
} from '../../../shell/ipc/contract/robots';

/** The placeholder of an "openUrl" link that a call replaces by the caller's number. */
export const NUMBER_PLACEHOLDER = '%telefonnummer%';

/**
 * Text from a call as it may be typed into another program: control characters would become
 * keys (a line break presses Enter), so each run of them becomes one blank.
 */
export function typeableText(text: string): string {
  return text.replace(/\p{Cc}+/gu, ' ').trim();
}

/**
 * A new step list with the caller's number filled in: "phoneNumber" steps get it as their value,
 * and the first placeholder of each "openUrl" link is replaced by it, encoded for a link (later
 * placeholders stay). Every other step is unchanged.
 */
export function fillRobotActions(actions: RobotAction[], number: string): RobotAction[] {
  const typed = typeableText(number);
  return actions.map((action) => {
    if (action.type === 'phoneNumber') return { ...action, value: typed };
    if (action.type === 'openUrl')
      return { ...action, value: action.value.replace(NUMBER_PLACEHOLDER, () => encodeURIComponent(typed)) };
    return action;
  });
}

/** A new step list with the call's collected data as the value of every "data" step. */
export function fillRobotData(actions: RobotAction[], data: string): RobotAction[] {
  const typed = typeableText(data);
  return actions.map((action) => (action.type === 'data' ? { ...action, value: typed } : action));
}
