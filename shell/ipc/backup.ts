import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { handleChecked, type ChannelContext } from './guard';
import { BACKUP_HANDLER } from './contract/channels';
import type { Platform } from '../platform/ports';
import { z } from 'zod';

/** The file filter of the database backup's dialogs. */
export const jsonFileFilters = [{ name: 'JSON', extensions: ['json'] }];

/** A database backup is text of a few megabytes; a file far larger than this is not one. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;

/**
 * The bytes of a backup file, as they cross to the page: a plain byte array, which both bridges
 * carry as bytes (a list of numbers would cost some twenty times the file's size in memory).
 * The size is checked before anything is read.
 */
export async function readJSON(path: string): Promise<Uint8Array> {
  const info = await stat(path);
  if (!info.isFile()) throw new Error('not a file');
  if (info.size > MAX_BACKUP_BYTES) throw new Error(`the file is larger than ${MAX_BACKUP_BYTES} bytes`);
  const bytes = await readFile(path);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The backup channels. The page cannot name a file to read: "backup.choose" opens the main
 * process's own open dialog and remembers what the user picked, and "backup.restore" reads only
 * such a path, up to `MAX_BACKUP_BYTES`. Restore answers null instead of failing.
 */
export function bindBackupHandler(ctx: ChannelContext, platform: Platform): () => void {
  const chosen = new Set<string>();
  const cleanups = [
    handleChecked(ctx, BACKUP_HANDLER.CHOOSE, [], async () => {
      const answer = await platform.dialog.showOpenDialog({ filters: jsonFileFilters });
      const picked = answer.canceled ? undefined : answer.filePaths[0];
      if (!picked) return null;
      chosen.add(picked);
      return picked;
    }),
    handleChecked(ctx, BACKUP_HANDLER.RESTORE, [z.string().max(4096)], async ([requested]) => {
      const path = toLocalPath(requested);
      if (!chosen.has(path)) {
        ctx.log.warn('ipc.backup.restore: refused a file that was not chosen in the dialog');
        return null;
      }
      try {
        return await readJSON(path);
      } catch (error) {
        ctx.log.error('ipc.backup.restore: could not read the file', error);
        return null;
      }
    }),
  ];
  return () => cleanups.forEach((cleanup) => cleanup());
}

/** A chosen path as the page may hand it back: plain, or as a "file:///" address. */
function toLocalPath(requested: string): string {
  if (!requested.startsWith('file:///')) return requested;
  try {
    return fileURLToPath(requested);
  } catch {
    return requested;
  }
}
