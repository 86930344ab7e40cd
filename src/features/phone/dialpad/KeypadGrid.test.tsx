/*
 * Renders the real keypad and checks when its key tones start and stop, and what its buttons show.
 * A hand-made audio context logs each oscillator, while fake timers step through the delay between
 * a release and the tone's stop. Clicks are sent as full pointer sequences because the tone starts
 * on click but is stopped by a window listener for mouseup.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeDesktop } from '@/platform/fakeDesktop';
import { renderPhoneUi, setUpPhoneUi, tearDownPhoneUi } from '../testing/phoneUi';
import { KeypadGrid } from './KeypadGrid';
import { KeyToneAudioProvider } from './keyToneAudio';

/** An audio context at its node interface: records the oscillators' frequencies, starts and stops. */
function recordingContext() {
  const oscillators: { hz: number; started: boolean; stoppedAt?: number }[] = [];
  const param = () => ({
    value: 0,
    cancelScheduledValues: vi.fn(),
    setValueAtTime: vi.fn(),
    exponentialRampToValueAtTime: vi.fn(),
  });
  const node = () => ({ connect: vi.fn(), disconnect: vi.fn() });
  const context = {
    currentTime: 0,
    state: 'running',
    destination: node(),
    // Each oscillator shares its log entry with the returned list, so later frequency, start and
    // stop calls show up in what the test already holds.
    createOscillator: () => {
      const entry: (typeof oscillators)[number] = { hz: 0, started: false };
      oscillators.push(entry);
      const frequency = {
        get value() {
          return entry.hz;
        },
        set value(hz: number) {
          entry.hz = hz;
        },
      };
      return {
        ...node(),
        frequency,
        onended: null,
        start: () => void (entry.started = true),
        // The context's clock stays at 0, so a recorded stop time may be 0 too; compare with
        // undefined, not for truthiness.
        stop: (at: number) => void (entry.stoppedAt = at),
      };
    },
    createGain: () => ({ ...node(), gain: param() }),
    createBiquadFilter: () => ({ ...node(), type: 'lowpass', frequency: param() }),
  };
  return { context: context as unknown as BaseAudioContext, oscillators };
}

let fake: FakeDesktop;
beforeEach(() => {
  fake = setUpPhoneUi();
  // Faked only after the setup has run, and only the two functions the release delay uses.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers return first, since a teardown waiting on a timeout would hang on fake ones.
  vi.useRealTimers();
  await tearDownPhoneUi(fake);
});

describe('the keypad', () => {
  it('a key clicked within 120 ms of the last release enters its digit but sounds no tone of its own', () => {
    const { context, oscillators } = recordingContext();
    const entered: string[] = [];
    renderPhoneUi(
      <KeyToneAudioProvider value={context}>
        <KeypadGrid onClick={(c) => entered.push(c)} />
      </KeyToneAudioProvider>,
    );
    const click = (char: string) => {
      const key = screen.getByRole('button', { name: char });
      // mouseUp bubbles to the window and starts the 120 ms timer before click starts the tone,
      // the order a browser uses.
      fireEvent.mouseDown(key);
      fireEvent.mouseUp(key);
      fireEvent.click(key);
    };

    click('5');
    expect(oscillators.map((o) => [o.hz, o.started])).toEqual([
      [770, true],
      [1336, true],
    ]);
    act(() => vi.advanceTimersByTime(60));
    click('1');
    // The tone of 5 still sounds at 60 ms, so 1 reaches onClick but adds no oscillators.
    expect(oscillators).toHaveLength(2);
    expect(entered).toEqual(['5', '1']);

    // 120 ms after the first release the tone of 5 stops (its fade follows).
    act(() => vi.advanceTimersByTime(59));
    expect(oscillators.every((o) => o.stoppedAt === undefined)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(oscillators.every((o) => o.stoppedAt !== undefined)).toBe(true);

    // The next click, after the tone has stopped, sounds its own.
    act(() => vi.advanceTimersByTime(200));
    click('9');
    // Skips the first pair, which belongs to 5; key 9 is row 852 Hz and column 1477 Hz.
    expect(oscillators.slice(2).map((o) => o.hz)).toEqual([852, 1477]);
  });

  it('shows every key with its letters exactly, leading spaces kept', () => {
    renderPhoneUi(<KeypadGrid onClick={() => undefined} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      '123456789*0#'.split(''),
    );
    // The digit and its letters are joined without a separator, so "0" and "   +" give three
    // spaces here.
    expect(screen.getByRole('button', { name: '0' }).textContent).toBe('0   +');
    expect(screen.getByRole('button', { name: '3' }).textContent).toBe('3 DEF');
    expect(screen.getByRole('button', { name: '#' }).textContent).toBe('#');
  });
});
