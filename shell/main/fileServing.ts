import fs from 'node:fs';
import path from 'node:path';

/** What the file handler serves from outside the page folder: sounds and pictures, nothing else. */
export const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set([
  '.mp3',
  '.wav',
  '.ogg',
  '.oga',
  '.opus',
  '.m4a',
  '.aac',
  '.flac',
  '.webm',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
]);

function isInside(folder: string, file: string): boolean {
  let base: string;
  try {
    base = fs.realpathSync(folder);
  } catch {
    return false;
  }
  const relative = path.relative(base, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The file to serve for a path that the file-URL rule allowed, or null. A link is followed first
 * and its target must itself lie in an allowed folder (or be an allowed file): a link in the sounds
 * folder must not lead to the user's documents. Only regular files are served (no folder, device or
 * pipe), and outside the page folder only sounds and pictures.
 */
export function servableFile(
  candidate: string,
  allowed: { folders: readonly string[]; files: ReadonlySet<string>; pagesFolder?: string },
): string | null {
  let real: string;
  try {
    real = fs.realpathSync(candidate);
    if (!fs.statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  if (allowed.pagesFolder && isInside(allowed.pagesFolder, real)) return real;
  if (!MEDIA_EXTENSIONS.has(path.extname(real).toLowerCase())) return null;
  if (allowed.files.has(candidate) || allowed.files.has(real)) return real;
  return allowed.folders.some((folder) => isInside(folder, real)) ? real : null;
}
