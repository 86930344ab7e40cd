/**
 * The text form of a global shortcut that the shortcut service takes: modifiers and one key,
 * joined by "+", names in any case. The development host checks against it, so a shortcut the
 * real service would refuse is refused here too.
 */

const MODIFIERS = new Set([
  'command',
  'cmd',
  'control',
  'ctrl',
  'commandorcontrol',
  'cmdorctrl',
  'alt',
  'option',
  'altgr',
  'shift',
  'super',
  'meta',
]);

const NAMED_KEYS = new Set([
  'plus',
  'space',
  'tab',
  'capslock',
  'numlock',
  'scrolllock',
  'backspace',
  'delete',
  'insert',
  'return',
  'enter',
  'up',
  'down',
  'left',
  'right',
  'home',
  'end',
  'pageup',
  'pagedown',
  'escape',
  'esc',
  'volumeup',
  'volumedown',
  'volumemute',
  'medianexttrack',
  'mediaprevioustrack',
  'mediastop',
  'mediaplaypause',
  'printscreen',
  'numdec',
  'numadd',
  'numsub',
  'nummult',
  'numdiv',
]);

const SINGLE_KEYS = /^[0-9a-z)!@#$%^&*(:;=<,_\->.?/~`{}[\]|\\"']$/i;

function isKeyCode(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    NAMED_KEYS.has(lower) ||
    SINGLE_KEYS.test(name) ||
    /^f([1-9]|1[0-9]|2[0-4])$/.test(lower) ||
    /^num[0-9]$/.test(lower)
  );
}

/** True for modifiers (none or more, each once) followed by exactly one key. */
export function isAccelerator(text: string): boolean {
  const parts = text.split('+');
  const key = parts.pop();
  if (!key || !isKeyCode(key)) return false;
  const seen = new Set<string>();
  for (const part of parts) {
    const lower = part.toLowerCase();
    if (!MODIFIERS.has(lower) || seen.has(lower)) return false;
    seen.add(lower);
  }
  return true;
}
