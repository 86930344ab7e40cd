import type { DataCollectorResult } from '../datacollector/dataCollector';

/**
 * What happens once per call, however often its view is made anew (each focus makes a new one)
 * and however often it goes from held back to active: the robot moments, the data fetch and the
 * copy of the caller. Kept by the live call, so an ended call takes its marks with it.
 */
interface CallMarks {
  ringing: boolean;
  /** The data fetch of the call's first connection; the views of the call show its result. */
  connected: Promise<DataCollectorResult | null> | null;
}

const marks = new WeakMap<object, CallMarks>();

function marksOf(call: object): CallMarks {
  let found = marks.get(call);
  if (!found) marks.set(call, (found = { ringing: false, connected: null }));
  return found;
}

/** True the first time only: the call's incoming ringing moment. */
export function firstRinging(call: object): boolean {
  const found = marksOf(call);
  if (found.ringing) return false;
  found.ringing = true;
  return true;
}

/**
 * The call's first connection: `onFirst` runs once per call and starts the data fetch; every
 * later view gets the same fetch.
 */
export function firstConnection(
  call: object,
  onFirst: () => Promise<DataCollectorResult | null>,
): { first: boolean; data: Promise<DataCollectorResult | null> } {
  const found = marksOf(call);
  if (found.connected) return { first: false, data: found.connected };
  found.connected = onFirst();
  return { first: true, data: found.connected };
}
