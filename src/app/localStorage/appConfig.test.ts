/*
 * Runs the settings copy and the file helpers against a fake desktop bridge instead of a main
 * process. appConfig and startupConfig share one module-level copy, which would survive from test
 * to test, so it is reset before each one. Tests set values or failures on the fake first, then
 * check what the handles return and, for writes, what reached the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { APP_CONFIG_DEFAULTS, appConfig, resetSettingsFileCopy, startupConfig } from './appConfig';
import { isPackaged, readFileAsync, resolveAppPath, writeFileAsync } from './appFiles';

let fake: FakeDesktop;
beforeEach(() => {
  fake = installFakeDesktop();
  resetSettingsFileCopy();
});
afterEach(() => {
  fake.restore();
  vi.unstubAllGlobals();
});

describe('appConfig and startupConfig', () => {
  it('reads defaults for missing keys and stored values for present ones', async () => {
    fake.settings.jitsiPrefix = 'room-';
    fake.settings.telemeetingNumbers = 'not a list';
    // The copy is not loaded yet, so get gives the default although the file already holds room-.
    expect(appConfig.get('jitsiPrefix')).toBe(APP_CONFIG_DEFAULTS.jitsiPrefix);
    await appConfig.load();
    // telemeetingNumbers falls back to its default because a plain string fails the array schema;
    // the valid jitsiPrefix beside it is kept.
    expect(appConfig.store).toEqual({
      jitsiUrl: APP_CONFIG_DEFAULTS.jitsiUrl,
      jitsiPrefix: 'room-',
      managerUrl: APP_CONFIG_DEFAULTS.managerUrl,
      telemeetingNumbers: APP_CONFIG_DEFAULTS.telemeetingNumbers,
    });
    expect(APP_CONFIG_DEFAULTS.jitsiPrefix).toBe('dunmaris-');
    expect(await startupConfig.read('startupOption')).toBeUndefined();
  });

  it('reads the file once for both handles and keeps the copy current on writes', async () => {
    // All three calls start before the first read settles and share its promise, hence the single
    // getAll counted below.
    await Promise.all([appConfig.load(), startupConfig.load(), appConfig.read('managerUrl')]);
    await startupConfig.set('startupOption', 'normal');
    expect(fake.settings.startupOption).toBe('normal');
    expect(startupConfig.get('startupOption')).toBe('normal');
    expect(fake.calls.filter((c) => c.method === 'getAll')).toHaveLength(1);
  });

  it('a failed write rejects and leaves the copy unchanged; a failed read can be retried', async () => {
    fake.failNext('store', 'getAll', 'main gone');
    await expect(appConfig.load()).rejects.toThrow('main gone');
    // The rejection cleared the shared promise, so this call starts a new read.
    await appConfig.load();
    fake.failNext('store', 'set', 'refused');
    await expect(appConfig.set('jitsiPrefix', 'x')).rejects.toThrow('refused');
    // The copy changes only after the main process accepts the write, so the refused x does not
    // reach it.
    expect(appConfig.get('jitsiPrefix')).toBe('dunmaris-');
  });
});

describe('desktop helpers', () => {
  // The expected paths replace the final app segment, tolerate a trailing slash and keep the base
  // path's own separator.
  it.each([
    ['/opt/x/resources/app', ['sound', 'tones', 'Dialtone.mp3'], '/opt/x/resources/sound/tones/Dialtone.mp3'],
    [
      '/opt/x/resources/app/',
      ['sound/ringtone', 'default.mp3'],
      '/opt/x/resources/sound/ringtone/default.mp3',
    ],
    [
      'C:\\Program Files\\x\\resources\\app',
      ['sound', 'tones', 'a.mp3'],
      'C:\\Program Files\\x\\resources\\sound\\tones\\a.mp3',
    ],
  ])('resolveAppPath under %s', (basePath, parts, expected) => {
    vi.stubGlobal('window', { __DM__: { vendor: 'v', basePath } });
    expect(resolveAppPath(...parts)).toBe(expected);
  });

  it('isPackaged follows the shell flag', () => {
    expect(isPackaged()).toBe(false);
    // The flag changes within one test, so isPackaged must not remember its first answer.
    installFakeDesktop({ isPackaged: true });
    expect(isPackaged()).toBe(true);
  });

  it('writes text as UTF-8 and bytes unchanged, and reads them back', async () => {
    fake.answerSaveDialog('/home/u/dm_backup.json', '/home/u/v.mp3');
    const textPath = await fake.api.files.chooseSave({ title: 't', defaultName: 'dm_backup.json' });
    const bytesPath = await fake.api.files.chooseSave({ title: 't', defaultName: 'v.mp3' });
    await writeFileAsync(textPath!, '{"name":"Ærø"}');
    // The bytes run through 0 to 255 repeatedly, which is not valid UTF-8, so a detour through
    // text would alter them.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    await writeFileAsync(bytesPath!, bytes);
    fake.answerOpenDialog([textPath!, bytesPath!]);
    await fake.api.files.chooseOpen({ title: 't' });
    expect(new TextDecoder().decode(await readFileAsync(textPath!))).toBe('{"name":"Ærø"}');
    expect(await readFileAsync(bytesPath!)).toEqual(bytes);
    // This path was not chosen in a dialog above, and reading it must reject.
    await expect(readFileAsync('/etc/passwd')).rejects.toThrow();
  });
});
