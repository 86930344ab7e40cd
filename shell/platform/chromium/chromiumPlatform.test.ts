import { describe, expect, it } from 'vitest';
import { osLocale } from './chromiumPlatform';

describe('the OS locale on the Chromium host', () => {
  it.each([
    [{ LANG: 'da_DK.UTF-8' }, 'da-DK'],
    [{ LANG: 'en_US.UTF-8', LC_MESSAGES: 'de_DE.UTF-8' }, 'de-DE'],
    [{ LANG: 'da_DK.UTF-8', LC_ALL: 'en_GB.UTF-8' }, 'en-GB'],
    [{ LANG: 'de_DE@euro' }, 'de-DE'],
    [{ LANG: 'C.UTF-8' }, 'en-US'],
    [{ LANG: 'POSIX' }, 'en-US'],
    [{ LANG: '' }, 'en-US'],
    [{}, 'en-US'],
  ])('%o -> %s', (env, locale) => {
    expect(osLocale(env)).toBe(locale);
  });
});
