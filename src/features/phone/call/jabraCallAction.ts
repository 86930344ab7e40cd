import { JabraButtonType } from '../jabra/JabraButtonType';
import { SessionStatus } from '../sip/types';

/** What the shown call does on a headset button: answer it, hang it up, or nothing. */
export function jabraCallAction(
  type: number,
  pressed: boolean,
  call: { isIncoming: boolean; status: SessionStatus },
): 'answer' | 'hangup' | null {
  const { isIncoming, status } = call;
  switch (type) {
    case JabraButtonType.RejectCall:
      return pressed ? 'hangup' : null;
    case JabraButtonType.OffHook: {
      if (pressed) return 'answer';
      const talking = status === SessionStatus.ACTIVE || status === SessionStatus.ON_HOLD;
      const dialling = !isIncoming && (status === SessionStatus.RINGING || status === SessionStatus.TRYING);
      return talking || dialling ? 'hangup' : 'answer';
    }
    default:
      return null;
  }
}
