/**
 * What the players need of an audio element; the program's are real `HTMLAudioElement`s, kept
 * hidden in the page so that what plays where can be seen.
 */
export interface PlayerElement {
  src: string;
  loop: boolean;
  volume: number;
  muted: boolean;
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  setSinkId?(sinkId: string): Promise<void>;
  addEventListener(type: 'error', listener: () => void): void;
  remove(): void;
  dataset: DOMStringMap;
}

/** A new hidden audio element that loops and shows no controls, placed in `parent` when given. */
export function createLoopingAudio(parent?: HTMLElement | null): HTMLAudioElement {
  const element = document.createElement('audio');
  element.loop = true;
  element.controls = false;
  element.hidden = true;
  element.preload = 'auto';
  parent?.append(element);
  return element;
}

/** Sets an element's output; a device that cannot be set (gone, or an alias) leaves it where it was. */
export async function setOutput(element: PlayerElement, deviceId: string): Promise<void> {
  try {
    await element.setSinkId?.(deviceId);
    element.dataset.sinkId = deviceId;
  } catch {
    // Ringing goes on on the output the element had.
  }
}

/** Restarts an element from the beginning, unmuted; a failure to play is not reported. */
export function restart(element: PlayerElement): void {
  try {
    element.currentTime = 0;
    element.muted = false;
    void element.play().catch(() => undefined);
  } catch {
    // The player stays as it is.
  }
}

/** Pauses and mutes an element; a failure is ignored. */
export function silence(element: PlayerElement): void {
  try {
    element.pause();
    element.muted = true;
  } catch {
    // Nothing to stop.
  }
}
