/*
 * Checks how the Chromium host derives its locale from environment variables and what it does when
 * the desktop cannot open a link. Neither part launches a browser: `osLocale` is a plain function,
 * and the link test only constructs a host in a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChromiumHost, osLocale } from './chromiumPlatform';
import { FakePlatform } from '../fake/fakePlatform';

describe('the OS locale on the Chromium host', () => {
  // LC_ALL wins over LC_MESSAGES, which wins over LANG. The part from "." or "@" on is cut, so
  // "de_DE@euro" becomes "de_DE", then "de-DE".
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

describe('opening links on the desktop', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('logs a link the desktop could not open instead of dropping it silently', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-host-'));
    const initScriptFile = path.join(folder, 'init.js');
    // The host's constructor reads this file, so it must exist first.
    fs.writeFileSync(initScriptFile, '');
    const host = new ChromiumHost({
      userDataDir: folder,
      pagesDir: folder,
      initScriptFile,
      keyring: new FakePlatform().keyring,
      version: '1.0.0',
    });
    const warn = vi.spyOn(host.log, 'warn').mockImplementation(() => undefined);
    // A display, but no xdg-open on the path.
    vi.stubEnv('DISPLAY', ':99');
    vi.stubEnv('SONDRAVA_NO_XDG_OPEN', '');
    vi.stubEnv('PATH', folder);
    await host.shell.openExternal('https://example.com/help');
    expect(host.state.opened).toEqual(['https://example.com/help']);
    // The process error arrives in a callback after `openExternal` has resolved, hence the wait.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'xdg-open could not open',
        'https://example.com/help',
        expect.any(String),
      ),
    );
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
