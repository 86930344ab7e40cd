/*
 * Checks the dialler's rules as plain functions, without rendering anything: how inputs build the
 * dial text, which outgoing call is redialled, what the call action does with the text and what a
 * headset button means. The call action gets mock ports, so its outcome is read from the returned
 * text and the recorded calls. Only the dial request needs a store, where the test plays the
 * panel's part by dispatching its answers.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import { clearDialAddress, dialerSlice, setDialAddressCallId } from '../dialer';
import { JabraButtonType } from '../jabra/JabraButtonType';
import {
  dialerButtonAction,
  lastOutgoingAddress,
  nextDialText,
  runCallAction,
  type DialInputMode,
} from './dialRules';
import { requestDial } from './requestDial';

/** Feeds inputs one after the other through the rule. */
const typeIn = (inputs: string[], mode: DialInputMode, start = '') =>
  inputs.reduce((text, input) => nextDialText(text, input, mode), start);

// In replace mode each input is the whole field as it then stands; in append mode it is one key
// added to the text so far. Appending 0, 0, 1, 2 therefore goes "0", "+", "+1", "+12", as the
// second 0 makes the text exactly "00". With 1, 0, 0 the text is never just "00", so it stays
// "100".
describe('the dial text', () => {
  it.each<[string, string[], DialInputMode, string]>([
    ['"00" in an empty field is the international prefix', ['0', '00'], 'replace', '+'],
    ['the keys 0, 0, 1, 2', ['0', '0', '1', '2'], 'append', '+12'],
    ['"+", "4", "5" typed leave nothing', ['+', '+4', '+45'], 'replace', ''],
    ['"+45" goes once', ['+45+4512'], 'replace', '+4512'],
    ['a pasted Danish number loses its country code and blanks', ['+45 12 34 56 78'], 'replace', '12345678'],
    ['letters and blanks never get in', ['7a0 b2-0(3)'], 'replace', '70203'],
    ['a letter appended changes nothing', ['5', 'x'], 'append', '5'],
    ['DTMF groups are kept apart from the number', ['70203040,1234#,,9'], 'replace', '70203040,1234#,,9'],
    ['an empty input empties the field', ['123', ''], 'replace', ''],
    ['"00" further in stays as typed', ['1', '0', '0'], 'append', '100'],
  ])('%s', (_name, inputs, mode, expected) => {
    expect(typeIn(inputs, mode)).toBe(expected);
  });
});

// The records are out of time order on purpose of the rule: 300 has the highest timestamp, 50, but
// is incoming, so 204 at 30 wins over 201 at 10.
describe('the last outgoing number', () => {
  const records = [
    { address: '201', direction: 'out' as const, timestamp: 10 },
    { address: '300', direction: 'in' as const, timestamp: 50 },
    { address: '204', direction: 'out' as const, timestamp: 30 },
  ];
  it('is the newest outgoing record; incoming calls do not count', () => {
    expect(lastOutgoingAddress(records, '')).toBe('204');
  });
  it('stays what it was when no outgoing call is listed', () => {
    expect(lastOutgoingAddress([records[1]], '201')).toBe('201');
  });
});

describe('the call action', () => {
  // Built anew for each case, so the calls recorded in one never count in another.
  const ports = () => ({
    startCall: vi.fn(async (_n: string) => ({ id: 'call-1' })),
    requestDial: vi.fn(async (_a: string) => true),
  });

  it.each<[string, string, string, string, string[], string[]]>([
    // name, text, last outgoing, text after, numbers called, addresses requested
    ['an empty field without a history does nothing', '', '', '', [], []],
    ['an empty field takes the last outgoing number and calls nothing', '', '204', '204', [], []],
    ['a number is called and the field emptied', '204', '201', '', ['204'], []],
    [
      'a text with groups goes to the panel as a dial request',
      '70203040,1234#',
      '',
      '',
      [],
      ['70203040,1234#'],
    ],
    ['groups without a number are nothing to call', ',1234', '', ',1234', [], []],
  ])('%s', async (_name, text, last, after, called, requested) => {
    const p = ports();
    // The answer is the text the field holds afterwards: empty after a started call, the redial
    // number after a fill, and the same text when there is nothing to call.
    expect(await runCallAction(text, last, p)).toBe(after);
    expect(p.startCall.mock.calls.map(([n]) => n)).toEqual(called);
    expect(p.requestDial.mock.calls.map(([a]) => a)).toEqual(requested);
  });

  // The two ports refuse differently: startCall rejects, which the action catches, while
  // requestDial resolves to false. Both must leave the text in the field so the user can try
  // again.
  it('keeps the text when the call is refused, whether called or requested', async () => {
    const refusing = {
      startCall: vi.fn(async () => Promise.reject(new Error('Call recent'))),
      requestDial: vi.fn(async () => false),
    };
    expect(await runCallAction('204', '', refusing)).toBe('204');
    expect(await runCallAction('204,12', '', refusing)).toBe('204,12');
  });
});

describe('a dial request from the dialler', () => {
  const store = () => configureStore({ reducer: { dialer: dialerSlice.reducer } });

  it('answers true once the panel records the call, false when it clears the request without one', async () => {
    const s = store();
    // Not awaited here, because the promise settles only after the dispatch below; the address is
    // already in the store when the call returns.
    const started = requestDial(s, '204,12');
    expect(s.getState().dialer.dialAddress.address).toBe('204,12');
    s.dispatch(setDialAddressCallId('call-1'));
    await expect(started).resolves.toBe(true);

    // Clears the finished request with its call id, so the second one starts from an empty state.
    // The first promise has already settled and is not affected.
    s.dispatch(clearDialAddress());
    const refused = requestDial(s, '204,12');
    s.dispatch(clearDialAddress());
    await expect(refused).resolves.toBe(false);
  });
});

// Pressed matters for OffHook, which acts on the press alone, and for Mute, which takes it as the
// new muted state. The text matters only for OffHook, and only by being empty or not. A code that
// is neither handled by name nor a keypad character gives null, as Flash does.
describe('headset buttons in the dialler', () => {
  it.each<[string, number, boolean, string, ReturnType<typeof dialerButtonAction>]>([
    ['OffHook with an empty field does nothing (no redial fill)', JabraButtonType.OffHook, true, '', null],
    ['OffHook with a number calls it', JabraButtonType.OffHook, true, '204', { kind: 'callAction' }],
    ['OffHook released does nothing', JabraButtonType.OffHook, false, '204', null],
    ['KeyClear empties the field', JabraButtonType.KeyClear, true, '204', { kind: 'clear' }],
    ['Key5 appends 5', JabraButtonType.Key5, true, '20', { kind: 'append', char: '5' }],
    ['KeyPound appends #', JabraButtonType.KeyPound, true, '20', { kind: 'append', char: '#' }],
    ['KeyStar appends *', JabraButtonType.KeyStar, true, '', { kind: 'append', char: '*' }],
    ['Mute pressed mutes', JabraButtonType.Mute, true, '', { kind: 'mute', muted: true }],
    ['Mute released unmutes', JabraButtonType.Mute, false, '', { kind: 'mute', muted: false }],
    ['Flash belongs to the call view', JabraButtonType.Flash, true, '204', null],
  ])('%s', (_name, type, pressed, text, expected) => {
    expect(dialerButtonAction(type, pressed, text)).toEqual(expected);
  });
});
