/** Test helper: the menus' view of the main process, on the fake ports. */
import { createApplication } from '../main/application';
import { PRODUCT_ENDPOINTS } from '../ipc/contract/endpoints';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import type { MenuContext } from './menuContext';

export function fakeMenuContext(
  platform: FakePlatform,
  overrides: Partial<Omit<MenuContext, 'platform'>> = {},
): MenuContext {
  return {
    platform,
    application: createApplication('/app/build/shell'),
    log: platform.log,
    assetsDir: '/app/public',
    addresses: () => PRODUCT_ENDPOINTS,
    ...overrides,
  };
}
