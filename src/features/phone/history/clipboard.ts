import { createLogger } from '@/app/logger';

const log = createLogger('history');

/** Puts the text on the system clipboard; a refusal (no focus, no permission) is logged. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    log.warn('could not copy to the clipboard', error);
    return false;
  }
}
