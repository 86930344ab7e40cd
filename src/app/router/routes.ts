import { FixedStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';

const log = createLogger('router');

/** The route keys: which scene the middle of the window shows. */
export type RouteKey =
  | 'contacts'
  | 'fax'
  | 'history'
  | 'login'
  | 'manager'
  | 'managerV2'
  | 'voicemail'
  | 'VMTQcontacts'
  | 'settings'
  | 'debug';

/**
 * The route as the router holds it: a route key, or whatever text an earlier version (or a
 * damaged profile) left stored, which shows no scene until the menu picks one.
 */
export type Route = RouteKey | (string & Record<never, never>);

/** The local-storage key holding the raw route key of the scene shown last. */
export const ROUTER_STORAGE_KEY = FixedStorageKey.ROUTER;

/** The route shown when none is stored. */
export const DEFAULT_ROUTE: RouteKey = 'history';

/** The size of the menu entries' icons, in px. */
export const MENU_ICON_SIZE = 28;

/** The stored route text, or the default when none is stored or storage cannot be read. */
export function readStoredRoute(): Route {
  try {
    return window.localStorage.getItem(ROUTER_STORAGE_KEY) ?? DEFAULT_ROUTE;
  } catch (error) {
    log.error('could not read the last route', error);
    return DEFAULT_ROUTE;
  }
}

/** Stores the route of the scene being drawn; a failure is logged and the scene still shows. */
export function storeRoute(route: RouteKey): void {
  try {
    window.localStorage.setItem(ROUTER_STORAGE_KEY, route);
  } catch (error) {
    log.error('could not store the route', error);
  }
}
