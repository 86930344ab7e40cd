/**
 * The twelve keys of a phone keypad and their DTMF tone pairs (ITU-T Q.23): a low tone from the
 * key's row and a high tone from its column, in Hz.
 */

export interface DtmfKey {
  char: string;
  /** The row tone. */
  freqStart: number;
  /** The column tone. */
  freqEnd: number;
}

export interface KeypadKey extends DtmfKey {
  /** The letters under the digit, shown exactly: the leading spaces line them up under the digit. */
  subChar?: string;
}

/** The dialler's keypad, three columns and four rows, in reading order. */
export const keypadKeys: readonly KeypadKey[] = [
  { char: '1', freqStart: 697, freqEnd: 1209 },
  { char: '2', subChar: 'ABC', freqStart: 697, freqEnd: 1336 },
  { char: '3', subChar: ' DEF', freqStart: 697, freqEnd: 1477 },
  { char: '4', subChar: ' GHI', freqStart: 770, freqEnd: 1209 },
  { char: '5', subChar: ' JKL', freqStart: 770, freqEnd: 1336 },
  { char: '6', subChar: 'MNO', freqStart: 770, freqEnd: 1477 },
  { char: '7', subChar: 'PQRS', freqStart: 852, freqEnd: 1209 },
  { char: '8', subChar: ' TUV', freqStart: 852, freqEnd: 1336 },
  { char: '9', subChar: 'WXYZ', freqStart: 852, freqEnd: 1477 },
  { char: '*', freqStart: 941, freqEnd: 1209 },
  { char: '0', subChar: '   +', freqStart: 941, freqEnd: 1336 },
  { char: '#', freqStart: 941, freqEnd: 1477 },
];

/** The same twelve keys without letters, for the in-call keypad. */
export const dtmfFrequencies: readonly DtmfKey[] = keypadKeys.map(({ char, freqStart, freqEnd }) => ({
  char,
  freqStart,
  freqEnd,
}));

/** The characters that keyboard input may dial or send as DTMF. */
export const dtmfKeys: readonly string[] = keypadKeys.map((key) => key.char);

export function isDtmfKey(key: string): boolean {
  return dtmfKeys.includes(key);
}
