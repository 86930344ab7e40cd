/** Plays the ringtone on the ring devices while an admitted incoming call rings; silent until built. */
export function RingtonePlayer(_props: { isRinging: boolean }) {
  return null;
}
