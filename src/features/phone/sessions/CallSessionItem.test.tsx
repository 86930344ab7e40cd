/*
 * Renders session rows around a fake call and checks what they show, which notification or popup
 * they open and close, and what they tell the headset manager. The fake desktop records the
 * notifications, popups and window calls, and an in-memory database supplies contacts. A test
 * drives the call from outside through setStatus, accept and end, then waits for the row to react.
 * The last test calls the row's actions directly, without rendering.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDatabaseForTests, getDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { setLogSink } from '@/app/logger';
import { testContact } from '@/features/contacts/testContact';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { renderInApp } from '@/test/appTestKit';
import { HeadsetManager } from '../headset/HeadsetManager';
import type { AcceptedOutcome, CallSession } from '../sip/CallSession';
import type { SessionStatus } from '../sip/types';
import { setNotificationType } from '../dialer';
import { CallSessionItem, rowActions } from './CallSessionItem';

/** A call as a row sees it: its identity, status events, mute state and the four actions. */
function fakeCall(fields: { id?: string; number: string; displayName?: string; status?: SessionStatus }) {
  const listeners: ((id: string, status: SessionStatus) => void)[] = [];
  // The assertion marks hold because a promise runs its executor at once: both resolvers are
  // assigned while the call object is being built.
  let accept!: (outcome: AcceptedOutcome) => void;
  let end!: (reason: string) => void;
  const call = {
    id: fields.id ?? 'call-1',
    isIncoming: true,
    remoteIdentity: { phoneNumber: fields.number, displayName: fields.displayName ?? '' },
    fromDisplayName: fields.displayName ?? '',
    status: fields.status ?? 'ringing',
    isEnded: false,
    media: { input: { muted: false }, output: {} },
    accepted: new Promise<AcceptedOutcome>((resolve) => (accept = resolve)),
    terminated: new Promise<string>((resolve) => (end = resolve)),
    // The event name is ignored and the returned unsubscribe does nothing, so listeners stay
    // registered for the life of the fake.
    on: (_event: string, listener: (id: string, status: SessionStatus) => void) => {
      listeners.push(listener);
      return () => undefined;
    },
    accept: vi.fn(async () => undefined),
    reject: vi.fn(() => {
      // Rejecting fails on purpose, which gives the hang-up test an error to find in the log.
      throw new Error('the transport is gone');
    }),
    cancel: vi.fn(),
    terminate: vi.fn(),
  };
  // The field changes before the listeners run, so a row that reads the call and one that uses the
  // argument see the same status. act lets React finish the update before the test goes on.
  const setStatus = (status: SessionStatus) =>
    act(() => {
      call.status = status;
      listeners.forEach((listener) => listener(call.id, status));
    });
  return { call, session: call as unknown as CallSession, setStatus, accept, end };
}

let fake: FakeDesktop;
let logged: string[];
beforeEach(() => {
  window.localStorage.clear();
  configureDatabaseForTests(testMemoryStorage());
  fake = installFakeDesktop({ locale: 'en-US' });
  logged = [];
  setLogSink((name, level, args) => logged.push(`${level} [${name}] ${String(args[0])}`));
});
afterEach(async () => {
  // The rows go while the bridge is still there: their clean-up closes what they showed.
  cleanup();
  const db = await getDatabase().catch(() => undefined);
  // Removing the database deletes its data too, so a contact added by one test cannot name the
  // caller in the next.
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  fake.restore();
  setLogSink();
});

const row = (session: CallSession, sessionLength = 1) =>
  renderInApp(
    <CallSessionItem session={session} onClick={() => undefined} isActive sessionLength={sessionLength} />,
  );

describe('a session row', () => {
  it("a markup display name is the row's and the notification's plain text; a contact with the number then names the caller", async () => {
    const { session } = fakeCall({ number: '203', displayName: '<b>Evil</b>' });
    const { container } = row(session);
    // The tags appear as literal characters and no b element exists, so the name was rendered as
    // text and not as markup.
    expect(screen.getByTestId('session-number').textContent).toBe('<b>Evil</b> (203)');
    expect(container.querySelector('b')).toBeNull();
    await waitFor(() => expect(fake.notifications.get(1)?.body).toBe('<b>Evil</b> (203)'));

    const db = await getDatabase();
    await db.contacts.insert(
      testContact({
        uuid: 'c1',
        firstName: 'Rita',
        lastName: 'Reception',
        phoneNumbers: [{ label: 'work', no: '203', e164: '' }],
      }),
    );
    // The row is not rendered again by the test: it picks up the inserted contact by itself, and
    // the contact's name replaces both the display name and the number.
    await waitFor(() => expect(screen.getByTestId('session-number').textContent).toBe('Rita Reception'));
  });

  it.each([
    [1, 'Active'],
    [2, 'Muted'],
  ])('an active muted call among %i call(s) reads %s', (calls, text) => {
    const { call, session } = fakeCall({ number: '204', status: 'active' });
    // Muted before the row is rendered, since the fake sends no event for a mute. With a single
    // call the row still reads "Active" in green; beside another call it reads "Muted" in orange.
    call.media.input.muted = true;
    row(session, calls);
    expect(screen.getByTestId('session-status').textContent).toBe(text);
    expect(screen.getByTestId('session-status').dataset.color).toBe(calls === 1 ? 'green' : 'orange');
  });

  it('answered by any means: the notification closes and the headset manager is told', async () => {
    const answerCall = vi.spyOn(HeadsetManager.getInstance(), 'answerCall');
    const { session, accept, setStatus } = fakeCall({ id: 'call-1', number: '204' });
    row(session);
    // Waiting for the open notification first makes the later check prove a closing, not a
    // notification that had yet to appear.
    await waitFor(() => expect(fake.notifications.get(1)?.open).toBe(true));
    accept({});
    setStatus('active');
    await waitFor(() => expect(fake.notifications.get(1)?.open).toBe(false));
    expect(answerCall).toHaveBeenCalledWith('call-1');
    // The headset manager is a shared instance, so a spy left in place would reach into later
    // tests.
    answerCall.mockRestore();
  });

  it('a change of the kind to "custom" puts the popup in place of the notification; the end destroys it', async () => {
    const { session, end } = fakeCall({ id: 'call-2', number: '205' });
    const { store } = row(session);
    await waitFor(() => expect(fake.notifications.get(1)?.open).toBe(true));
    act(() => void store.dispatch(setNotificationType('custom')));
    // The popup is looked up under 2 because the notification before it took 1.
    await waitFor(() =>
      expect(fake.popups.get(2)).toMatchObject({ callId: 'call-2', body: '205', open: true }),
    );
    expect(fake.notifications.get(1)?.open).toBe(false);
    end('Canceled');
    await waitFor(() => expect(fake.popups.get(2)?.open).toBe(false));
  });

  it('with the main window focused nothing is shown, and answering still tells the headset manager', async () => {
    const answerCall = vi.spyOn(HeadsetManager.getInstance(), 'answerCall');
    fake.mainWindow.focused = true;
    const { session, accept } = fakeCall({ id: 'call-3', number: '204' });
    row(session);
    // Waits until the main window has been called. Without this, finding no notification at the
    // end could merely mean that the row had not got that far.
    await waitFor(() => expect(fake.calls.some((c) => c.area === 'mainWindow')).toBe(true));
    accept({});
    await waitFor(() => expect(answerCall).toHaveBeenCalledWith('call-3'));
    expect(fake.notifications.size + fake.popups.size).toBe(0);
    answerCall.mockRestore();
  });

  it('a failing hang-up is logged as "onHangup" and changes nothing; hang-up follows the state', () => {
    const ringingIn = fakeCall({ number: '204' });
    // The ringing call is turned down through reject, whose error must not escape hangUp; it ends
    // up in the log instead.
    rowActions(ringingIn.session).hangUp();
    expect(ringingIn.call.reject).toHaveBeenCalled();
    expect(logged).toContain('error [CallSessionItem] onHangup');

    const trying = fakeCall({ number: '204', status: 'trying' });
    rowActions(trying.session).hangUp();
    const active = fakeCall({ number: '204', status: 'active' });
    rowActions(active.session).hangUp();
    rowActions(active.session).answer();
    // Hanging up follows the status: a trying call is cancelled and an active one terminated, once
    // each. Answering a call that is already active does not reach accept.
    expect([trying.call.cancel.mock.calls.length, active.call.terminate.mock.calls.length]).toEqual([1, 1]);
    expect(active.call.accept).not.toHaveBeenCalled();
  });
});
