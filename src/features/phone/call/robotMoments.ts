import { useEffect, useRef } from 'react';
import type { CallTriggerPort } from '@/features/robot/triggers/callTriggers';
import type { CollectedCallData } from '@/features/manager/api';
import type { CallSession } from '../sip/CallSession';
import { SessionStatus } from '../sip/types';

/**
 * The robot moments a call has had. Kept by the live call, not by its view: the panel makes the
 * view anew at each focus, and a call that is resumed from hold or focused again has already
 * had its moments.
 */
const moments = new WeakMap<object, { ringing: boolean; connected: boolean }>();

function momentsOf(call: object) {
  let found = moments.get(call);
  if (!found) moments.set(call, (found = { ringing: false, connected: false }));
  return found;
}

/**
 * Fires the call robots of an incoming call: "onIncomingCall" once while it rings,
 * "onIncomingCallConnected" once when it first connects. Outgoing calls fire nothing.
 */
export function useRobotMoments(
  session: CallSession,
  status: SessionStatus,
  triggers: CallTriggerPort,
  collectData: () => Promise<CollectedCallData | null>,
): void {
  const latest = useRef({ triggers, collectData });
  latest.current = { triggers, collectData };
  useEffect(() => {
    if (!session.isIncoming) return;
    const marks = momentsOf(session);
    const phoneNumber = session.remoteIdentity.phoneNumber;
    const { triggers: port, collectData: collect } = latest.current;
    if (status === SessionStatus.RINGING && !marks.ringing) {
      marks.ringing = true;
      port.fire('onIncomingCall', { phoneNumber, collectedData: collect });
    }
    if (status === SessionStatus.ACTIVE && !marks.connected) {
      marks.connected = true;
      port.fire('onIncomingCallConnected', { phoneNumber, collectedData: collect });
    }
  }, [session, status]);
}
