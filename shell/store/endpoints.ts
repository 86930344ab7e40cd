import type { Logger } from '../platform/ports';
import { endpointsFromSettings, PRODUCT_ENDPOINTS, type Endpoints } from '../ipc/contract/endpoints';
import type { SettingsStore } from './settingsStore';

/**
 * The installation's endpoints as the main process sees them: the product's defaults with the
 * settings file's "endpoints" overrides, checked as the pages check them (development builds also
 * take plain http to any host).
 */
export function readEndpoints(store: SettingsStore, development: boolean, log: Logger): Endpoints {
  return {
    ...PRODUCT_ENDPOINTS,
    ...endpointsFromSettings(store.getValue('endpoints'), development, (message) =>
      log.warn('endpoints', message),
    ),
  };
}
