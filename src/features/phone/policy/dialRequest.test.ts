/*
 * Runs dial requests on a fake clock that starts at 0, so a recorded time reads directly as
 * milliseconds since the test began. A fake call is answered by hand and keeps its tones, while
 * the fake ports turn what the request does into an ordered list of events. The first group of
 * tests drives single requests with these ports. The second puts a real dialer slice behind the
 * watcher, so that writing the call id and clearing go back through the store that is being
 * watched.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDialAddress, dialAddress, dialerSlice, setDialAddressCallId } from '../dialer';
import type { AcceptedOutcome } from '../sip/CallSession';
import { runDialRequest, watchDialRequests, type DialedCall, type DialRequestPorts } from './dialRequest';

/** A call whose answer the test gives, and which records the tones sent on it. */
function fakeCall(id: string) {
  // The promise executor below runs synchronously, so this is assigned before fakeCall returns,
  // which is what the "!" asserts to the type checker.
  let answer!: (outcome: AcceptedOutcome) => void;
  const call: DialedCall & { tones: string[]; answer: typeof answer } = {
    id,
    accepted: new Promise<AcceptedOutcome>((resolve) => (answer = resolve)),
    saidBye: false,
    tones: [],
    // Reads its state through "this", so it has to be called as a method of the call, as
    // runDialRequest does.
    sendDtmf(tones: string) {
      if (this.saidBye) throw new Error('INVALID_STATE_ERROR');
      this.tones.push(tones);
    },
    answer: (outcome) => answer(outcome),
  };
  return call;
}

/**
 * A call makes startCall resolve with it; an Error makes startCall reject.
 */
function ports(call: ReturnType<typeof fakeCall> | Error) {
  const events: string[] = [];
  const logged: unknown[][] = [];
  const p: DialRequestPorts = {
    startCall: vi.fn(async (number: string) => {
      // Recorded before the throw, so a start that fails still leaves its "call" event first.
      events.push(`call ${number}`);
      if (call instanceof Error) throw call;
      return call;
    }),
    setCallId: (id) => events.push(`callId ${id}`),
    // The fake time is part of the event, which lets a test check when the request ended and not
    // just that it did.
    clear: () => events.push(`cleared at ${Date.now()}`),
    failed: (text) => events.push(`failed ${text}`),
    // setTimeout is faked too, so a wait ends only when a test moves the clock.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: {
      // Debug lines are dropped, so "logged" holds what goes to info, warn and error.
      debug: () => undefined,
      info: (...args) => logged.push(args),
      warn: (...args) => logged.push(args),
      error: (...args) => logged.push(args),
    },
  };
  return { ports: p, events, logged };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock to `ms` since the answer (at 0) and lets the request's awaits run. */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

describe('a dial request with DTMF groups', () => {
  it('"55501234,,1234#" answered: 5000 ms, a silent group of 2500 ms, "1234#", 2500 ms, cleared', async () => {
    const call = fakeCall('c1');
    const { ports: p, events, logged } = ports(call);
    const done = runDialRequest('55501234,,1234#', p);
    // Moves the clock by 0 ms, but lets the pending promises settle: startCall resolves and the
    // call id is set before the check below.
    await at(0);
    expect(events).toEqual(['call 55501234', 'callId c1']);
    call.answer({});
    await at(4_999);
    expect(call.tones).toEqual([]);
    // The wait ends at 5000 and the first group is '', which sends nothing but still takes its
    // pause: 5000 + 2500 = 7500 for "1234#". One millisecond earlier there must be no tone.
    await at(7_499);
    expect(call.tones).toEqual([]);
    await at(7_500);
    expect(call.tones).toEqual(['1234#']);
    await at(9_999);
    expect(events).not.toContain('cleared at 9999');
    // The last group is followed by a pause as well, so the clear comes at 7500 + 2500 and not
    // right after the tones.
    await at(10_000);
    await done;
    expect(events.at(-1)).toBe('cleared at 10000');
    // The number and the count of groups are logged; the groups (codes, PINs) never.
    expect(logged).toEqual([['dialer.dialAddress', { number: '55501234', groups: 2 }]]);
    expect(JSON.stringify(logged)).not.toContain('1234#');
  });

  it('refused: nothing is sent and the request is cleared 5000 ms after the refusal', async () => {
    const call = fakeCall('c1');
    const { ports: p, events } = ports(call);
    const done = runDialRequest('55501234,,1234#', p);
    await at(0);
    // The start delay runs before the outcome is looked at, so a refusal is cleared at 5000 too,
    // with the groups passed over.
    call.answer({ rejectCode: 486, rejectCause: 'busy' });
    await at(4_999);
    expect(events).toEqual(['call 55501234', 'callId c1']);
    await at(5_000);
    await done;
    expect(events.at(-1)).toBe('cleared at 5000');
    expect(call.tones).toEqual([]);
  });

  it('a call that ends mid-way skips the rest without waiting', async () => {
    const call = fakeCall('c1');
    const { ports: p, events } = ports(call);
    const done = runDialRequest('55501234,1,2,3', p);
    await at(0);
    call.answer({});
    await at(5_000);
    expect(call.tones).toEqual(['1']);
    // Set during the pause after "1", so the loop sees it at 7500. Groups "2" and "3" are then
    // skipped without their pauses; with them the clear would come at 12500.
    call.saidBye = true;
    await at(7_500);
    await done;
    expect(call.tones).toEqual(['1']);
    expect(events.at(-1)).toBe('cleared at 7500');
  });

  it('a call that cannot start shows its failure and is cleared at once', async () => {
    const { ports: p, events } = ports(new Error('UserAgent has not been initialized'));
    // Needs no clock movement, because the failure path returns before any wait. No "callId" event
    // appears either, as there is no call to name.
    await runDialRequest('55501234,1234#', p);
    expect(events).toEqual(['call 55501234', 'failed UserAgent has not been initialized', 'cleared at 0']);
  });
});

describe('the dial requests of the store', () => {
  it('carries out each new request once, a second one while the first waits, and the same address again after a clear', async () => {
    const store = configureStore({ reducer: { dialer: dialerSlice.reducer } });
    const calls = [fakeCall('first'), fakeCall('second'), fakeCall('third')];
    const started: string[] = [];
    // "started.length" is read before the push, so the first request takes calls[0], the second
    // calls[1] and so on.
    const stop = watchDialRequests(store, (address) => {
      const call = calls[started.length];
      started.push(address);
      // Not awaited, so the store's listener returns at once and two requests can overlap.
      void runDialRequest(address, {
        ...ports(call).ports,
        setCallId: (id) => store.dispatch(setDialAddressCallId(id)),
        clear: () => store.dispatch(clearDialAddress()),
      });
    });
    store.dispatch(dialAddress({ address: '111,1#' }));
    await at(0);
    // Setting the call id notifies the watcher again, but a request that has a call id is not
    // carried out a second time.
    expect(store.getState().dialer.dialAddress).toEqual({ address: '111,1#', callId: 'first' });
    calls[0].answer({});
    await at(1_000);
    // Meanwhile a second request: carried out at once, on its own call.
    store.dispatch(dialAddress({ address: '222,2#' }));
    // The clock already stands at 1000, so this only lets the second request reach its wait for
    // the answer.
    await at(1_000);
    calls[1].answer({});
    // The first call sends at 5000 and clears at 7500; the second, answered at 1000, sends at 6000
    // and clears at 8500. Both are over by 9000.
    await at(9_000);
    expect(calls[0].tones).toEqual(['1#']);
    expect(calls[1].tones).toEqual(['2#']);
    expect(store.getState().dialer.dialAddress.address).toBeNull();
    // The same address again is a new request.
    store.dispatch(dialAddress({ address: '222,2#' }));
    await at(9_000);
    expect(started).toEqual(['111,1#', '222,2#', '222,2#']);
    // After this the store still takes the "333" request, but the watcher no longer hears of it.
    stop();
    store.dispatch(dialAddress({ address: '333' }));
    expect(started).toHaveLength(3);
  });
});
