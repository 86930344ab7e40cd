/*
 * Renders the dialler and the do-not-disturb buttons over a fake desktop and checks what clicks,
 * typed keys and headset events do to the field, the store, localStorage and a mocked startCall.
 * Each test gets a newly set up fake, which the teardown then receives. The dialler's input
 * arrives by three routes: events on its own controls, key releases on the document body, and
 * button events emitted through the fake. Calls settle asynchronously, so their outcomes are
 * awaited, while plain state changes are asserted at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '@/app/database';
import type { FakeDesktop } from '@/platform/fakeDesktop';
import { clearDialAddress, setDialAddressCallId, setSpeedDialerType } from '../dialer';
import { JabraButtonType } from '../jabra/JabraButtonType';
import { renderPhoneUi, setUpPhoneUi, tearDownPhoneUi } from '../testing/phoneUi';
import { DoNotDisturbButton } from './DialerButtons';
import { PhoneContext } from '../PhoneContext';
import type { CallSession } from '../sip/CallSession';
import { Dialer } from './Dialer';
import { toggleDoNotDisturb } from './doNotDisturb';

/**
 * Reassigned before every test; only the headset test emits through it, the others just need the
 * setup.
 */
let fake: FakeDesktop;
beforeEach(() => {
  fake = setUpPhoneUi();
});
afterEach(() => tearDownPhoneUi(fake));

/**
 * A function, so that each use queries the current DOM. getByRole throws on no match and on
 * several, so it also requires that exactly one dialler is mounted.
 */
const field = () => screen.getByRole('textbox', { name: 'Dialer' }) as HTMLInputElement;
const press = (...keys: string[]) =>
  keys.forEach((k) => fireEvent.click(screen.getByRole('button', { name: k })));
const callButton = () => screen.getByRole('button', { name: 'Call' });

/**
 * Without options the call succeeds: startCall resolves to an object. A test that needs a refusal
 * passes its own function, and the returned mock records the numbers either way.
 */
function renderDialer(options: { isInCall?: boolean; startCall?: (n: string) => Promise<unknown> } = {}) {
  const startCall = vi.fn(options.startCall ?? (async () => ({ id: 'call-1' })));
  // The cast is needed because the mock resolves to a bare object with an id and not a full
  // CallSession.
  const phone = { startCall: startCall as (n: string) => Promise<CallSession | null> };
  const view = renderPhoneUi(
    <PhoneContext.Provider value={phone}>
      <Dialer isInCall={options.isInCall ?? false} />
    </PhoneContext.Provider>,
  );
  return { ...view, startCall };
}

describe('the dialler', () => {
  it('takes keypad digits and calls them with the green button, then empties the field', async () => {
    const { startCall } = renderDialer();
    press('2', '0', '4');
    expect(field().value).toBe('204');
    fireEvent.click(callButton());
    // The field empties only after the awaited call has resolved, so by the time this passes
    // startCall has already run and can be checked directly.
    await waitFor(() => expect(field().value).toBe(''));
    expect(startCall).toHaveBeenCalledWith('204');
  });

  it('keeps the number when the call is refused', async () => {
    // callAction has no catch of its own, so the rejection has to end as an unchanged text from
    // runCallAction for the number to stay.
    const { startCall } = renderDialer({ startCall: async () => Promise.reject(new Error('Call recent')) });
    fireEvent.change(field(), { target: { value: '204' } });
    fireEvent.keyUp(field(), { key: 'Enter' });
    await waitFor(() => expect(startCall).toHaveBeenCalledWith('204'));
    expect(field().value).toBe('204');
  });

  it('an empty field takes the last outgoing number first and calls it on the next press', async () => {
    const db = await getDatabase();
    // The newest record is incoming and must be skipped. Of the two outgoing ones 2_000 beats
    // 1_000, so 204 is expected; 300 would mean the direction was ignored, 201 that the order was
    // wrong.
    await db.calls.bulkInsert([
      { uuid: 'r1', address: '201', direction: 'out', mos: null, timestamp: 1_000 },
      { uuid: 'r2', address: '204', direction: 'out', mos: null, timestamp: 2_000 },
      { uuid: 'r3', address: '300', direction: 'in', mos: null, timestamp: 3_000 },
    ]);
    const { startCall } = renderDialer();
    // Gives the live query real time to deliver the records. Without the wait the first click
    // could still see an empty last number and fill in nothing.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(callButton());
    await waitFor(() => expect(field().value).toBe('204'));
    // The first press only fills the field. The second finds 204 there and treats it like a typed
    // number.
    expect(startCall).not.toHaveBeenCalled();
    fireEvent.click(callButton());
    await waitFor(() => expect(startCall).toHaveBeenCalledWith('204'));
  });

  it('a digit released outside any field moves the focus into the number field and is entered', () => {
    const { store } = renderDialer();
    // The body has the focus here, not a text field, so the window listener handles the key. A
    // keyup inserts no text by itself; the 2 can only come from the listener.
    fireEvent.keyUp(document.body, { key: '2' });
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('2');
    // Taking one digit closes the gate, so focus has to carry the following digits into the field.
    expect(store.getState().dialer.isDialerAllowed).toBe(false);
    // Letters released outside do nothing.
    fireEvent.click(document.body);
    // Without the blur the number field would still be active and the listener would return before
    // looking at the key, so the letter check would prove nothing.
    field().blur();
    fireEvent.keyUp(document.body, { key: 'a' });
    expect(field().value).toBe('2');
  });

  it('a number with DTMF groups goes to the phone panel as a dial request', async () => {
    const { store, startCall } = renderDialer();
    // The comma and what follows travel with the number as one string; the request must carry it
    // unsplit, and startCall must stay untouched.
    fireEvent.change(field(), { target: { value: '70203040,1234#' } });
    fireEvent.click(callButton());
    await waitFor(() => expect(store.getState().dialer.dialAddress.address).toBe('70203040,1234#'));
    expect(startCall).not.toHaveBeenCalled();
    // The panel refuses it: the text stays; once it starts one, the field empties.
    act(() => void store.dispatch(clearDialAddress()));
    await waitFor(() => expect(field().value).toBe('70203040,1234#'));
    // The first request has been cleared, so the same text can be asked for again; this time a
    // call id is set, which marks it as started.
    fireEvent.click(callButton());
    await waitFor(() => expect(store.getState().dialer.dialAddress.address).toBe('70203040,1234#'));
    act(() => void store.dispatch(setDialAddressCallId('call-7')));
    await waitFor(() => expect(field().value).toBe(''));
  });

  it('follows the headset buttons', async () => {
    const { store, startCall } = renderDialer();
    // Wrapping each event in act renders before the next one. The dialler judges a button by the
    // text of its last render, so OffHook after Key5 would otherwise still see an empty field.
    const button = (type: number, pressed = true) => act(() => fake.emit('jabra.btnPress', type, pressed));
    // With no text and no call history there is nothing to dial. The same button at the end of the
    // test, with 5 in the field, does call.
    button(JabraButtonType.OffHook);
    expect(startCall).not.toHaveBeenCalled();
    button(JabraButtonType.Key2);
    button(JabraButtonType.Key0);
    button(JabraButtonType.KeyPound);
    expect(field().value).toBe('20#');
    button(JabraButtonType.KeyClear);
    expect(field().value).toBe('');
    // For Mute the pressed flag carries the new state, so true has to arrive in the store as
    // muted.
    button(JabraButtonType.Mute, true);
    expect(store.getState().dialer.isMuted).toBe(true);
    button(JabraButtonType.Key5);
    button(JabraButtonType.OffHook);
    await waitFor(() => expect(startCall).toHaveBeenCalledWith('5'));
  });

  it('shows the function keys behind a button, or always; never in the new-call dialler', async () => {
    const { store, unmount } = renderDialer();
    expect(screen.getByRole('button', { name: 'Do not disturb' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Function keys' }));
    expect(await screen.findByTestId('fn-keys-popup')).toBeInTheDocument();
    act(() => void store.dispatch(setSpeedDialerType('show-always')));
    expect(screen.queryByTestId('fn-keys-popup')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Function keys' })).not.toBeInTheDocument();
    await screen.findByTestId('fn-keys-grid');
    // The first dialler has to go before the second is rendered, or the queries below would find
    // its buttons as well.
    unmount();

    renderDialer({ isInCall: true });
    expect(screen.queryByRole('button', { name: 'Function keys' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Do not disturb' })).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('do-not-disturb', () => {
  it('flips the stored setting from its stored value, so two buttons never undo each other, and sets the light while no call exists', () => {
    // Only the first button gets this light. When the second is clicked, the colour can change
    // only because the first button follows the stored setting.
    const light = { ColorRGB: vi.fn() };
    renderPhoneUi(
      <>
        <DoNotDisturbButton onClick={toggleDoNotDisturb} light={light} />
        <DoNotDisturbButton onClick={toggleDoNotDisturb} />
      </>,
    );
    const [first, second] = screen.getAllByRole('button', { name: 'Do not disturb' });
    // Off is 0, 100, 0 and on is 100, 0, 0. The colour is already set on mounting, before any
    // click.
    expect(light.ColorRGB).toHaveBeenLastCalledWith(0, 100, 0);
    fireEvent.click(first);
    expect(localStorage.getItem('do_not_disturb')).toBe('true');
    expect(second).toHaveAttribute('aria-pressed', 'true');
    expect(light.ColorRGB).toHaveBeenLastCalledWith(100, 0, 0);
    // The second button must start from the stored true and write false. Had it kept a state of
    // its own, still off, it would write true again.
    fireEvent.click(second);
    expect(localStorage.getItem('do_not_disturb')).toBe('false');
    expect(first).toHaveAttribute('aria-pressed', 'false');
    expect(light.ColorRGB).toHaveBeenLastCalledWith(0, 100, 0);
  });

  // Three ways to have no usable setting: text that is not JSON, valid JSON that is a string and
  // not a boolean, and no entry at all.
  it.each([['garbage'], ['"yes"'], [null]])('a stored %s counts as off', (stored) => {
    // setItem would turn null into the text "null", so the missing entry is tested by writing
    // nothing.
    if (stored !== null) localStorage.setItem('do_not_disturb', stored);
    renderPhoneUi(<DoNotDisturbButton onClick={toggleDoNotDisturb} />);
    const button = screen.getByRole('button', { name: 'Do not disturb' });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(button);
    // Since an unusable value reads as off, the first click must store true.
    expect(localStorage.getItem('do_not_disturb')).toBe('true');
  });
});
