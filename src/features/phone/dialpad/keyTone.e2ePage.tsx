/**
 * A page for the end-to-end test of the key tone, not part of the program: it renders key tones
 * into an offline audio context, so the test can read the samples that Chromium's audio engine
 * produced. `window.__keyTone.renderGenerator` drives the generator on a timeline of starts and
 * stops; `renderKeypadClick` clicks a key of the real keypad with the call flag as given.
 */
import { MantineProvider } from '@mantine/core';
import { configureStore } from '@reduxjs/toolkit';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { dialerSlice, setIsInCall } from '../dialer';
import { DtmfToneGenerator } from './DtmfToneGenerator';
import { KeypadGrid } from './KeypadGrid';
import { keypadKeys } from './keypadKeys';
import { KeyToneAudioProvider } from './keyToneAudio';

const SAMPLE_RATE = 32_000;

interface Rendered {
  samples: number[];
  sampleRate: number;
  /** Oscillators made, and of those the ones that ended while rendering. */
  oscillators: { created: number; ended: number };
}

/** An offline context that counts its oscillators. */
function countingContext(seconds: number) {
  const context = new OfflineAudioContext(1, Math.round(seconds * SAMPLE_RATE), SAMPLE_RATE);
  const oscillators = { created: 0, ended: 0 };
  const make = context.createOscillator.bind(context);
  context.createOscillator = () => {
    const oscillator = make();
    oscillators.created += 1;
    oscillator.addEventListener('ended', () => (oscillators.ended += 1));
    return oscillator;
  };
  return { context, oscillators };
}

async function finish(context: OfflineAudioContext, oscillators: Rendered['oscillators']): Promise<Rendered> {
  const buffer = await context.startRendering();
  // The ended events are queued behind the rendering's end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    samples: Array.from(buffer.getChannelData(0)),
    sampleRate: SAMPLE_RATE,
    oscillators: { ...oscillators },
  };
}

(window as unknown as { __keyTone: unknown }).__keyTone = {
  /** Plays key `char` along `timeline`: at each time (s) the generator starts or stops. */
  async renderGenerator(char: string, timeline: [number, 'start' | 'stop'][], seconds: number) {
    const { context, oscillators } = countingContext(seconds);
    const key = keypadKeys.find((k) => k.char === char)!;
    const generator = new DtmfToneGenerator(context, key.freqStart, key.freqEnd);
    for (const [time, step] of timeline) {
      const run = () => (step === 'start' ? generator.start() : generator.stop());
      if (time === 0) run();
      else void context.suspend(time).then(() => (run(), context.resume()));
    }
    return finish(context, oscillators);
  },

  /** Clicks key `char` of the keypad (a click without a release, so its tone is not stopped). */
  async renderKeypadClick(char: string, isInCall: boolean, seconds: number) {
    const { context, oscillators } = countingContext(seconds);
    const store = configureStore({ reducer: { dialer: dialerSlice.reducer } });
    store.dispatch(setIsInCall(isInCall));
    const entered: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        <MantineProvider>
          <Provider store={store}>
            <KeyToneAudioProvider value={context}>
              <KeypadGrid onClick={(c) => entered.push(c)} />
            </KeyToneAudioProvider>
          </Provider>
        </MantineProvider>,
      ),
    );
    // The click handler starts the tone at once, at the context's time 0.
    host.querySelector<HTMLButtonElement>(`[aria-label="${char}"]`)!.click();
    const rendered = await finish(context, oscillators);
    root.unmount();
    host.remove();
    return { ...rendered, entered };
  },
};
