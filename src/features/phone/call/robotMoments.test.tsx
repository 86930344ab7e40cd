/*
 * Plays whole calls through the rendered `Call` view and checks which robot triggers fire and how
 * often. `showCall` puts a session on a fake SIP session and records every `fire` in a list.
 * `focus` then replaces the view while session, store and list stay, so what happens once per call
 * must outlive the view's own state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeDesktop } from '@/platform/fakeDesktop';
import { setLogSink } from '@/app/logger';
import type { CallTrigger } from '@/features/robot/triggers/callTriggers';
import { installFakeMediaDevices } from '../audio/fakeMediaDevices';
import { CallSession } from '../sip/CallSession';
import { asRtc, FakeRtcSession } from '../sip/fakeStack';
import { PhoneUiProviders, setUpPhoneUi, tearDownPhoneUi } from '../testing/phoneUi';
import { makeStateStore } from '@/app/store';
import { Call } from './Call';

/**
 * A function that builds new objects at each call, so media settings changed in one session do not
 * carry over to another.
 */
const MEDIA = () => ({
  input: { id: 'default', audioProcessing: true, volume: 1, muted: false },
  output: { id: 'default', volume: 1, muted: false },
});

let fake: FakeDesktop;
beforeEach(() => {
  fake = setUpPhoneUi();
  installFakeMediaDevices();
  setLogSink(() => undefined);
});
// The view is unmounted first, so its effect cleanups still run against the fake desktop that the
// next step takes down.
afterEach(async () => {
  cleanup();
  await tearDownPhoneUi(fake);
  setLogSink();
});

/** A live call over the stand-in SIP stack, shown as the panel shows it: anew at each focus. */
function showCall(direction: 'incoming' | 'outgoing') {
  const rtc = new FakeRtcSession(direction, { user: '+4512345678' });
  const session = new CallSession(asRtc(rtc), { media: MEDIA, iceServers: () => [] });
  const fired: [CallTrigger, string][] = [];
  const triggers = {
    fire: (trigger: CallTrigger, { phoneNumber }: { phoneNumber: string }) =>
      void fired.push([trigger, phoneNumber]),
  };
  // Made once per call and handed to every render, so a new focus loses the view's state but keeps
  // the application's.
  const store = makeStateStore();
  let focus = 0;
  const ui = () => (
    <PhoneUiProviders store={store}>
      <Call key={focus} session={session} triggers={triggers} />
    </PhoneUiProviders>
  );
  const view = render(ui());
  return {
    rtc,
    session,
    fired,
    focus: () => {
      // A changed key makes React drop the old `Call` and mount a new one; rendering with the same
      // key would only update it and prove nothing about a new focus.
      focus += 1;
      view.rerender(ui());
    },
  };
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the call robots in the call view', () => {
  it('an incoming call fires "onIncomingCall" once while it rings and "onIncomingCallConnected" once at its first connection', async () => {
    const call = showCall('incoming');
    expect(call.fired).toEqual([['onIncomingCall', '+4512345678']]);
    call.focus();
    expect(call.fired).toHaveLength(1);

    click('Answer');
    await waitFor(() => expect(call.session.status).toBe('active'));
    // Waited for separately, because the trigger comes from an effect that runs after the view has
    // taken in the new status.
    await waitFor(() => expect(call.fired).toHaveLength(2));
    expect(call.fired[1]).toEqual(['onIncomingCallConnected', '+4512345678']);

    // Hold, resume, a new focus and the end fire nothing more.
    click('Hold');
    await waitFor(() => expect(call.session.status).toBe('on_hold'));
    click('Resume');
    await waitFor(() => expect(call.session.status).toBe('active'));
    call.focus();
    // Ends the call outside a DOM event, so `act` is needed to have the resulting state updates
    // applied.
    act(() => call.session.terminate());
    await waitFor(() => expect(call.session.status).toBe('terminated'));
    expect(call.fired.map(([trigger]) => trigger)).toEqual(['onIncomingCall', 'onIncomingCallConnected']);
  });

  it('an outgoing call fires nothing, ringing or answered', async () => {
    const call = showCall('outgoing');
    // 180 is the SIP "Ringing" response, so the outgoing call passes through ringing before it is
    // answered.
    act(() => call.rtc.remoteProgress(180));
    act(() => call.rtc.remoteAnswer());
    await waitFor(() => expect(call.session.status).toBe('active'));
    call.focus();
    expect(call.fired).toEqual([]);
  });
});
