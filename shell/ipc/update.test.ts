/*
 * Tests the update channels with real HTTP servers on this machine and real files in temporary
 * folders; only opening the installer and quitting are faked. A download is checked against the
 * server address and the manifest before the file is fetched, and an install checks the saved file
 * again before it is opened. The first group uses the simulator's manifest, the second a pair of
 * small servers that make redirects within one origin and to another. Refusals are confirmed by
 * what is on disk, what was opened and whether a quit was requested.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeChannels, loggedText } from './testContext';
import { bindUpdateHandler, installerFileName, updateServerUrl, DEFAULT_UPDATE_URL } from './update';
import { UPDATE_HANDLER } from './contract/channels';
import { createApplication } from '../main/application';
import { fetchFollowing, readLimitedText, writeFileExclusively } from '../platform/httpDownload';
import { pbxSimForTests } from '../../pbx-sim/testSupport';

const pbx = pbxSimForTests({ updateVersion: '4.1.0' });
/**
 * Gathers every folder a test makes, as one test may call `setUp` more than once.
 */
const folders: string[] = [];

/** The program's update channels over real HTTP and real files, as the platforms download. */
function setUp(server: string, options: { packaged?: boolean; openPathAnswer?: string } = {}) {
  const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-update-'));
  folders.push(downloads);
  const { platform, ctx } = fakeChannels({ downloads, isPackaged: options.packaged ?? true });
  // The folder is created only when a response has been fetched, so a test that finds it absent
  // knows that no file was saved.
  const folder = path.join(downloads, 'dunmaris');
  // `follow` comes from the update handler and is passed on unchanged, so the handler's own
  // redirect rule is what the tests exercise.
  platform.downloads.download = async (url, fileName, follow) => {
    const response = await fetchFollowing(fetch, url, follow);
    fs.mkdirSync(folder, { recursive: true });
    const target = path.join(folder, fileName);
    await writeFileExclusively(target, new Uint8Array(await response.arrayBuffer()));
    return target;
  };
  platform.downloads.readText = async (url, follow, max) =>
    readLimitedText(await fetchFollowing(fetch, url, follow), max);
  const opened: string[] = [];
  // Records the path instead of starting the file. A test can supply an error text as the answer
  // to act out a system that cannot open it.
  platform.shell.openPath = async (file) => {
    opened.push(file);
    return options.openPathAnswer ?? '';
  };
  // Start-up marks the program as quitting on before-quit; the window then really closes.
  const application = createApplication('/app');
  platform.app.on('before-quit', () => (application.isQuitting = true));
  bindUpdateHandler(ctx, platform, new URL(server));
  return { platform, opened, application, folder };
}

/**
 * Waits one turn of the event loop before `quitRequested` is read, so a quit put off until after
 * the answer is seen too, also where the test expects none.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so each folder is removed once.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('update channels against the simulator', () => {
  // A function, so the simulator's address is read when a test runs and not while the tests are
  // being collected.
  const installer = () => `${pbx.url}/softphoneV3/download/sondrava-4.1.0.exe`;

  it('downloads the installer the manifest names, checks it, opens it and quits', async () => {
    // The simulator speaks plain http, which is accepted only with `packaged: false`; the last
    // test of this group shows the refusal.
    const { platform, opened, application, folder } = setUp(pbx.url, { packaged: false });
    // The page is given the file name alone; the full path stays in main and appears only in
    // `opened`.
    expect(await platform.invoke(UPDATE_HANDLER.DOWNLOAD, [installer()])).toBe('sondrava-4.1.0.exe');
    expect(fs.readdirSync(folder)).toEqual(['sondrava-4.1.0.exe']);

    expect(await platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(true);
    expect(opened).toEqual([path.join(folder, 'sondrava-4.1.0.exe')]);
    await tick();
    expect(platform.quitRequested).toBe(true);
    expect(application.isQuitting).toBe(true);
    expect(loggedText(platform)).toContain('ipc update.install');
  });

  it('deletes an installer that no longer matches its release, says so and opens nothing', async () => {
    const { platform, opened, folder } = setUp(pbx.url, { packaged: false });
    await platform.invoke(UPDATE_HANDLER.DOWNLOAD, [installer()]);
    // Changes the file after its download was accepted, so only a second check at install time can
    // notice it.
    fs.appendFileSync(path.join(folder, 'sondrava-4.1.0.exe'), 'tampered');

    await expect(platform.invoke(UPDATE_HANDLER.INSTALL, [])).rejects.toThrow(
      /does not match its release and was deleted/,
    );
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(opened).toEqual([]);
    // Nothing is left to install.
    expect(await platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(false);
    await tick();
    expect(platform.quitRequested).toBe(false);
  });

  it('refuses a file of the server that the manifest does not name, or names without a checksum', async () => {
    const { platform, folder } = setUp(pbx.url, { packaged: false });
    // Right server and folder, but a version the manifest does not list: being on the update
    // server is not enough.
    await expect(
      platform.invoke(UPDATE_HANDLER.DOWNLOAD, [`${pbx.url}/softphoneV3/download/sondrava-9.9.9.exe`]),
    ).rejects.toThrow(/names no such installer/);

    const manifest = pbx.sim.state().manifest;
    // Replaces the Windows release with one that has the same version and address but no `sha512`,
    // so the missing checksum is the only reason left to refuse it.
    await pbx.control.setManifest({
      stable: { ...manifest.stable, win: { version: '4.1.0', url: installer() } },
    });
    await expect(platform.invoke(UPDATE_HANDLER.DOWNLOAD, [installer()])).rejects.toThrow(/gives no SHA-512/);
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('refuses plain http outside development builds', async () => {
    // The address is the one the manifest names on the configured server, so only its scheme can
    // cause the refusal.
    const { platform } = setUp(pbx.url, { packaged: true });
    await expect(platform.invoke(UPDATE_HANDLER.DOWNLOAD, [installer()])).rejects.toThrow(
      /not an https address/,
    );
  });
});

describe('update downloads and redirects', () => {
  let main: Server;
  let other: Server;
  let mainUrl = '';
  let otherUrl = '';
  const bytes = Buffer.from('installer bytes');
  // Base64 is the form in which this manifest gives the checksum.
  const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

  // Port 0 lets the system pick a free port; the address is known only once the server listens,
  // hence the promise.
  const listen = (server: Server) =>
    new Promise<string>((resolve) =>
      server.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
      ),
    );

  beforeAll(async () => {
    other = createServer((_req, res) => res.end(bytes));
    otherUrl = await listen(other);
    main = createServer((req, res) => {
      // Built on each request, because `mainUrl` is filled in only after this server has started.
      // Both releases carry the checksum of the bytes both servers return, so a refused download
      // cannot be blamed on its content.
      const release = (name: string) => ({
        version: '4.1.0',
        url: `${mainUrl}/${name}`,
        sha512: sha512(bytes),
      });
      if (req.url === '/softphoneV3/latest.json') {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ stable: { win: release('moved.exe'), mac: release('away.dmg') } }));
      } else if (req.url === '/moved.exe') {
        // A relative target stays on the same origin.
        res.writeHead(302, { Location: '/files/moved.exe' }).end();
      } else if (req.url === '/files/moved.exe') {
        res.end(bytes);
      } else if (req.url === '/away.dmg') {
        // The other server has the same host and differs in its port, which is enough to make it
        // another origin.
        res.writeHead(301, { Location: `${otherUrl}/away.dmg` }).end();
      } else {
        res.writeHead(404).end();
      }
    });
    mainUrl = await listen(main);
  });
  afterAll(() => {
    main.close();
    other.close();
  });

  it('follows a redirect within the update server and refuses one to another origin', async () => {
    const { platform, folder } = setUp(mainUrl, { packaged: false });
    expect(await platform.invoke(UPDATE_HANDLER.DOWNLOAD, [`${mainUrl}/moved.exe`])).toBe('moved.exe');
    await expect(platform.invoke(UPDATE_HANDLER.DOWNLOAD, [`${mainUrl}/away.dmg`])).rejects.toThrow(
      /redirect to http:\/\/127\.0\.0\.1/,
    );
    // The second download left nothing behind: the redirect was refused before a file was written.
    expect(fs.readdirSync(folder)).toEqual(['moved.exe']);
  });

  // The encoded slashes in the last row survive URL parsing as one path segment, and would become
  // a path with parent folders if the name were decoded and used.
  it.each([
    ['another host', 'https://evil.example/softphoneV3/setup.exe', /not the update server/],
    ['another port', 'http://127.0.0.1:1/setup.exe', /not the update server/],
    ['another scheme', 'file:///etc/passwd', /not the update server/],
    ['no address', 'setup.exe', /not an address/],
    ['no file name', '/softphoneV3/', /no installer file name/],
    ['a hidden path segment', '/x/..%2F..%2Fbashrc', /no installer file name/],
  ])('refuses a download from %s', async (_what, address, message) => {
    const { platform, folder } = setUp(mainUrl, { packaged: false });
    // Rows that start with a slash get the server's address here, since it is not yet known when
    // the table is built. They pass the server check and must fail on the file name.
    const url = address.startsWith('/') ? `${mainUrl}${address}` : address;
    await expect(platform.invoke(UPDATE_HANDLER.DOWNLOAD, [url])).rejects.toThrow(message);
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('does not quit when nothing was downloaded or the installer cannot be opened', async () => {
    const nothing = setUp(mainUrl);
    expect(await nothing.platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(false);
    expect(nothing.opened).toEqual([]);

    // Here the download succeeds and the opening fails; the program must stay running, as no
    // installer took over.
    const broken = setUp(mainUrl, { packaged: false, openPathAnswer: 'No application is associated' });
    await broken.platform.invoke(UPDATE_HANDLER.DOWNLOAD, [`${mainUrl}/moved.exe`]);
    expect(await broken.platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(false);
    await tick();
    expect(nothing.platform.quitRequested).toBe(false);
    expect(broken.platform.quitRequested).toBe(false);
  });

  it('refuses a download that the download service saved elsewhere', async () => {
    const { platform } = setUp(mainUrl, { packaged: false });
    // Acts out a download service that returns a path of its own choosing. The refused path must
    // not be remembered either, so the install below finds nothing.
    platform.downloads.download = async () => '/tmp/setup.exe';
    await expect(platform.invoke(UPDATE_HANDLER.DOWNLOAD, [`${mainUrl}/moved.exe`])).rejects.toThrow(
      /outside the download folder/,
    );
    expect(await platform.invoke(UPDATE_HANDLER.INSTALL, [])).toBe(false);
  });
});

describe('update server address', () => {
  it('comes from SONDRAVA_UPDATE_URL, else the product default', () => {
    expect(updateServerUrl({ SONDRAVA_UPDATE_URL: 'http://127.0.0.1:4010/' }).origin).toBe(
      'http://127.0.0.1:4010',
    );
    // Both sides go through `URL`, so a difference in form, such as a trailing slash, does not
    // matter.
    expect(updateServerUrl({}).href).toBe(new URL(DEFAULT_UPDATE_URL).href);
    // A last segment that starts with a dot is not taken as an installer name.
    expect(installerFileName(new URL('https://x/a/.hidden'))).toBeNull();
  });
});
