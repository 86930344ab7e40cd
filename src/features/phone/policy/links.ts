/** Where the operating system's "tel:" links and the portal's call requests become numbers. */

const TEL_PREFIX = 'tel:';

/** Visual separators of a telephone number (RFC 3966) and white space: none is dialled. */
const SEPARATORS = /[()\s.-]/g;

/**
 * The number of a "tel:" link: the rest of the link, URI-decoded, without separators, so
 * "tel:+45%2070%2010" gives "+457010" and "tel:(555) 010-999" gives "555010999". Null for a text
 * that is no "tel:" link, cannot be decoded, or holds no number.
 */
export function telLinkNumber(link: string): string | null {
  if (!link.startsWith(TEL_PREFIX)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(link.slice(TEL_PREFIX.length));
  } catch {
    return null;
  }
  const number = decoded.replace(SEPARATORS, '');
  return number === '' ? null : number;
}

/** What a window message from the portal frame asks of the panel. */
export type PortalRequest =
  | { kind: 'call'; destination: string }
  /** Not from the portal's origin, or another action: not for the panel. */
  | { kind: 'ignored' }
  /** From the portal, but its data is not the JSON of a request. */
  | { kind: 'malformed'; error: unknown };

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Reads a window message as a `PortalCallRequest` ({action: "startCall", data: {destination}} as
 * JSON text). Only messages from the origin of the `managerUrl` setting count: the setting is a
 * root address that may end in "/" or carry a path, which a message's origin never does.
 */
export function portalRequest(message: { origin: string; data: unknown }, managerUrl: string): PortalRequest {
  const portal = originOf(managerUrl);
  if (!portal || message.origin !== portal) return { kind: 'ignored' };
  let request: unknown;
  try {
    if (typeof message.data !== 'string') throw new Error('not JSON text');
    request = JSON.parse(message.data);
  } catch (error) {
    return { kind: 'malformed', error };
  }
  const { action, data } = (request ?? {}) as { action?: unknown; data?: { destination?: unknown } };
  if (action !== 'startCall') return { kind: 'ignored' };
  const destination = data?.destination;
  if (typeof destination !== 'string' && typeof destination !== 'number') {
    return { kind: 'malformed', error: new Error('startCall without a destination') };
  }
  return { kind: 'call', destination: String(destination) };
}
