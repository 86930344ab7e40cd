/**
 * Addresses of the management API that both the interface's clients and the local PBX simulator use.
 * The management REST root is the management API host followed by `MANAGER_API_ROOT`; the portal's
 * token service lives under the host followed by `PORTAL_ROOT`.
 *
 * Pure data and string helpers only: this module is imported by the page and by Node code alike.
 */

export const MANAGER_API_ROOT = '/managerapi/api';
export const PORTAL_ROOT = '/manager';
export const PORTAL_TOKEN_PATH = '/v1/token';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ManagerEndpoint<A extends unknown[] = []> {
  method: HttpMethod;
  /** The path under the management REST root, with each argument inserted unchanged. */
  path: (...args: A) => string;
  /** The same path as a pattern with the argument names in braces, for routing and documentation. */
  pattern: string;
}

/**
 * The three endpoints of the management API base: the login (body {mainNumber, username, password},
 * answers {data: ManagerToken}), the account's extension list (answers {data: UserExtension[]}) and the
 * SIP account of one extension (answers {data: SipInfo}).
 */
export const MANAGER_PATHS = {
  login: {
    method: 'POST',
    path: () => '/V2/auth/login',
    pattern: '/V2/auth/login',
  } satisfies ManagerEndpoint,
  extensions: {
    method: 'GET',
    path: () => '/V2/extensions',
    pattern: '/V2/extensions',
  } satisfies ManagerEndpoint,
  sipInfo: {
    method: 'GET',
    path: (phoneNumber: string) => `/V2/extensions/${phoneNumber}/sip`,
    pattern: '/V2/extensions/{phoneNumber}/sip',
  } satisfies ManagerEndpoint<[string]>,
} as const;

/** A path value that would not name one resource of its own: empty, "." or "..". */
export class RefusedPathError extends Error {
  constructor(readonly param: string) {
    super(`Refused path value for "${param}": empty, "." or ".."`);
    this.name = 'RefusedPathError';
  }
}

/**
 * Fills every `{name}` segment of `pattern` with `params[name]`, encoded with `encodeURIComponent`
 * so that a value from the server or from local storage ("12/34", "a?b", "#1") stays one segment
 * and cannot change which resource a bearer request reaches. Empty, "." and ".." values (and
 * missing ones) are refused with `RefusedPathError`: URL parsers resolve dot segments even when
 * they are written encoded.
 */
export function fillPath(pattern: string, params: Readonly<Record<string, string | number>>): string {
  return pattern.replace(/\{([A-Za-z0-9_]+)\}/g, (_whole, name: string) => {
    const raw = Object.hasOwn(params, name) ? params[name] : undefined;
    const value = raw === undefined || raw === null ? '' : String(raw);
    if (value === '' || value === '.' || value === '..') throw new RefusedPathError(name);
    return encodeURIComponent(value);
  });
}
