/**
 * Downloads over HTTP for the platforms' download ports: redirects are followed one at a time and
 * only where the caller's rule accepts their target, and a file is written to a fresh temporary
 * file beside its target (created exclusively) before it takes the target's name.
 */
export { writeFileExclusively } from '../util/exclusiveFile';

/** The fetch of the platform (Node's, or Electron's net.fetch), asked not to follow redirects itself. */
export type ManualFetch = (url: string, init: { redirect: 'manual' }) => Promise<Response>;

const MAX_REDIRECTS = 5;

/** The final answer for `url`, having followed only the redirects that `followRedirect` accepts. */
export async function fetchFollowing(
  fetchFn: ManualFetch,
  url: string,
  followRedirect: (target: URL) => boolean,
): Promise<Response> {
  let current = new URL(url);
  for (let hops = 0; ; hops++) {
    const response = await fetchFn(current.href, { redirect: 'manual' });
    if (response.status < 300 || response.status > 399 || response.status === 304) {
      if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
      return response;
    }
    const location = response.headers.get('location');
    await response.body?.cancel().catch(() => undefined);
    if (!location) throw new Error(`Download failed: a redirect (${response.status}) without a target`);
    const target = new URL(location, current);
    if (!followRedirect(target)) throw new Error(`Download refused: a redirect to ${target.origin}`);
    if (hops >= MAX_REDIRECTS) throw new Error('Download failed: too many redirects');
    current = target;
  }
}

/** The answer's body as text, refused once it grows past `maxBytes`. */
export async function readLimitedText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maxBytes) throw new Error('The answer is too large');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > maxBytes) throw new Error('The answer is too large');
  return new TextDecoder().decode(bytes);
}
