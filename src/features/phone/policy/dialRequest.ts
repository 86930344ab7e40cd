import type { Logger } from '@/app/logger';
import type { DialerState } from '../dialer';
import type { CallSession } from '../sip/CallSession';

/** After the call is answered, the first DTMF group waits this long. */
export const DTMF_START_DELAY_MS = 5_000;
/** Each group (an empty one too) is followed by this pause. */
export const DTMF_GROUP_PAUSE_MS = 2_500;

/** A dial request's address: the number, then the DTMF groups after each comma (empty ones kept). */
export function splitDialAddress(address: string): { number: string; groups: string[] } {
  const [number, ...groups] = address.split(',');
  return { number, groups };
}

/** What a dial request needs of the call it started. */
export type DialedCall = Pick<CallSession, 'id' | 'accepted' | 'saidBye' | 'sendDtmf'>;

export interface DialRequestPorts {
  startCall(number: string): Promise<DialedCall>;
  setCallId(id: string): void;
  /** Ends the request in the `dialer` slice, so the same address can be asked for again. */
  clear(): void;
  /** Shows the failure text of a call that could not be started. */
  failed(text: string): void;
  wait(ms: number): Promise<void>;
  log: Logger;
}

/**
 * Carries out one dial request: calls the number and, once the call is answered, sends each DTMF
 * group with its pauses, then clears the request. A refused call sends nothing; a call that ends
 * meanwhile (its BYE came) skips the rest without waiting; the first failure to send ends the
 * groups quietly. The log names the number and how many groups follow, never the groups: they
 * are access codes and PINs.
 */
export async function runDialRequest(address: string, ports: DialRequestPorts): Promise<void> {
  const { number, groups } = splitDialAddress(address);
  ports.log.info('dialer.dialAddress', { number, groups: groups.length });
  let call: DialedCall;
  try {
    call = await ports.startCall(number);
  } catch (error) {
    ports.failed(error instanceof Error ? error.message : String(error));
    ports.clear();
    return;
  }
  ports.setCallId(call.id);
  if (groups.length > 0) {
    const outcome = await call.accepted;
    await ports.wait(DTMF_START_DELAY_MS);
    if (outcome.rejectCode === undefined && outcome.rejectCause === undefined) {
      for (const group of groups) {
        if (call.saidBye) continue;
        try {
          if (group !== '') call.sendDtmf(group);
        } catch (error) {
          ports.log.debug('dialer.dialAddress: the call took no more tones', error);
          break;
        }
        await ports.wait(DTMF_GROUP_PAUSE_MS);
      }
    }
  }
  ports.clear();
}

/** The part of the state store that dial requests come through. */
export interface DialRequestSource {
  getState(): { dialer: Pick<DialerState, 'dialAddress'> };
  subscribe(listener: () => void): () => void;
}

/**
 * Calls `carryOut` once for every new dial request a scene makes (`dialAddress`: an address and no
 * call yet), at once, also while an earlier request still waits to send its tones; the same
 * address asked for again is a new request. Answers the function that stops watching.
 */
export function watchDialRequests(
  source: DialRequestSource,
  carryOut: (address: string) => void,
): () => void {
  let seen: unknown = null;
  const check = () => {
    const request = source.getState().dialer.dialAddress;
    if (request === seen) return;
    seen = request;
    if (request.address && request.callId === undefined) carryOut(request.address);
  };
  check();
  return source.subscribe(check);
}
