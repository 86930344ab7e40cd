import path from 'node:path';
import { z } from 'zod';
import { ChannelRefused, handleChecked, type ChannelContext } from './guard';
import { UPDATE_HANDLER } from './contract/channels';
import type { AppPort, Platform } from '../platform/ports';

/** The download server's root when no setting names another. */
export const DEFAULT_UPDATE_URL = 'https://download.dunmaris.dk';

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

/**
 * The update channels. "update.download" fetches an installer through the main process, only from
 * the update server's origin, into the download folder; "update.install" opens the installer that
 * was downloaded there and then quits, so the installer can replace the program.
 */
export function bindUpdateHandler(
  ctx: ChannelContext,
  platform: Platform,
  server: URL = updateServerUrl(),
): () => void {
  const folder = updateDownloadFolder(platform.app);
  let installer: string | undefined;

  const cleanups = [
    handleChecked(ctx, UPDATE_HANDLER.DOWNLOAD, [z.string().max(4096)], async ([address]) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw new ChannelRefused(UPDATE_HANDLER.DOWNLOAD, 'not an address');
      }
      if (url.origin !== server.origin)
        throw new ChannelRefused(UPDATE_HANDLER.DOWNLOAD, 'not the update server');
      const fileName = installerFileName(url);
      if (!fileName)
        throw new ChannelRefused(UPDATE_HANDLER.DOWNLOAD, 'no installer file name in the address');
      const saved = await platform.downloads.download(url.href, fileName);
      if (path.dirname(path.resolve(saved)) !== path.resolve(folder)) {
        throw new ChannelRefused(UPDATE_HANDLER.DOWNLOAD, 'the download landed outside the download folder');
      }
      installer = path.resolve(saved);
      ctx.log.info('ipc', 'update.download', fileName);
      return path.basename(saved);
    }),
    handleChecked(ctx, UPDATE_HANDLER.INSTALL, [], async () => {
      ctx.log.info('ipc', 'update.install');
      if (!installer) {
        ctx.log.warn('ipc.update.install: no installer was downloaded');
        return false;
      }
      const problem = await platform.shell.openPath(installer);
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
