import type { CauseName } from './causes';

/**
 * The calling settings as they stand in local storage, read as raw text at the moment of each
 * decision. Only the exact texts "true" and "false" count; a missing key is neither (the
 * first-start defaults write both keys, so that is rare).
 */
export interface CallSettingsText {
  doNotDisturb: string | null;
  callWaiting: string | null;
}

/**
 * Whether an incoming call may ring: do-not-disturb ("true") refuses every call, and with call
 * waiting "false" a call that arrives while another is up is refused too. Both refusals answer
 * 486 Busy Here. A missing "call_waiting" refuses nothing.
 */
export function admitIncoming(settings: CallSettingsText, callPresent: boolean): 'admit' | 486 {
  if (settings.doNotDisturb === 'true') return 486;
  if (settings.callWaiting === 'false' && callPresent) return 486;
  return 'admit';
}

/**
 * Whether the main process hears of the call ("call.add") and whether it becomes the current
 * session. Outgoing calls always do and always become current. An incoming call does
 * only with do-not-disturb "false" and either call waiting "true" (current when no other call was
 * up) or call waiting "false" with no other call up; a call admitted with a setting missing rings
 * but is not announced.
 */
export function admission(
  settings: CallSettingsText,
  call: { isIncoming: boolean },
  callPresent: boolean,
): { announce: boolean; makeCurrent: boolean } {
  const { doNotDisturb: dnd, callWaiting: waiting } = settings;
  if (!call.isIncoming) return { announce: true, makeCurrent: true };
  if (dnd === 'false' && waiting === 'true') return { announce: true, makeCurrent: !callPresent };
  if (dnd === 'false' && waiting === 'false' && !callPresent) return { announce: true, makeCurrent: true };
  return { announce: false, makeCurrent: false };
}

/**
 * Whether an incoming call that was never answered counts as missed. "all" counts every one;
 * "direct" leaves out calls that another phone took; any other value, a missing one included,
 * counts none. A call ended while the history is on screen is seen there, so it is not signalled.
 */
export function isMissedCall(input: {
  setting: string | null;
  endReason: CauseName | string | null;
  historyShown: boolean;
}): boolean {
  if (input.historyShown) return false;
  if (input.setting === 'all') return true;
  if (input.setting === 'direct') return input.endReason !== 'call_completed_elsewhere';
  return false;
}
