import { desktop, pageGlobals } from '@/platform/desktop';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import type { FileData, FileFilter } from '../../../shell/ipc/contract/api';

/** The file dialogs' filter for JSON files (robot files, the database backup). */
export const jsonFileFilters: FileFilter[] = [{ name: 'JSON', extensions: ['json'] }];

/** True in a packaged build, false in development. */
export function isPackaged(): boolean {
  return desktop.appInfo.isPackaged;
}

/**
 * The whole contents of a file as bytes. The path must be one that `desktop.files.chooseOpen`
 * answered in this run; rejects with the file system's error.
 */
export async function readFileAsync(path: string): Promise<Uint8Array> {
  return base64ToBytes(await desktop.files.read(path));
}

/**
 * Replaces the file with the data (text is written as UTF-8). The path must be one that
 * `desktop.files.chooseSave` answered in this run; rejects with the file system's error.
 */
export function writeFileAsync(path: string, data: string | Uint8Array): Promise<void> {
  const payload: FileData = typeof data === 'string' ? { text: data } : { base64: bytesToBase64(data) };
  return desktop.files.write(path, payload);
}

/**
 * The absolute path of `parts` under the parent folder of the application's base path
 * ("/opt/x/resources/app" + "sound", "tones", "Dialtone.mp3" gives "/opt/x/resources/sound/tones/Dialtone.mp3").
 * Keeps the base path's own separator, so Windows paths stay Windows paths.
 */
export function resolveAppPath(...parts: string[]): string {
  const base = pageGlobals().basePath;
  const separator = base.includes('\\') && !base.includes('/') ? '\\' : '/';
  const trimmed = base.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  const parent = cut >= 0 ? trimmed.slice(0, cut) : '';
  const segments = parts.flatMap((part) => part.split(/[\\/]+/)).filter((s) => s !== '' && s !== '.');
  return [parent, ...segments].join(separator);
}
