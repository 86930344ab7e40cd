import { endpointAddresses, type Endpoints } from '../ipc/contract/endpoints';

/**
 * The Content-Security-Policy of the program's page documents. Scripts come only from the
 * program's own origin (no inline script, no eval); the page connects only to its own origin, the
 * origins of the endpoints table (the management API, portal, download server, probes, push
 * service, Google, Microsoft and the headset software's local socket) and to secure WebSockets:
 * the SIP server is named per extension by the PBX, so its host cannot be listed before login.
 * Sound and pictures come from the program's own files, data and blob addresses (the audio players
 * play fetched voicemail as blobs); only the portal may be framed, and nothing may frame the page.
 */
export function pageContentSecurityPolicy(table: Endpoints): string {
  const origins = new Set<string>();
  for (const address of endpointAddresses(table)) {
    try {
      const url = new URL(address);
      if (['https:', 'http:', 'wss:', 'ws:'].includes(url.protocol)) origins.add(url.origin);
    } catch {
      // The table is checked when it is read; an address that does not parse allows nothing.
    }
  }
  let portal = "'none'";
  try {
    portal = new URL(table.portal).origin;
  } catch {
    // No portal, no frame.
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: data:",
    `connect-src 'self' ${[...origins].join(' ')} wss:`,
    `frame-src ${portal}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
