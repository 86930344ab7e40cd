import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { handleChecked, type ChannelContext } from './guard';
import { BACKUP_HANDLER } from './contract/channels';
import type { BufferRecord } from './contract/api';
import type { Platform } from '../platform/ports';
import { z } from 'zod';

/** The file filter of the database backup's dialogs. */
export const jsonFileFilters = [{ name: 'JSON', extensions: ['json'] }];

/** The bytes of a file in the backup answer's wire form. */
export async function readJSON(path: string): Promise<BufferRecord> {
  const bytes = await readFile(path);
  return { type: 'Buffer', data: [...bytes] };
}

/**
 * The backup channels. The page cannot name a file to read: "backup.choose" opens the main
 * process's own open dialog and remembers what the user picked, and "backup.restore" reads only
 * such a path. Restore answers null instead of failing.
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
