import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';

const log = createLogger('Garbage Collection');

export interface ResourceMeasure {
  usedJSHeapSize: number;
  totalJSHeapSize: number;
}

/** Chromium's heap figures for this page; none where the engine does not offer them. */
function measure(): ResourceMeasure | undefined {
  const memory = (performance as Performance & { memory?: ResourceMeasure }).memory;
  return memory
    ? { usedJSHeapSize: memory.usedJSHeapSize, totalJSHeapSize: memory.totalJSHeapSize }
    : undefined;
}

/**
 * Empties the page's resource cache through the main process and logs the page's memory before
 * and after. Run on a long timer; a failure is logged and never thrown at the timer.
 */
export async function clearRendererCache(): Promise<void> {
  const before = measure();
  log.info('Garbage Collection');
  try {
    await desktop.session.clearCache();
  } catch (error) {
    log.warn('clearing the page cache failed', error);
    return;
  }
  log.info('webFrame.before', before);
  log.info('webFrame.after', measure());
  log.info('Garbage collected');
}
