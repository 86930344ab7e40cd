const withoutBlanks = (text: string) => text.replace(/\s/g, '');

/**
 * Whether a number is one of the telemeeting service's dial-in numbers. The setting writes them
 * with blanks ("70 70 79 79", "+45 70 70 79 79") and calls carry them without, so both sides are
 * compared without blanks.
 */
export function isTelemeetingNumber(number: string, telemeetingNumbers: readonly string[]): boolean {
  const key = withoutBlanks(number);
  return key !== '' && telemeetingNumbers.some((entry) => withoutBlanks(entry) === key);
}
