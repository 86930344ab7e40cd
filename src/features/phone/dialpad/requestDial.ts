import { dialAddress, type DialerState } from '../dialer';

/** The part of the state store that a dial request needs. */
export interface DialRequestStore {
  dispatch(action: ReturnType<typeof dialAddress>): unknown;
  getState(): { dialer: Pick<DialerState, 'dialAddress'> };
  subscribe(listener: () => void): () => void;
}

/**
 * Asks the phone panel to dial `address` (a number followed by DTMF groups) and answers whether the
 * call was started: the panel records the new call's id on the request, or clears the request
 * without one when the call was refused (its notice says why).
 */
export function requestDial(store: DialRequestStore, address: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = () => {
      const request = store.getState().dialer.dialAddress;
      if (settled || (!request.callId && request.address !== null)) return;
      settled = true;
      unsubscribe();
      resolve(Boolean(request.callId));
    };
    const unsubscribe = store.subscribe(settle);
    store.dispatch(dialAddress({ address }));
    settle();
  });
}
