import { isAllowedHidDevice } from '../ipc/contract/hidDevices';
import type { OsName } from '../platform/ports';
import { originOf } from '../ipc/guard';

/** What to do with a page's request to open a URL in a new window. */
export type OpenUrlDecision = 'in-app-link' | 'system-browser' | 'refuse';

/**
 * Decided by exact scheme: "tel:" and "sondrava:" links go to our own link handler, web and mail
 * links to the system browser, everything else (file: among them) is refused.
 */
export function decideWindowOpen(url: string): OpenUrlDecision {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return 'refuse';
  }
  if (protocol === 'tel:' || protocol === 'sondrava:') return 'in-app-link';
  if (protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:') return 'system-browser';
  return 'refuse';
}

/**
 * Whether a top frame may go to `url`: only to the program's own pages, so that the bridge never
 * reaches another page. File pages (the Electron build) may go only to files of the pages' folder.
 */
export function mayNavigate(url: string, pageUrl: string): boolean {
  let target: URL;
  let own: URL;
  try {
    target = new URL(url);
    own = new URL(pageUrl);
  } catch {
    return false;
  }
  if (own.protocol === 'file:') {
    const folder = own.pathname.slice(0, own.pathname.lastIndexOf('/') + 1);
    return target.protocol === 'file:' && target.host === own.host && target.pathname.startsWith(folder);
  }
  return originOf(url) !== '' && originOf(url) === originOf(pageUrl);
}

/** Loopback addresses: this machine's own servers (the SIP server and the PBX simulator in development). */
export function isLoopbackUrl(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * Development builds go on past a certificate error only for a secure connection to this machine
 * (the local SIP server's and simulator's self-signed certificates); never for any other host.
 */
export function acceptCertificateError(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return (protocol === 'https:' || protocol === 'wss:') && isLoopbackUrl(url);
}

const ALLOWED_PERMISSIONS = new Set(['hid', 'media']);

/** Permission checks answer true only for HID and media, and only for the app's own page. */
export function allowPermission(permission: string, requestingOrigin: string, pageUrl: string): boolean {
  return ALLOWED_PERMISSIONS.has(permission) && isOwnOrigin(requestingOrigin, pageUrl);
}

/**
 * Device access for our own page only, and for HID only the headsets and lights the program
 * drives, so no page script can open a security key or a keyboard.
 */
export function allowDevicePermission(
  deviceType: string,
  origin: string,
  pageUrl: string,
  device?: { vendorId?: number; productId?: number },
): boolean {
  return deviceType === 'hid' && isOwnOrigin(origin, pageUrl) && !!device && isAllowedHidDevice(device);
}

function isOwnOrigin(origin: string, pageUrl: string): boolean {
  const own = originOf(pageUrl);
  return own !== '' && originOf(origin.endsWith('/') ? origin : `${origin}/`) === own;
}

/** The badge value: the count when above zero, else empty. */
export function badgeText(count: number): string {
  return Number.isFinite(count) && count > 0 ? String(Math.floor(count)) : '';
}

export type BadgeAction =
  | { kind: 'dock'; text: string }
  | { kind: 'overlay'; icon: string | null; description: string }
  | { kind: 'none' };

export function badgeAction(
  os: OsName,
  count: number,
  hasMainWindow: boolean,
  circleIcon: string,
): BadgeAction {
  const text = badgeText(count);
  // The development host on Linux keeps a dock badge of its own, so the count can be read there.
  if (os === 'darwin' || os === 'linux') return { kind: 'dock', text };
  if (os === 'win32') {
    if (!hasMainWindow) return { kind: 'none' };
    return text === ''
      ? { kind: 'overlay', icon: null, description: 'No notifications icon' }
      : { kind: 'overlay', icon: circleIcon, description: 'Missed call notification icon' };
  }
  return { kind: 'none' };
}

/**
 * The local path served for a "file:///" URL, or null when it is not one of the files the pages
 * may load: the app's sound folder and the ringtone files the user picked.
 */
export function resolveFileUrl(
  url: string,
  allowed: { folders: string[]; files: ReadonlySet<string> },
  normalize: (path: string) => string,
): string | null {
  if (!url.startsWith('file:///')) return null;
  let rest: string;
  try {
    // Every escape is decoded: the pages escape "#" and "?" in file names, which would otherwise never match.
    rest = decodeURIComponent(url.slice('file:///'.length));
  } catch {
    return null;
  }
  // On macOS and Linux the remainder lost its leading slash; Windows paths start with a drive.
  const path = normalize(isDrivePath(rest) ? rest : `/${rest}`);
  if (allowed.files.has(path)) return path;
  for (const folder of allowed.folders) {
    const base = normalize(folder);
    // Windows paths use backslashes once normalised, and their case does not matter.
    const windows = isDrivePath(base);
    const prefix = base.endsWith('/') || base.endsWith('\\') ? base : `${base}${windows ? '\\' : '/'}`;
    if (windows ? path.toLowerCase().startsWith(prefix.toLowerCase()) : path.startsWith(prefix)) return path;
  }
  return null;
}

function isDrivePath(path: string): boolean {
  return /^[A-Za-z]:[\\/]/.test(path);
}
