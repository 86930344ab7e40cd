/**
 * Running a robot and listing the desktop's windows, on whichever desktop the platform offers.
 * The channel binder and the hotkeys both come through here.
 */
import { robotProblem, type WindowData } from '../ipc/contract/robots';
import { robotSchema } from '../ipc/contract/settings';
import type { AutomationPorts, Logger } from '../platform/ports';
import { runWithKeyboard } from './keyboardRun';
import { macWindows, runOnMac } from './osascript';
import { getWindowsTitles } from './windowData';

export const UNSUPPORTED_PLATFORM = 'Unsupported platform';

/** Completes after that many milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface AutomationDeps {
  /** Absent where robots cannot run. */
  ports: AutomationPorts | undefined;
  /** Opens a web link with the system's browser. */
  openExternal(url: string): Promise<void>;
  /**
   * Hands a "tel:" link to this program's own link handler, the way the OS hands it to its
   * default "tel" handler: the call is dialled by this program even when another one has taken
   * the default since.
   */
  openOwnLink(url: string): void;
  log: Logger;
  wait?: (ms: number) => Promise<void>;
}

/** A robot that may not run: it runs no step. */
export class RobotRefused extends Error {
  constructor(reason: string) {
    super(`Robot refused: ${reason}`);
    this.name = 'RobotRefused';
  }
}

/**
 * Runs a robot. The robot is checked as a whole before its first step, whoever sent it: a robot
 * that fails a check runs nothing. A disabled robot runs nothing and answers nothing.
 */
export async function automation(input: unknown, deps: AutomationDeps): Promise<string | undefined> {
  const { ports } = deps;
  if (!ports) throw new Error(UNSUPPORTED_PLATFORM);
  const parsed = robotSchema.safeParse(input);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new RobotRefused(issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message);
  }
  const robot = parsed.data;
  if (!robot.enabled) return undefined;
  const problem = robotProblem(robot, ports.kind);
  if (problem) throw new RobotRefused(problem);
  const common = { openOwnLink: deps.openOwnLink, log: deps.log };
  if (ports.kind === 'script') {
    return runOnMac(robot, { ...common, runner: ports.runner, clipboard: ports.clipboard });
  }
  return runWithKeyboard(robot, {
    ...common,
    keyboard: ports.keyboard,
    windows: ports.windows,
    clipboard: ports.clipboard,
    openExternal: deps.openExternal,
    wait: deps.wait ?? wait,
  });
}

/** Every top-level desktop window, for the window picker. */
export async function activeWindows(ports: AutomationPorts | undefined): Promise<WindowData[]> {
  if (!ports) throw new Error(UNSUPPORTED_PLATFORM);
  return ports.kind === 'script' ? macWindows(ports.runner) : getWindowsTitles(ports.windows);
}
