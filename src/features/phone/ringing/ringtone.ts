import type { AudioDeviceEntry } from '../audio/types';
import { restart, setOutput, silence, type PlayerElement } from './createLoopingAudio';

/** The ring device value that rings on every output at once. */
export const EVERYWHERE = 'everywhere';
/** Alias entries of the device list, which stand for a real device listed beside them. */
const ALIAS_IDS = new Set(['default', 'communications']);

export interface RingtoneSettings {
  ringtonePath: string;
  ringDevice: string;
  /** Percent, "0" to "100". */
  ringVolume: string;
  ringDeviceSecondary: string | null;
  ringVolumeSecondary: string;
  isInCall: boolean;
}

export interface RingInput {
  /** The engine's flag: an admitted incoming call rings. */
  isRinging: boolean;
  isInCall: boolean;
  /** How many calls the store lists. */
  sessionCount: number;
}

/**
 * Whether the call rings here: only the one call there is. A second incoming call while another
 * call exists never rings.
 */
export function shouldRing({ isRinging, isInCall, sessionCount }: RingInput): boolean {
  return isRinging && !isInCall && sessionCount === 1;
}

const volume = (percent: string): number => {
  const value = Number(percent) / 100;
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
};

/**
 * The ringtone's elements: a primary and a secondary one on the two ring devices, or one per
 * audio output while a ring device is "everywhere". A ringtone that cannot be played (the element
 * reports an error) falls back to the standard one, so a call never rings silently.
 */
export class RingtoneController {
  private everywhere: PlayerElement[] = [];
  private settings: RingtoneSettings | null = null;
  private ringing = false;

  constructor(
    private readonly primary: PlayerElement,
    private readonly secondary: PlayerElement,
    private readonly makeElement: () => PlayerElement,
    private readonly standardPath: string,
  ) {
    for (const element of [primary, secondary]) this.fallBackOnError(element);
  }

  /** Applies the settings; called whenever they change. */
  applySettings(settings: RingtoneSettings): void {
    this.settings = settings;
    for (const element of [this.primary, this.secondary]) {
      if (element.dataset.ringtone !== settings.ringtonePath) {
        element.src = settings.ringtonePath;
        element.dataset.ringtone = settings.ringtonePath;
        // A newly chosen ringtone gets its own fallback.
        delete element.dataset.fellBack;
      }
      element.muted = settings.isInCall;
    }
    void setOutput(this.primary, settings.ringDevice);
    void setOutput(this.secondary, settings.ringDeviceSecondary ?? '');
    this.primary.volume = volume(settings.ringVolume);
    this.secondary.volume = volume(settings.ringVolumeSecondary);
    if (this.everywhere.length > 0 && !this.isEverywhere(settings)) this.stopEverywhere();
  }

  /** The ring decision; called whenever one of its inputs or the device list changes. */
  evaluate(input: RingInput, devices: AudioDeviceEntry[] | undefined): void {
    const settings = this.settings;
    if (!settings) return;
    if (!shouldRing(input)) {
      this.stop();
      return;
    }
    this.ringing = true;
    if (this.isEverywhere(settings)) {
      if (this.everywhere.length === 0 && devices) {
        for (const device of devices) {
          if (device.kind !== 'audiooutput' || ALIAS_IDS.has(device.deviceId)) continue;
          const element = this.makeElement();
          element.src = settings.ringtonePath;
          element.volume = 1;
          element.dataset.role = 'everywhere';
          this.fallBackOnError(element);
          this.everywhere.push(element);
          void setOutput(element, device.deviceId).then(() => {
            // Stopped while its output was being set: it stays silent.
            if (this.everywhere.includes(element)) restart(element);
          });
        }
      }
      silence(this.primary);
      silence(this.secondary);
      return;
    }
    restart(this.primary);
    if (settings.ringDeviceSecondary) restart(this.secondary);
  }

  /** Everything paused and muted; the elements made for ringing everywhere go. */
  stop(): void {
    this.ringing = false;
    this.stopEverywhere();
    silence(this.primary);
    silence(this.secondary);
  }

  /** The elements made for ringing everywhere, for tests. */
  get everywhereElements(): readonly PlayerElement[] {
    return this.everywhere;
  }

  private isEverywhere(settings: RingtoneSettings): boolean {
    return settings.ringDevice === EVERYWHERE || settings.ringDeviceSecondary === EVERYWHERE;
  }

  private stopEverywhere(): void {
    for (const element of this.everywhere.splice(0)) {
      silence(element);
      element.remove();
    }
  }

  private fallBackOnError(element: PlayerElement): void {
    element.addEventListener('error', () => {
      // Once only: should the standard one fail too, the call is still shown in the panel.
      if (element.dataset.fellBack === 'true') return;
      element.dataset.fellBack = 'true';
      element.src = this.standardPath;
      if (this.ringing && !element.muted) restart(element);
    });
  }
}
