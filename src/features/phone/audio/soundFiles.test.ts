import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveAppPath } from '@/app/localStorage/appFiles';
import { appSoundUrl, builtinRingtones, fileUrlOfPath } from './soundFiles';

/**
 * The whole `window` is replaced, so code under test finds `__DM__` and no other page global until
 * the stub is lifted after the test.
 */
const withBasePath = (basePath: string) => vi.stubGlobal('window', { __DM__: { vendor: 'v', basePath } });
afterEach(() => vi.unstubAllGlobals());

describe('sound file addresses', () => {
  it.each([
    ['/opt/x/resources/app', ['sound', 'tones', 'Dialtone.mp3'], '/opt/x/resources/sound/tones/Dialtone.mp3'],
    [
      '/opt/x/resources/app/',
      ['sounds', 'ringtone', 'cute.mp3'],
      '/opt/x/resources/sounds/ringtone/cute.mp3',
    ],
    [
      'C:\\Program Files\\sondrava\\resources\\app',
      ['sounds', 'a.mp3'],
      'C:\\Program Files\\sondrava\\resources\\sounds\\a.mp3',
    ],
  ])('resolveAppPath under %s', (basePath, parts, expected) => {
    withBasePath(basePath);
    expect(resolveAppPath(...parts)).toBe(expected);
  });

  it.each([
    ['/opt/x/sounds/ringtone/default.mp3', 'file:///opt/x/sounds/ringtone/default.mp3'],
    ['C:\\Users\\Ann Lee\\Music #1\\ring?.mp3', 'file:///C:/Users/Ann%20Lee/Music%20%231/ring%3F.mp3'],
    ['/home/u/100%/æøå.mp3', 'file:///home/u/100%25/%C3%A6%C3%B8%C3%A5.mp3'],
  ])('fileUrlOfPath(%s)', (path, url) => {
    expect(fileUrlOfPath(path)).toBe(url);
    // The address names the file again once decoded.
    const decoded = decodeURIComponent(url.slice('file:///'.length));
    // Backslashes and the leading slash are evened out first, because `fileUrlOfPath` drops both
    // differences on purpose.
    expect(decoded).toBe(path.replace(/\\/g, '/').replace(/^\//, ''));
  });

  it("the built-in ringtones are Standard, Simple and Cute under the app's sound folder", () => {
    // The last folder, shell, gives way to pages/sounds.
    withBasePath('/opt/x/build/shell');
    expect(builtinRingtones()).toEqual([
      { name: 'Standard', path: 'file:///opt/x/build/pages/sounds/ringtone/default.mp3' },
      { name: 'Simple', path: 'file:///opt/x/build/pages/sounds/ringtone/simple.mp3' },
      { name: 'Cute', path: 'file:///opt/x/build/pages/sounds/ringtone/cute.mp3' },
    ]);
    expect(appSoundUrl('tones', 'busy.mp3')).toBe('file:///opt/x/build/pages/sounds/tones/busy.mp3');
  });
});
