import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeChannels, loggedText } from './testContext';
import { bindUpdateHandler, installerFileName, updateServerUrl, DEFAULT_UPDATE_URL } from './update';
import { UPDATE_HANDLER } from './contract/channels';
import { createApplication } from '../main/application';

const SERVER = new URL('http://127.0.0.1:4010');

function setUp(openPathAnswer = '') {
  const { platform, ctx } = fakeChannels({ downloads: '/home/u/Downloads' });
  platform.downloads.setFolder(path.join('/home/u/Downloads', 'dunmaris'));
  const downloads: [string, string][] = [];
  platform.downloads.download = async (url, fileName) => {
    downloads.push([url, fileName]);
    return path.join(platform.downloadFolder, fileName);
  };
  const opened: string[] = [];
  platform.shell.openPath = async (file) => {
    opened.push(file);
    return openPathAnswer;
  };
  // Start-up marks the program as quitting on before-quit; the window then really closes.
  const application = createApplication('/app');
  platform.app.on('before-quit', () => (application.isQuitting = true));
  bindUpdateHandler(ctx, platform, SERVER);
  return { platform, downloads, opened, application };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('update channels', () => {
  it('downloads from the update server into the download folder, opens that installer and quits', async () => {
    const { platform, downloads, opened, application } = setUp();
    const name = await platform.invoke(UPDATE_HANDLER.DOWNLOAD, [
      'http://127.0.0.1:4010/softphoneV3/sondrava%20Setup%204.1.0.exe',
    ]);
    expect(name).toBe('sondrava Setup 4.1.0.exe');
    expect(downloads).toEqual([
      ['http://127.0.0.1:4010/softphoneV3/sondrava%20Setup%204.1.0.exe', 'sondrava Setup 4.1.0.exe'],
    ]);

    expect(await platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(true);
    expect(opened).toEqual([path.join('/home/u/Downloads/dunmaris', 'sondrava Setup 4.1.0.exe')]);
    await tick();
    expect(platform.quitRequested).toBe(true);
    expect(application.isQuitting).toBe(true);
    expect(loggedText(platform)).toContain('ipc update.install');
  });

  it.each([
    ['another host', 'https://evil.example/softphoneV3/setup.exe', /not the update server/],
    ['another port', 'http://127.0.0.1:4011/setup.exe', /not the update server/],
    ['another scheme', 'file:///etc/passwd', /not the update server/],
    ['no address', 'setup.exe', /not an address/],
    ['no file name', 'http://127.0.0.1:4010/softphoneV3/', /no installer file name/],
    ['a hidden path segment', 'http://127.0.0.1:4010/x/..%2F..%2Fbashrc', /no installer file name/],
  ])('refuses a download from %s', async (_what, url, message) => {
    const { platform, downloads } = setUp();
    await expect(platform.invoke(UPDATE_HANDLER.DOWNLOAD, [url])).rejects.toThrow(message);
    expect(downloads).toEqual([]);
  });

  it('does not quit when nothing was downloaded or the installer cannot be opened', async () => {
    const nothing = setUp();
    expect(await nothing.platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(false);
    expect(nothing.opened).toEqual([]);

    const broken = setUp('No application is associated with the file');
    await broken.platform.invoke(UPDATE_HANDLER.DOWNLOAD, ['http://127.0.0.1:4010/setup.exe']);
    expect(await broken.platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(false);
    await tick();
    expect(nothing.platform.quitRequested).toBe(false);
    expect(broken.platform.quitRequested).toBe(false);
  });

  it('refuses a download that the download service saved elsewhere', async () => {
    const { platform } = setUp();
    platform.downloads.download = async () => '/tmp/setup.exe';
    await expect(
      platform.invoke(UPDATE_HANDLER.DOWNLOAD, ['http://127.0.0.1:4010/setup.exe']),
    ).rejects.toThrow(/outside the download folder/);
    expect(await platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(false);
  });

  it('takes the update server from SONDRAVA_UPDATE_URL, else the product default', () => {
    expect(updateServerUrl({ SONDRAVA_UPDATE_URL: 'http://127.0.0.1:4010/' }).origin).toBe(
      'http://127.0.0.1:4010',
    );
    expect(updateServerUrl({}).href).toBe(new URL(DEFAULT_UPDATE_URL).href);
    expect(installerFileName(new URL('https://x/a/.hidden'))).toBeNull();
  });
});
