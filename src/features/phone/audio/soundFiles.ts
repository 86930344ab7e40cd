import { resolveAppPath } from '@/app/localStorage/appFiles';
import type { Ringtone } from './types';

/**
 * Where the app's own sound files lie, under the parent folder of the application base path: the
 * base path is the main-process folder, and the pages' static files (public/ at build time, with its
 * sounds/ folder) sit beside it in pages/.
 */
export const SOUND_FOLDER = ['pages', 'sounds'] as const;

/**
 * The "file:///" address of a native absolute path, the form in which the pages name local sound
 * files. Each character that would end or change the address ("#", "?", "%", blanks) is escaped,
 * so a folder such as "C:\Music #1" still names its file.
 */
export function fileUrlOfPath(nativePath: string): string {
  const slashed = nativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  return `file:///${encodeURI(slashed).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;
}

/**
 * The "file:///" address of one of the app's own sound files, e.g. ("ringtone", "default.mp3") for
 * public/sounds/ringtone/default.mp3. Every sound address is made here.
 */
export function appSoundUrl(...parts: string[]): string {
  // Outside a page (Node tests, tools) there are no page globals and so no base path.
  const path =
    typeof window === 'undefined'
      ? ['', ...SOUND_FOLDER, ...parts].join('/')
      : resolveAppPath(...SOUND_FOLDER, ...parts);
  return fileUrlOfPath(path);
}

/** The built-in ringtones, in the order the settings offer them; the first is the standard one. */
export function builtinRingtones(): Ringtone[] {
  return [
    { name: 'Standard', path: appSoundUrl('ringtone', 'default.mp3') },
    { name: 'Simple', path: appSoundUrl('ringtone', 'simple.mp3') },
    { name: 'Cute', path: appSoundUrl('ringtone', 'cute.mp3') },
  ];
}

/** The ringtone used when none is stored. */
export function standardRingtone(): Ringtone {
  return builtinRingtones()[0];
}
