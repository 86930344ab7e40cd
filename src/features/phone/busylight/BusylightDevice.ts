import { useEffect, useState } from 'react';
import { createLogger } from '@/app/logger';
import { desktop, type BusylightCommand, type BusylightInfo } from '@/platform/desktop';
import { SessionStatus } from '../sip/types';

export type { BusylightCommand, BusylightInfo };

const log = createLogger('busylight');

/** Every 10 s a report without colour keeps the lights from going dark. */
export const BUSYLIGHT_KEEP_ALIVE_MS = 10_000;

/** Sends one command to every connected light; a failure is logged, never thrown at a screen. */
export function sendToLights(command: BusylightCommand): Promise<void> {
  try {
    return desktop.busylight
      .send(command)
      .catch((error: unknown) => log.warn('the lights did not change', error));
  } catch (error) {
    log.warn('no desktop bridge for the lights', error);
    return Promise.resolve();
  }
}

/**
 * The colour operations of the Busylight presence lights. The device it is made for (which may be
 * none) is kept for show: every operation goes to every connected light, through the main process,
 * which alone writes USB reports.
 */
export class BusylightDevice {
  constructor(readonly info: Partial<BusylightInfo> = {}) {}

  /** A steady colour on every connected light; each part 0 to 100. */
  ColorRGB(red: number, green: number, blue: number): Promise<void> {
    return sendToLights({ kind: 'steady', color: { red, green, blue } });
  }

  /** A blinking colour on every connected light, on and off for the given steps. */
  ColorBlinkRGB(red: number, green: number, blue: number, onSteps: number, offSteps: number): Promise<void> {
    return sendToLights({ kind: 'blink', color: { red, green, blue }, onSteps, offSteps });
  }
}

/**
 * The connected Busylight: the lights are listed once, when the component is first drawn, and the
 * last one listed is answered; none while listing or when no light is connected.
 */
export function useBusylightDevice(): BusylightInfo | undefined {
  const [device, setDevice] = useState<BusylightInfo | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let listing: Promise<BusylightInfo[]>;
    try {
      listing = desktop.busylight.devices();
    } catch (error) {
      log.warn('no desktop bridge for the lights', error);
      return;
    }
    listing.then(
      (lights) => {
        if (live) setDevice(lights.at(-1));
      },
      (error: unknown) => log.warn('the lights could not be listed', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return device;
}

/**
 * Keeps the lights alive for the page's life: every 10 s one report with no colour to every light,
 * whether or not one is connected (each run lists them afresh). Answers the function that stops it.
 */
export function startBusylightKeepAlive(every = BUSYLIGHT_KEEP_ALIVE_MS): () => void {
  const timer = setInterval(() => void sendToLights({ kind: 'keepAlive' }), every);
  return () => clearInterval(timer);
}

export const RED = { red: 100, green: 0, blue: 0 } as const;
export const GREEN = { red: 0, green: 100, blue: 0 } as const;
export const ORANGE_BLINK: BusylightCommand = {
  kind: 'blink',
  color: { red: 100, green: 52, blue: 0 },
  onSteps: 4,
  offSteps: 4,
};

/**
 * The light's colour: orange blinking while the shown call rings, red while any call is listed or
 * under do-not-disturb, green otherwise. The panel, the call view and the do-not-disturb button
 * all ask this one rule, so the light ends the same whatever order their effects run in.
 */
export function busylightColor(state: {
  calls: number;
  shownStatus?: SessionStatus | null;
  doNotDisturb: boolean;
}): BusylightCommand {
  if (state.calls > 0 && state.shownStatus === SessionStatus.RINGING) return ORANGE_BLINK;
  if (state.calls > 0 || state.doNotDisturb) return { kind: 'steady', color: RED };
  return { kind: 'steady', color: GREEN };
}

/** Gives a command of the colour rule to a light device. */
export function showOnLight(
  light: Pick<BusylightDevice, 'ColorRGB' | 'ColorBlinkRGB'>,
  command: BusylightCommand,
): Promise<void> {
  switch (command.kind) {
    case 'steady':
      return light.ColorRGB(command.color.red, command.color.green, command.color.blue);
    case 'blink':
      return light.ColorBlinkRGB(
        command.color.red,
        command.color.green,
        command.color.blue,
        command.onSteps,
        command.offSteps,
      );
    case 'keepAlive':
      return sendToLights(command);
  }
}
