/** Loudness of each of the two sines of a key tone. */
export const KEY_TONE_GAIN = 0.15;
/** The low-pass filter behind the sines takes the edge off the tone's start. */
export const KEY_TONE_LOWPASS_HZ = 8_000;
/** A tone fades out over this long instead of stopping with a click. */
export const KEY_TONE_FADE_S = 0.03;
/** An exponential ramp cannot reach 0; this is silent. */
const SILENT_GAIN = 0.0001;

interface Tone {
  oscillators: [OscillatorNode, OscillatorNode];
  gain: GainNode;
  filter: BiquadFilterNode;
}

/**
 * The two-tone sound of a keypad key on an audio context. Every tone is a fresh pair of
 * oscillators (an oscillator can be started only once); a stopped tone fades out, then its
 * oscillators stop and its nodes are disconnected, so nothing keeps running after a key.
 */
export class DtmfToneGenerator {
  isPlaying = false;
  private tone: Tone | null = null;

  constructor(
    readonly context: BaseAudioContext,
    public freqStart = 0,
    public freqEnd = 0,
  ) {}

  /** The pair of the next tone; a tone already sounding keeps its own. */
  tune(freqStart: number, freqEnd: number): void {
    this.freqStart = freqStart;
    this.freqEnd = freqEnd;
  }

  /** Builds the tone: two sines into one gain, through a low-pass filter to the output. */
  setup(): void {
    const { context } = this;
    const low = context.createOscillator();
    const high = context.createOscillator();
    low.frequency.value = this.freqStart;
    high.frequency.value = this.freqEnd;
    const gain = context.createGain();
    gain.gain.value = KEY_TONE_GAIN;
    const filter = context.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = KEY_TONE_LOWPASS_HZ;
    low.connect(gain);
    high.connect(gain);
    gain.connect(filter);
    filter.connect(context.destination);
    this.tone = { oscillators: [low, high], gain, filter };
  }

  start(): void {
    // A tone still sounding would be left without anyone to stop it.
    if (this.tone) this.stop();
    this.setup();
    for (const oscillator of this.tone!.oscillators) oscillator.start();
    this.isPlaying = true;
  }

  /** Fades the tone out; once the fade is over its oscillators stop and its nodes are let go. */
  stop(): void {
    const tone = this.tone;
    this.tone = null;
    this.isPlaying = false;
    if (!tone) return;
    const now = this.context.currentTime;
    const end = now + KEY_TONE_FADE_S;
    const level = tone.gain.gain;
    level.cancelScheduledValues(now);
    level.setValueAtTime(Math.max(level.value, SILENT_GAIN), now);
    level.exponentialRampToValueAtTime(SILENT_GAIN, end);
    const [low, high] = tone.oscillators;
    low.onended = () => {
      low.disconnect();
      high.disconnect();
      tone.gain.disconnect();
      tone.filter.disconnect();
    };
    low.stop(end);
    high.stop(end);
  }
}
