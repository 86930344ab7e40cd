import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';

const log = createLogger('jabra');

/**
 * Listens to the headset buttons that the main process forwards; answers the function that stops
 * listening. A message that does not carry a whole-number code is dropped. Without a desktop
 * bridge (a page outside the program) nothing arrives.
 */
export function onJabraButtonPress(listener: (type: number, pressed: boolean) => void): () => void {
  try {
    return desktop.on('jabra.btnPress', (type, pressed) => {
      if (typeof type !== 'number' || !Number.isInteger(type)) {
        log.warn('jabra.btnPress without a button code');
        return;
      }
      listener(type, pressed === true);
    });
  } catch (error) {
    log.warn('no desktop bridge for the headset buttons', error);
    return () => undefined;
  }
}
