import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { FILES_HANDLER } from './contract/channels';
import type { DialogPort } from '../platform/ports';
import { writeFileExclusively } from '../util/exclusiveFile';

export interface FilesDeps {
  dialogs: DialogPort;
  /** The user's home folder, where both dialogs start. */
  homeDir: string;
}

/** Files of the size of a database backup or a voicemail; anything far larger is a mistake. */
const MAX_FILE_BYTES = 256 * 1024 * 1024;

const filePath = z.string().min(1).max(4096);
const filters = z
  .array(
    z.object({ name: z.string().max(200), extensions: z.array(z.string().regex(/^[\w*]{1,16}$/)).max(20) }),
  )
  .max(10)
  .optional();
const saveRequest = z.object({
  title: z.string().max(500),
  // A bare file name: the page cannot steer the dialog to another folder.
  defaultName: z
    .string()
    .max(255)
    .refine((name) => !/[/\\]/.test(name) && name !== '..', 'must be a file name'),
  filters,
});
const openRequest = z.object({ title: z.string().max(500), filters, multiple: z.boolean().optional() });
const fileData = z.union([
  z.object({ text: z.string().max(MAX_FILE_BYTES) }),
  z.object({ base64: z.string().max(Math.ceil(MAX_FILE_BYTES / 3) * 4) }),
]);

/**
 * The page's file access. A page never names a file of its own: it reads only what the user picked
 * in the open dialog and writes only where the user chose in the save dialog, in this run.
 * A write goes to a fresh temporary file beside the target first (made exclusively, so nothing
 * planted there is followed), so a failure leaves the old file whole.
 */
export function bindFiles(ctx: ChannelContext, deps: FilesDeps): () => void {
  const readable = new Set<string>();
  const writable = new Set<string>();

  const cleanups = [
    handleChecked(ctx, FILES_HANDLER.CHOOSE_SAVE, [saveRequest], async ([request]) => {
      const answer = await deps.dialogs.showSaveDialog({
        title: request.title,
        defaultPath: path.join(deps.homeDir, request.defaultName),
        filters: request.filters,
      });
      if (answer.canceled || !answer.filePath) return null;
      const chosen = path.resolve(answer.filePath);
      writable.add(chosen);
      return chosen;
    }),
    handleChecked(ctx, FILES_HANDLER.CHOOSE_OPEN, [openRequest], async ([request]) => {
      const answer = await deps.dialogs.showOpenDialog({
        title: request.title,
        defaultPath: deps.homeDir,
        filters: request.filters,
        properties: request.multiple ? ['openFile', 'multiSelections'] : ['openFile'],
      });
      if (answer.canceled) return [];
      const chosen = answer.filePaths.map((p) => path.resolve(p));
      chosen.forEach((p) => readable.add(p));
      return chosen;
    }),
    handleChecked(ctx, FILES_HANDLER.READ, [filePath], async ([requested]) => {
      const target = path.resolve(requested);
      if (!readable.has(target)) {
        ctx.log.warn('ipc.files.read: refused a file that was not chosen in the dialog');
        throw new Error('files.read: the file was not chosen');
      }
      // The size first: a huge file must not be read into memory only to be refused.
      const info = await stat(target);
      if (!info.isFile()) throw new Error('files.read: not a file');
      if (info.size > MAX_FILE_BYTES) throw new Error('files.read: the file is too large');
      const bytes = await readFile(target);
      if (bytes.length > MAX_FILE_BYTES) throw new Error('files.read: the file is too large');
      return bytes.toString('base64');
    }),
    handleChecked(ctx, FILES_HANDLER.WRITE, [filePath, fileData], async ([requested, data]) => {
      const target = path.resolve(requested);
      if (!writable.has(target)) {
        ctx.log.warn('ipc.files.write: refused a file that was not chosen in the dialog');
        throw new Error('files.write: the file was not chosen');
      }
      const bytes = 'text' in data ? Buffer.from(data.text, 'utf8') : Buffer.from(data.base64, 'base64');
      await writeFileExclusively(target, bytes);
    }),
  ];
  return () => cleanups.forEach((cleanup) => cleanup());
}
