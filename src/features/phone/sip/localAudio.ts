import type { MediaInput, MediaOutput } from './types';

/**
 * The microphone side and the speaker side of one call in the page: getUserMedia with the chosen
 * device, an optional gain stage for a microphone volume below 1, and an audio element that plays
 * the far end on the chosen output.
 */

export function inputConstraints(input: MediaInput): MediaStreamConstraints {
  const processing = input.audioProcessing;
  return {
    audio: {
      ...(input.id && input.id !== 'default' ? { deviceId: { exact: input.id } } : {}),
      echoCancellation: processing,
      noiseSuppression: processing,
      autoGainControl: processing,
    },
    video: false,
  };
}

/** A microphone track to send, with its volume applied; `stop` releases the device. */
export interface LocalInput {
  stream: MediaStream;
  track: MediaStreamTrack;
  stop(): void;
}

export async function openInput(input: MediaInput): Promise<LocalInput> {
  const raw = await navigator.mediaDevices.getUserMedia(inputConstraints(input));
  const rawTrack = raw.getAudioTracks()[0];
  if (!rawTrack) {
    raw.getTracks().forEach((t) => t.stop());
    throw new Error('The microphone gave no audio track');
  }
  let stream = raw;
  let context: AudioContext | null = null;
  if (input.volume < 1 && typeof AudioContext !== 'undefined') {
    context = new AudioContext();
    const source = context.createMediaStreamSource(raw);
    const gain = context.createGain();
    gain.gain.value = Math.max(0, input.volume);
    const destination = context.createMediaStreamDestination();
    source.connect(gain).connect(destination);
    // A context made without a user gesture may start suspended, which would send silence.
    void context.resume().catch(() => undefined);
    stream = destination.stream;
  }
  const track = stream.getAudioTracks()[0];
  track.enabled = !input.muted;
  return {
    stream,
    track,
    stop: () => {
      raw.getTracks().forEach((t) => t.stop());
      if (stream !== raw) stream.getTracks().forEach((t) => t.stop());
      void context?.close().catch(() => undefined);
    },
  };
}

type SinkAudio = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

/** Plays the far end's audio on the chosen output. */
export class RemoteAudio {
  private element: SinkAudio | null = null;

  constructor(private output: MediaOutput) {}

  play(stream: MediaStream): void {
    if (typeof document === 'undefined') return;
    if (!this.element) {
      this.element = document.createElement('audio') as SinkAudio;
      this.element.autoplay = true;
    }
    this.element.srcObject = stream;
    this.apply();
    void this.element.play().catch(() => undefined);
  }

  async setOutput(output: MediaOutput): Promise<void> {
    this.output = output;
    await this.apply();
  }

  private async apply(): Promise<void> {
    const element = this.element;
    if (!element) return;
    element.volume = Math.min(1, Math.max(0, this.output.volume));
    element.muted = this.output.muted;
    if (element.setSinkId) await element.setSinkId(this.output.id === 'default' ? '' : this.output.id);
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.srcObject = null;
    this.element = null;
  }
}
