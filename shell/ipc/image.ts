import { mkdir, readFile, readdir, unlink, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';
import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { IMAGE_HANDLER } from './contract/channels';
import type { Platform } from '../platform/ports';

/** The filter of the contact picture's open dialog. */
export const imageFileFilters = [{ name: 'Image', extensions: ['jpg', 'jpeg', 'png'] }];

/** Picture files are what the prune removes; nothing else in the folder is touched. */
const PICTURE_NAME = /\.(png|jpe?g)$/i;
const PICTURE_FORMATS = new Set(['png', 'jpeg']);
export const MAX_PICTURE_WIDTH = 4096;

/** The scaled contact pictures live in a folder of their own, which the logout wipe empties. */
export function imagesFolder(userData: string): string {
  return path.join(userData, 'images');
}

/** A name that cannot collide: the epoch milliseconds, a random suffix and the source's extension. */
export function pictureName(sourcePath: string, now = Date.now()): string {
  return `${now}-${randomBytes(4).toString('hex')}${path.extname(sourcePath)}`;
}

const fetchRequest = z.object({
  path: z.string().min(1).max(4096),
  width: z.number().int().min(1).max(MAX_PICTURE_WIDTH),
});

/**
 * The contact picture channels. The page may scale only files the user picked in the main
 * process's own open dialog ("image.choose"); the copy goes into the images folder. A picture
 * that cannot be read or is not a PNG or JPEG answers null.
 */
export function bindImage(ctx: ChannelContext, platform: Platform): () => void {
  const folder = imagesFolder(platform.app.getPath('userData'));
  const picked = new Set<string>();

  async function scale(source: string, width: number): Promise<string | null> {
    if (!picked.has(source)) {
      ctx.log.warn('ipc.image.fetch: refused a file that was not picked in the dialog');
      return null;
    }
    if (!PICTURE_NAME.test(source)) return null;
    try {
      const input = await readFile(source);
      const picture = sharp(input);
      const { format } = await picture.metadata();
      if (!format || !PICTURE_FORMATS.has(format)) {
        ctx.log.warn('ipc.image.fetch: not a PNG or JPEG picture');
        return null;
      }
      // Rotated as the camera meant it, since the copy keeps no orientation tag; same format.
      const scaled = await picture.rotate().resize({ width }).toBuffer();
      await mkdir(folder, { recursive: true });
      const target = path.join(folder, pictureName(source));
      await writeFile(target, scaled, { flag: 'wx' });
      return target;
    } catch (error) {
      ctx.log.error('ipc.image.fetch: could not scale the picture', error);
      return null;
    }
  }

  const cleanups = [
    handleChecked(ctx, IMAGE_HANDLER.CHOOSE, [], async () => {
      const answer = await platform.dialog.showOpenDialog({ filters: imageFileFilters });
      const file = answer.canceled ? undefined : answer.filePaths[0];
      if (!file) return null;
      picked.add(file);
      return file;
    }),
    handleChecked(ctx, IMAGE_HANDLER.FETCH, [fetchRequest], ([request]) =>
      scale(request.path, request.width),
    ),
    handleChecked(ctx, IMAGE_HANDLER.PRUNE, [], async () => {
      let names: string[];
      try {
        names = await readdir(folder);
      } catch (error) {
        // No picture was ever scaled: nothing to remove.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw error;
      }
      for (const name of names.filter((entry) => PICTURE_NAME.test(entry))) {
        try {
          await unlink(path.join(folder, name));
        } catch (error) {
          ctx.log.error('ipc.image.onPrune: could not remove file', error);
        }
      }
    }),
  ];
  return () => cleanups.forEach((cleanup) => cleanup());
}
