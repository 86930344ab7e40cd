import type { CauseName } from './causes';

/**
 * The calling settings as they stand in local storage, read as raw text at the moment of each
 * decision. A missing key reads as its first-start default.
 */
export interface CallSettingsText {
  doNotDisturb: string | null;
  callWaiting: string | null;
}

const isOn = (text: string | null) => text === 'true';

/**
 * Whether an incoming call may ring: do-not-disturb refuses every call, and with call waiting off
 * a call that arrives while another is up is refused too. Both refusals answer 486 Busy Here.
 */
export function admitIncoming(settings: CallSettingsText, callPresent: boolean): 'admit' | 486 {
  if (isOn(settings.doNotDisturb)) return 486;
  if (!isOn(settings.callWaiting) && callPresent) return 486;
  return 'admit';
}

/**
 * Whether the main process hears of the call ("call.add") and whether it becomes the current
 * session. Outgoing calls always do; an admitted incoming call does, and becomes current when no
 * other call was up.
 */
export function admission(
  settings: CallSettingsText,
  call: { isIncoming: boolean },
  callPresent: boolean,
): { announce: boolean; makeCurrent: boolean } {
  if (!call.isIncoming) return { announce: true, makeCurrent: true };
  const admitted = admitIncoming(settings, callPresent) === 'admit';
  return { announce: admitted, makeCurrent: admitted && !callPresent };
}

/**
 * Whether an incoming call that was never answered counts as missed. "all" counts every one;
 * "direct" leaves out calls that another phone took; any other value counts none. A call ended
 * while the history is on screen is seen there, so it is not signalled.
 */
export function isMissedCall(input: {
  setting: string | null;
  endReason: CauseName | string | null;
  historyShown: boolean;
}): boolean {
  if (input.historyShown) return false;
  // The text of "missed_call"; a missing key is the default "direct".
  const setting = input.setting ?? 'direct';
  if (setting === 'all') return true;
  if (setting === 'direct') return input.endReason !== 'call_completed_elsewhere';
  return false;
}
