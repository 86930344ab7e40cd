/**
 * The one-robot file of export and import. A robot file can come from another user: it is
 * outside input, refused whole when it is too large, not JSON, not one robot, or would not run.
 */
import { jsonFileFilters, readFileAsync, writeFileAsync } from '@/app/localStorage/appFiles';
import { robotProblem } from '../../../shell/ipc/contract/robots';
import { robotSchema, type Robot } from '../../../shell/ipc/contract/settings';

export { jsonFileFilters };

/** Far above any robot a person makes; a larger file is refused before it is parsed. */
export const ROBOT_FILE_MAX_BYTES = 1_048_576;
/** The title of every refusal of a robot file; the reason goes with it. */
export const INVALID_ROBOT_FILE = 'Invalid Robot JSON';

export type RobotFileResult =
  { ok: true; robot: Robot } | { ok: false; title: typeof INVALID_ROBOT_FILE; reason: string };

/** "robot-" + id + ".json" */
export function robotFileName(robot: Pick<Robot, 'id'>): string {
  return `robot-${robot.id}.json`;
}

/**
 * The robot as JSON indented by two spaces, fields in the order id, enabled, on, key, actions,
 * each action type, value and, when set, modifier. Written as the form holds it, unchecked.
 */
export function robotFileText(robot: Robot): string {
  const ordered = {
    id: robot.id,
    enabled: robot.enabled,
    on: robot.on,
    key: robot.key,
    actions: robot.actions.map(({ type, value, modifier }) => ({ type, value, modifier })),
  };
  return JSON.stringify(ordered, null, 2);
}

const refused = (reason: string): RobotFileResult => ({ ok: false, title: INVALID_ROBOT_FILE, reason });

/** Reads one robot from a file's text; keeps only the robot's own fields. */
export function parseRobotFile(text: string): RobotFileResult {
  if (text.length > ROBOT_FILE_MAX_BYTES) return refused('The file is too large for a robot');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return refused(error instanceof Error ? error.message : String(error));
  }
  if (Array.isArray(value)) return refused('The file holds a list, not one robot');
  const parsed = robotSchema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return refused(issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message);
  }
  // The lenient runner's rules: the file may be meant for macOS; the executor checks again.
  const problem = robotProblem(parsed.data, 'script');
  return problem ? refused(problem) : { ok: true, robot: parsed.data };
}

/** Reads a robot file the user chose; rejects with the file system's error. */
export async function readRobotFile(path: string): Promise<RobotFileResult> {
  const bytes = await readFileAsync(path);
  if (bytes.length > ROBOT_FILE_MAX_BYTES) return refused('The file is too large for a robot');
  return parseRobotFile(new TextDecoder().decode(bytes));
}

/** Writes the robot to a path the save dialog answered; rejects with the file system's error. */
export function writeRobotFile(path: string, robot: Robot): Promise<void> {
  return writeFileAsync(path, robotFileText(robot));
}
