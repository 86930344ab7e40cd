const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A duration in milliseconds as "mm:ss", or "hh:mm:ss" from one hour on (the hours take as many
 * digits as they need); zero, a negative or no value gives the empty text.
 */
export function formatCallDuration(milliseconds?: number | null): string {
  if (!milliseconds || !Number.isFinite(milliseconds) || milliseconds < 0) return '';
  const totalSeconds = Math.floor(milliseconds / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const hoursText = twoDigits(hours);
  const rest = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hoursText === '00' ? rest : `${hoursText}:${rest}`;
}
