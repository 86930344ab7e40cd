/*
 * Gathers a number in one text state, fed by the field, the on-screen keypad, keys released
 * elsewhere in the window and the headset, and passes it to runCallAction when a call is asked
 * for. Typed and appended input goes through nextDialText; what runCallAction returns becomes the
 * new text. The window and headset listeners are registered once and reach current values through
 * refs that each render refreshes. Whether a key from outside is accepted depends on
 * isDialerAllowed in the store, which clicks update and an accepted key switches off.
 */
import { ActionIcon, Group, Stack, TextInput, Tooltip } from '@mantine/core';
import { IconPhone } from '@tabler/icons-react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useLiveQuery, type CallRecordDocument, type LocalDatabase } from '@/app/database';
import { useT } from '@/app/lang';
import { useAppDispatch, useAppSelector, type AppStore } from '@/app/store';
import { setIsDialerAllowed, setMuted } from '../dialer';
import { FunctionKeysGrid } from '../fnkeys/FunctionKeysGrid';
import { onJabraButtonPress } from '../jabra/jabraButtons';
import { usePhone } from '../PhoneContext';
import { DoNotDisturbButton, SpeedDialButton } from './DialerButtons';
import { FnKeysPopup } from './FnKeysPopup';
import {
  dialerAllowedAfterClick,
  dialerButtonAction,
  lastOutgoingAddress,
  nextDialText,
  runCallAction,
} from './dialRules';
import { toggleDoNotDisturb } from './doNotDisturb';
import { isDtmfKey } from './keypadKeys';
import { KeypadGrid } from './KeypadGrid';
import { requestDial } from './requestDial';

/**
 * Defined outside the hook, like the empty list below, so both keep the same identity on every
 * render.
 */
const selectOutgoingCalls = (db: LocalDatabase) => db.calls.find({ selector: { direction: 'out' } }).$;
const NO_CALLS: CallRecordDocument[] = [];

/** The address of the latest outgoing call in the history, followed live; '' until there is one. */
function useLastOutgoingNumber(): string {
  const records = useLiveQuery(selectOutgoingCalls, NO_CALLS, 'outgoing calls');
  const [last, setLast] = useState('');
  useEffect(() => {
    // The address held so far is passed in along with the records, so lastOutgoingAddress can take
    // it into account. While there are no records to read, the old value stands.
    if (records) setLast((previous) => lastOutgoingAddress(records, previous));
  }, [records]);
  return last;
}

/**
 * Counts every kind of input element, checkboxes included, as well as text areas; null gives
 * false.
 */
function isTextEntry(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * The number field, the keypad and the green call button, with the function keys and
 * do-not-disturb when no call is up. Digits typed anywhere in the window (outside other fields)
 * go to the number field; the headset's keypad and hook buttons work here too.
 */
export function Dialer({ isInCall }: { isInCall: boolean }) {
  const t = useT();
  const { startCall } = usePhone();
  const dispatch = useAppDispatch();
  // The store itself, not a selector, lets the listeners read the state at the moment of the event
  // without being registered again.
  const store = useStore() as AppStore;
  const speedDialerType = useAppSelector((state) => state.dialer.speedDialerType);
  const speedDialerPosition = useAppSelector((state) => state.dialer.speedDialerPosition);
  const lastOutgoing = useLastOutgoingNumber();
  const [text, setText] = useState('');
  const [showFnKeys, setShowFnKeys] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The listeners below live as long as the dialler and read the latest values from here.
  const latest = useRef({ text, lastOutgoing });
  // Assigned during render, so after a setText it holds the old text until the next render.
  latest.current = { text, lastOutgoing };

  // Asks runCallAction for the text the field should hold next. With an empty field and 204 as the
  // last number it returns 204 without calling; pressed again, it calls 204 and returns an empty
  // text. A refused call returns the text unchanged.
  const callAction = async () => {
    const { text: current, lastOutgoing: last } = latest.current;
    const next = await runCallAction(current, last, {
      startCall,
      // Used for numbers with DTMF groups, such as 70203040,1234#. The field is left alone until
      // the phone panel has taken or dropped the request, so callAction can stay pending for a
      // while.
      requestDial: (address) => requestDial(store, address),
    });
    // A refused call keeps what was typed meanwhile as well.
    if (next !== current) setText(next);
  };
  // The headset listener outlives the render that registered it; through this ref it runs the
  // newest callAction with the current startCall.
  const callActionRef = useRef(callAction);
  callActionRef.current = callAction;

  // Works on the current state and not the rendered text, so keys pressed in quick succession add
  // up: 2, 0, 4 gives 204.
  const append = (input: string) => setText((current) => nextDialText(current, input, 'append'));

  useEffect(() => {
    // Resets the open flag too; otherwise the popup would reappear by itself when the type goes
    // back to the button.
    if (speedDialerType === 'show-always') setShowFnKeys(false);
  }, [speedDialerType]);

  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const allowed = store.getState().dialer.isDialerAllowed;
      const next = dialerAllowedAfterClick(event.target instanceof HTMLInputElement, allowed);
      // Dispatches only on a change, so most clicks in the window cause no store action.
      if (next !== allowed) dispatch(setIsDialerAllowed(next));
    };
    const onKeyUp = (event: KeyboardEvent) => {
      // A key typed in the number field has already arrived through onChange; without this check
      // it would be entered twice, 2 becoming 22. Other text fields keep their keys for the same
      // reason.
      if (isTextEntry(document.activeElement) || !isDtmfKey(event.key)) return;
      if (!store.getState().dialer.isDialerAllowed) return;
      field.current?.focus();
      // The key that brings the focus here is the first digit of the number.
      setText((current) => nextDialText(current, event.key, 'append'));
      // From here on the focused field receives the keys itself. If it loses focus, further digits
      // are ignored until a click allows them again.
      dispatch(setIsDialerAllowed(false));
    };
    window.addEventListener('click', onClick);
    window.addEventListener('keyup', onKeyUp);
    // The text goes in as well because the meaning of a button can depend on it: lifting the hook
    // on an empty field must not start a call.
    const stopButtons = onJabraButtonPress((type, pressed) => {
      const action = dialerButtonAction(type, pressed, latest.current.text);
      if (!action) return;
      if (action.kind === 'callAction') void callActionRef.current();
      else if (action.kind === 'mute') dispatch(setMuted(action.muted));
      else if (action.kind === 'clear') setText('');
      else setText((current) => nextDialText(current, action.char, 'append'));
    });
    // All three registrations are undone together; a leftover one would enter each digit again
    // after a remount.
    return () => {
      window.removeEventListener('click', onClick);
      window.removeEventListener('keyup', onKeyUp);
      stopButtons();
    };
  }, [dispatch, store]);

  // During a call neither this nor the button below is true, whatever the setting. Otherwise the
  // type picks at most one of them, so grid and popup are never shown together.
  const showGrid = !isInCall && speedDialerType === 'show-always';
  const showFnKeysButton = !isInCall && speedDialerType === 'button';

  return (
    <Stack gap="sm" align="stretch" data-testid={isInCall ? 'new-call-dialer' : 'dialer'}>
      {showGrid && speedDialerPosition === 'top' && <FunctionKeysGrid />}
      <TextInput
        ref={field}
        size="lg"
        value={text}
        aria-label={t('dialer')}
        placeholder={t('phoneNumber')}
        inputMode="tel"
        autoComplete="off"
        styles={{ input: { textAlign: 'center', letterSpacing: 1 } }}
        onChange={(event) => setText(nextDialText(text, event.currentTarget.value, 'replace'))}
        onKeyUp={(event) => {
          // The event also bubbles to the window listener, which ignores it because the number
          // field has the focus.
          if (event.key === 'Enter') void callAction();
        }}
      />
      <KeypadGrid onClick={append} />
      <Group justify="center" gap="lg">
        {showFnKeysButton && <SpeedDialButton toggle={() => setShowFnKeys((open) => !open)} />}
        <Tooltip label={t('call')} openDelay={300}>
          <ActionIcon
            radius="xl"
            size={56}
            color="green"
            variant="filled"
            aria-label={t('call')}
            onClick={() => void callAction()}
          >
            <IconPhone size={26} />
          </ActionIcon>
        </Tooltip>
        {!isInCall && <DoNotDisturbButton onClick={toggleDoNotDisturb} />}
      </Group>
      {showFnKeysButton && showFnKeys && <FnKeysPopup />}
      {showGrid && speedDialerPosition === 'bottom' && <FunctionKeysGrid />}
    </Stack>
  );
}
