/**
 * Robots on call events. The call view marks the moments (an incoming call ringing, an incoming
 * call connected for the first time) and fires the trigger; the first robot of the local-storage
 * list with that trigger is filled in with the caller's number and the call's collected data and
 * handed to the main process, which runs it. A missing or unreadable list, a disabled first robot
 * or data that cannot be had run nothing, and the call goes on as always.
 */
import { createLogger, type Logger } from '@/app/logger';
import { cleanPhoneNumber } from '@/app/utils/phoneNumber';
import { desktop } from '@/platform/desktop';
import type { CollectedCallData } from '@/features/manager/api';
import { fillRobotActions, fillRobotData, type Robot, type RobotsFile } from '../robots';
import { readStoredRobots } from '../robotStorage';

const defaultLog = createLogger('robot.triggers');

/** The call events a robot can run on; the call view fires the two incoming ones. */
export type CallTrigger = 'onIncomingCall' | 'onIncomingCallConnected';

/** What a fired trigger hands to the robot: the caller's number and the call's data. */
export interface CallTriggerContext {
  phoneNumber: string;
  /**
   * The call's collected data as the view shaped it (its first entry is what a "data" step
   * types); null or a rejection when it could not be had. Asked for only when a step needs it.
   */
  collectedData: () => Promise<CollectedCallData | null>;
}

export interface CallTriggerPort {
  fire(trigger: CallTrigger, context: CallTriggerContext): void;
}

export interface CallRobotPorts {
  readRobots(): RobotsFile | undefined;
  /** Asks the main process to run the robot; it logs its own failures. */
  run(robot: Robot): Promise<unknown>;
  log: Logger;
  now(): Date;
}

/** The platform's long local date and time that begins the run's log line. */
function longDate(date: Date): string {
  return date.toLocaleString(undefined, { dateStyle: 'full', timeStyle: 'long' });
}

/**
 * The value a "data" step types: `userdata` of the first entry of the shaped list, which is the
 * first "plain" entry when there is one (so the view's shaped result and the answer as it came
 * give the same); none for an empty list.
 */
function firstCollectedValue(data: CollectedCallData | null | undefined): string | undefined {
  const entries = Array.isArray(data?.userdata) ? data.userdata : [];
  const first = entries.find((entry) => entry?.datatype === 'plain') ?? entries[0];
  return typeof first?.userdata === 'string' ? first.userdata : undefined;
}

/**
 * The robot a trigger runs, filled in and ready to send, or undefined when none runs: no list,
 * no robot for the trigger, a disabled first one, or "data" steps without data.
 */
export async function callRobotFor(
  trigger: CallTrigger,
  context: CallTriggerContext,
  ports: Pick<CallRobotPorts, 'readRobots' | 'log'>,
): Promise<Robot | undefined> {
  // Only the first robot of a trigger counts: a disabled one means none runs.
  const robot = ports.readRobots()?.robots.find((candidate) => candidate.on === trigger);
  if (!robot?.enabled) return undefined;
  let actions = fillRobotActions(robot.actions, cleanPhoneNumber(context.phoneNumber));
  if (actions.some((action) => action.type === 'data')) {
    let data: CollectedCallData | null;
    try {
      data = await context.collectedData();
    } catch (error) {
      ports.log.warn(`${trigger}: the call data could not be fetched; the robot does not run`, error);
      return undefined;
    }
    const value = firstCollectedValue(data);
    if (value === undefined) {
      ports.log.warn(`${trigger}: no call data; the robot does not run`);
      return undefined;
    }
    actions = fillRobotData(actions, value);
  }
  return { ...robot, actions };
}

/** Fires a trigger: runs its robot, if any, and logs once the main process has answered. */
export async function fireCallTrigger(
  trigger: CallTrigger,
  context: CallTriggerContext,
  ports: CallRobotPorts,
): Promise<void> {
  const robot = await callRobotFor(trigger, context, ports);
  if (!robot) return;
  try {
    await ports.run(robot);
    ports.log.info(`${longDate(ports.now())} | performed automation`);
  } catch (error) {
    // Not retried: the robot may have driven another program half-way.
    ports.log.error(`${trigger}: the robot run failed`, error);
  }
}

/** The triggers of the call view: robots from local storage, run by the main process. */
export function callRobotTriggers(ports: Partial<CallRobotPorts> = {}): CallTriggerPort {
  const all: CallRobotPorts = {
    readRobots: readStoredRobots,
    run: (robot) => desktop.automation.run(robot),
    log: defaultLog,
    now: () => new Date(),
    ...ports,
  };
  return {
    fire: (trigger, context) => void fireCallTrigger(trigger, context, all),
  };
}
