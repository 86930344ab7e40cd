import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { ChannelRefused, handleChecked, type ChannelContext } from './guard';
import { UPDATE_HANDLER } from './contract/channels';
import type { AppPort, Platform } from '../platform/ports';

/** The download server's root when no setting names another. */
export const DEFAULT_UPDATE_URL = 'https://download.dunmaris.dk';
/** The release manifest under the download server's root. */
export const MANIFEST_PATH = 'softphoneV3/latest.json';
const MAX_MANIFEST_BYTES = 1024 * 1024;

/** The download server's root: SONDRAVA_UPDATE_URL when set, else the product's own server. */
export function updateServerUrl(env: Record<string, string | undefined> = process.env): URL {
  return new URL(env.SONDRAVA_UPDATE_URL || DEFAULT_UPDATE_URL);
}

/** Installers are saved here, and opened only from here. */
export function updateDownloadFolder(app: AppPort): string {
  return path.join(app.getPath('downloads'), 'dunmaris');
}

/** The installer's file name from its address: its last path segment, if it is a plain file name. */
export function installerFileName(url: URL): string | null {
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  } catch {
    return null;
  }
  return /^[\w][\w .+-]{0,199}$/.test(name) && !name.includes('..') ? name : null;
}

const releaseSchema = z.object({ url: z.string(), sha512: z.string().optional() });
const manifestSchema = z.object({
  stable: z.object({
    mac: releaseSchema.optional(),
    win: releaseSchema.optional(),
    linux: releaseSchema.optional(),
  }),
});

/** The SHA-512 a release names for its installer, as base64 or hexadecimal; null when it names none. */
function expectedDigest(sha512: string | undefined): { encoding: 'base64' | 'hex'; value: string } | null {
  if (!sha512) return null;
  if (/^[0-9a-f]{128}$/i.test(sha512)) return { encoding: 'hex', value: sha512.toLowerCase() };
  if (/^[A-Za-z0-9+/]{86}==$/.test(sha512)) return { encoding: 'base64', value: sha512 };
  return null;
}

function fileDigest(file: string, encoding: 'base64' | 'hex'): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha512');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest(encoding)));
  });
}

/**
 * The update channels. An installer is run only when it is the one the release manifest names:
 * "update.download" fetches only an address that the download server's own manifest lists, from
 * that server's origin (https outside development builds, redirects only within the origin), into
 * the download folder; "update.install" checks the file against the manifest's SHA-512 before it
 * opens anything, deletes a file that does not match and says so, and otherwise opens it and quits,
 * so the installer can replace the program.
 */
export function bindUpdateHandler(
  ctx: ChannelContext,
  platform: Platform,
  server: URL = updateServerUrl(),
): () => void {
  const folder = updateDownloadFolder(platform.app);
  const refuse = (reason: string) => new ChannelRefused(UPDATE_HANDLER.DOWNLOAD, reason);
  /** Plain http only in development builds, where the download server may be a local simulator. */
  const secureEnough = (url: URL) =>
    url.protocol === 'https:' || (url.protocol === 'http:' && !platform.app.isPackaged);
  const onServer = (url: URL) => url.origin === server.origin && secureEnough(url);
  let installer: { file: string; digest: { encoding: 'base64' | 'hex'; value: string } } | undefined;

  async function releaseNaming(url: URL) {
    const root = server.href.endsWith('/') ? server.href : `${server.href}/`;
    let manifest: z.infer<typeof manifestSchema>;
    try {
      const text = await platform.downloads.readText(
        new URL(MANIFEST_PATH, root).href,
        onServer,
        MAX_MANIFEST_BYTES,
      );
      manifest = manifestSchema.parse(JSON.parse(text));
    } catch (error) {
      ctx.log.warn('ipc.update.download: could not read the release manifest', error);
      throw refuse('the release manifest could not be read');
    }
    const releases = Object.values(manifest.stable).filter((r) => r !== undefined);
    return releases.find((release) => URL.canParse(release.url) && new URL(release.url).href === url.href);
  }

  const cleanups = [
    handleChecked(ctx, UPDATE_HANDLER.DOWNLOAD, [z.string().max(4096)], async ([address]) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw refuse('not an address');
      }
      if (url.origin !== server.origin) throw refuse('not the update server');
      if (!secureEnough(url) || !secureEnough(server)) throw refuse('not an https address');
      const fileName = installerFileName(url);
      if (!fileName) throw refuse('no installer file name in the address');
      const release = await releaseNaming(url);
      if (!release) throw refuse('the release manifest names no such installer');
      const digest = expectedDigest(release.sha512);
      if (!digest) throw refuse('the release manifest gives no SHA-512 for the installer');
      installer = undefined;
      const saved = path.resolve(await platform.downloads.download(url.href, fileName, onServer));
      if (path.dirname(saved) !== path.resolve(folder)) {
        throw refuse('the download landed outside the download folder');
      }
      installer = { file: saved, digest };
      ctx.log.info('ipc', 'update.download', fileName);
      return path.basename(saved);
    }),
    handleChecked(ctx, UPDATE_HANDLER.INSTALL, [], async () => {
      ctx.log.info('ipc', 'update.install');
      if (!installer) {
        ctx.log.warn('ipc.update.install: no installer was downloaded');
        return false;
      }
      const { file, digest } = installer;
      let actual: string;
      try {
        actual = await fileDigest(file, digest.encoding);
      } catch (error) {
        installer = undefined;
        ctx.log.error('ipc.update.install: could not read the installer', error);
        return false;
      }
      if (actual !== digest.value) {
        installer = undefined;
        await rm(file, { force: true });
        ctx.log.error('ipc.update.install: the installer does not match its release; deleted', file);
        throw new ChannelRefused(
          UPDATE_HANDLER.INSTALL,
          'the downloaded installer does not match its release and was deleted',
        );
      }
      const problem = await platform.shell.openPath(file);
      if (problem) {
        ctx.log.error('ipc.update.install: could not open the installer', problem);
        return false;
      }
      // Quitting runs before-quit, which marks the program as quitting so the window really closes.
      setImmediate(() => platform.app.quit());
      return true;
    }),
  ];
  return () => cleanups.forEach((cleanup) => cleanup());
}
