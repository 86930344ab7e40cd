/**
 * The button codes of Jabra headsets, as the main process forwards them with "jabra.btnPress"
 * (code, pressed). The dialler acts on the hook, mute and keypad codes, the call view on hook,
 * mute, flash, reject and online; every other code is ignored.
 */
export const JabraButtonType = {
  Undefined: 0,
  OffHook: 1,
  Mute: 2,
  Flash: 3,
  Redial: 4,
  Key0: 5,
  Key1: 6,
  Key2: 7,
  Key3: 8,
  Key4: 9,
  Key5: 10,
  Key6: 11,
  Key7: 12,
  Key8: 13,
  Key9: 14,
  KeyStar: 15,
  KeyPound: 16,
  KeyClear: 17,
  Online: 18,
  SpeedDial: 19,
  VoiceMail: 20,
  LineBusy: 21,
  RejectCall: 22,
  OutOfRange: 23,
  PseudoOffHook: 24,
  Button1: 25,
  Button2: 26,
  Button3: 27,
  VolumeUp: 28,
  VolumeDown: 29,
  FireAlarm: 30,
  JackConnection: 31,
  QDConnection: 32,
  HeadsetConnection: 33,
} as const;

export type JabraButtonType = (typeof JabraButtonType)[keyof typeof JabraButtonType];

const KEYPAD_CHARS: Partial<Record<number, string>> = {
  [JabraButtonType.Key0]: '0',
  [JabraButtonType.Key1]: '1',
  [JabraButtonType.Key2]: '2',
  [JabraButtonType.Key3]: '3',
  [JabraButtonType.Key4]: '4',
  [JabraButtonType.Key5]: '5',
  [JabraButtonType.Key6]: '6',
  [JabraButtonType.Key7]: '7',
  [JabraButtonType.Key8]: '8',
  [JabraButtonType.Key9]: '9',
  [JabraButtonType.KeyStar]: '*',
  [JabraButtonType.KeyPound]: '#',
};

/** The keypad character of a headset key code, or undefined for any other code. */
export function jabraKeypadChar(type: number): string | undefined {
  return KEYPAD_CHARS[type];
}
