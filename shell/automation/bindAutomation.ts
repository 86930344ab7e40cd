import { z } from 'zod';
import { handleChecked, type ChannelContext } from '../ipc/guard';
import { AUTOMATION_HANDLER } from '../ipc/contract/channels';
import type { Logger, Platform } from '../platform/ports';
import { activeWindows, automation, type AutomationDeps } from './automation';

/** The executor's needs from the platform; the hotkeys run robots with the same. */
export function automationDeps(platform: Platform, openOwnLink: (url: string) => void): AutomationDeps {
  return {
    ports: platform.automation,
    openExternal: (url) => platform.shell.openExternal(url),
    openOwnLink,
    log: platform.log,
  };
}

async function logFailure<T>(log: Logger, tag: string, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    log.error(`${tag}: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
}

/**
 * The robot runs and the desktop's window list. The robot passes the executor's checks rather
 * than the channel's argument schema, so that a refusal names the step that failed. Failures are
 * logged here and fail the page's request.
 */
export function bindAutomation(
  ctx: ChannelContext,
  platform: Platform,
  openOwnLink: (url: string) => void,
): () => void {
  const deps: AutomationDeps = { ...automationDeps(platform, openOwnLink), log: ctx.log };
  const cleanups = [
    handleChecked(ctx, AUTOMATION_HANDLER.AUTOMATION, [z.unknown()], ([robot]) =>
      logFailure(ctx.log, 'automation@run', automation(robot, deps)),
    ),
    handleChecked(ctx, AUTOMATION_HANDLER.ACTIVE_WINDOWS, [], () =>
      logFailure(ctx.log, 'automation@windows', activeWindows(platform.automation)),
    ),
  ];
  return () => cleanups.forEach((cleanup) => cleanup());
}
