import { useEffect, useRef } from 'react';
import { createLogger } from '@/app/logger';
import { onJabraButtonPress } from '../jabra/jabraButtons';
import { JabraButtonType } from '../jabra/JabraButtonType';
import { BusylightDevice, busylightColor, showOnLight } from '../busylight/BusylightDevice';
import type { CallViewMainProcessPort } from '../mainProcessCalls';
import type { CallSession } from '../sip/CallSession';
import { SessionStatus } from '../sip/types';

const log = createLogger('Call');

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

/**
 * Keeps the main process's Jabra headsets and the Busylight lights in step with the shown call,
 * and lets a headset's hook and reject buttons answer and end it: "call.ring" while an incoming
 * call rings (undone with "call.unring" before each new status and when the view goes away),
 * "call.connected" when it is active; orange blinking while it rings, red while it talks.
 */
export function useJabraCall(
  session: CallSession,
  status: SessionStatus,
  ports: {
    mainProcess: CallViewMainProcessPort;
    light: BusylightDevice;
    answer: () => void;
    hangUp: () => void;
  },
): void {
  const live = useRef({ status, ports });
  live.current = { status, ports };

  useEffect(() => {
    const { mainProcess, light } = live.current.ports;
    if (status === SessionStatus.RINGING && session.isIncoming) void mainProcess.ring(session.id);
    if (status === SessionStatus.ACTIVE) void mainProcess.connected({ id: session.id, rejected: false });
    if (
      status === SessionStatus.RINGING ||
      status === SessionStatus.ACTIVE ||
      status === SessionStatus.ON_HOLD
    ) {
      // With a call shown, do-not-disturb does not change the colour.
      void showOnLight(light, busylightColor({ calls: 1, shownStatus: status, doNotDisturb: false }));
    }
    return () => void mainProcess.unring(session.id);
  }, [session, status]);

  useEffect(
    () =>
      onJabraButtonPress((type, pressed) => {
        const action = jabraCallAction(type, pressed, {
          isIncoming: session.isIncoming,
          status: live.current.status,
        });
        if (!action) return;
        log.info('[Session]: jabra', type, pressed, action);
        if (action === 'answer') live.current.ports.answer();
        else live.current.ports.hangUp();
      }),
    [session],
  );
}
