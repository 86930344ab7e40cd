import { createContext, useContext } from 'react';
import { createLogger } from '@/app/logger';

const log = createLogger('keyTone');

/**
 * The audio context the keypads play their key tones on. The App root hands the one context of
 * the interface down after login; without one (a page that has no audio) keys are silent.
 */
const KeyToneAudioContext = createContext<BaseAudioContext | null>(null);

export const KeyToneAudioProvider = KeyToneAudioContext.Provider;

export function useKeyToneAudio(): BaseAudioContext | null {
  return useContext(KeyToneAudioContext);
}

/** Makes the interface's audio context; null where the page has none. */
export function createKeyToneAudioContext(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null;
  try {
    return new AudioContext();
  } catch (error) {
    log.warn('no audio context: key tones stay silent', error);
    return null;
  }
}

/**
 * A context made before any user input may start suspended; a key press is input, so it may
 * resume it.
 */
export function wakeAudio(context: BaseAudioContext): void {
  // An offline context (tests) is resumed by its own renderer only.
  if (
    typeof AudioContext !== 'undefined' &&
    context instanceof AudioContext &&
    context.state === 'suspended'
  ) {
    context.resume().catch((error: unknown) => log.warn('could not resume audio', error));
  }
}
