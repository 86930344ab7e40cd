import { SessionStatus } from '../sip/types';

/** How a call's quality reads, by its rounded MOS. */
export const MosRating = {
  Bad: 1,
  Poor: 2,
  Fair: 3,
  Good: 4,
  Excellent: 5,
} as const;
export type MosRating = (typeof MosRating)[keyof typeof MosRating];

/** The rating of an average MOS, or null when it rounds to no rating (none yet, or out of range). */
export function mosRating(mos: number | null | undefined): MosRating | null {
  if (typeof mos !== 'number' || !Number.isFinite(mos)) return null;
  const rounded = Math.round(mos);
  return rounded >= MosRating.Bad && rounded <= MosRating.Excellent ? (rounded as MosRating) : null;
}

/** One control of the call view: whether it shows, and whether it is inert. */
export interface ControlState {
  shown: boolean;
  disabled: boolean;
}

export interface CallControlStates {
  mute: ControlState;
  keypad: ControlState;
  transfer: ControlState;
  screenShare: ControlState;
  completeTransfer: ControlState;
  hold: ControlState;
  answer: ControlState;
  hangUp: ControlState;
  cancel: ControlState;
}

export interface ControlInputs {
  status: SessionStatus;
  isIncoming: boolean;
  /** The call is to or from one of the telemeeting numbers: no hold, no transfer. */
  telemeeting: boolean;
  /** The call is the consultation call of an attended transfer. */
  consultation: boolean;
}

const control = (shown: boolean, disabled = false): ControlState => ({ shown, disabled });

/** Which controls the call view shows, and which of them are inert, for a call as it stands. */
export function callControlStates({
  status,
  isIncoming,
  telemeeting,
  consultation,
}: ControlInputs): CallControlStates {
  const notYetUp = status === SessionStatus.RINGING || status === SessionStatus.TRYING;
  const up = status === SessionStatus.ACTIVE || status === SessionStatus.ON_HOLD;
  return {
    mute: control(true, notYetUp),
    keypad: control(true, notYetUp),
    transfer: control(true, telemeeting || consultation || notYetUp),
    screenShare: control(true, notYetUp),
    completeTransfer: control(up && consultation),
    hold: control(up, telemeeting),
    answer: control(status === SessionStatus.RINGING && isIncoming),
    hangUp: control(isIncoming || up),
    cancel: control(!isIncoming && notYetUp, status === SessionStatus.TRYING),
  };
}
