/** Plays the ringback tone while the far end rings (SIP 180); silent until built. */
export function RingbackPlayer(_props: { canPlay: boolean }) {
  return null;
}
