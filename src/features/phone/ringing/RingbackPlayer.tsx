import { useEffect, useRef } from 'react';
import { appSoundUrl } from '../audio/soundFiles';
import { createLoopingAudio, restart, setOutput, silence, type PlayerElement } from './createLoopingAudio';

/** The ringback tone's level. */
export const RINGBACK_VOLUME = 0.6;

/**
 * The ringback tone: plays from the start when the flag turns true (a 180 of the far end), and is
 * paused and muted when it turns false (a 183, the answer or the refusal). Further true values
 * while it plays change nothing, so a second 180 does not restart it.
 */
export class Ringback {
  private started = false;

  constructor(private readonly element: PlayerElement) {
    element.src = appSoundUrl('tones', 'RingbackTone.mp3');
    element.volume = RINGBACK_VOLUME;
    void setOutput(element, '');
  }

  set(canPlay: boolean): void {
    if (canPlay) {
      if (this.started) return;
      restart(this.element);
      this.started = true;
      return;
    }
    if (!this.element.ended) silence(this.element);
    this.started = false;
  }

  get isStarted(): boolean {
    return this.started;
  }
}

/** Plays the ringback tone while the far end of an outgoing call rings; draws only its hidden element. */
export function RingbackPlayer({ canPlay }: { canPlay: boolean }) {
  const holder = useRef<HTMLDivElement>(null);
  const ringback = useRef<Ringback | null>(null);
  useEffect(() => {
    const element = createLoopingAudio(holder.current);
    element.dataset.role = 'ringback';
    ringback.current = new Ringback(element);
    return () => {
      silence(element);
      element.remove();
      ringback.current = null;
    };
  }, []);
  useEffect(() => {
    ringback.current?.set(canPlay);
  }, [canPlay]);
  return <div ref={holder} hidden data-testid="ringback-player" />;
}
