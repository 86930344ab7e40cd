/**
 * The main-process entry on the development host (Debian's Chromium). The Electron build has its
 * own entry that hands the Electron ports to the same `startMain`.
 */
import path from 'node:path';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { ChromiumHost } from '../platform/chromium/chromiumPlatform';
import { napiKeyring } from '../platform/keyring/napiKeyring';
import { startMain } from './startup';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The bundle lives in build/shell; the build folder is its parent. */
const defaultBuildDir = path.resolve(here, '..');

export interface HostStart {
  host: ChromiumHost;
  main: ReturnType<typeof startMain>;
}

export function startOnChromium(
  overrides: Partial<ConstructorParameters<typeof ChromiumHost>[0]> & { buildDir?: string } = {},
): HostStart {
  const { buildDir = defaultBuildDir, ...hostOverrides } = overrides;
  const root = path.resolve(buildDir, '..');
  const userDataDir =
    overrides.userDataDir ?? process.env.SONDRAVA_USER_DATA ?? path.join(os.homedir(), '.config', 'sondrava');
  const host = new ChromiumHost({
    userDataDir,
    pagesDir: path.join(buildDir, 'pages'),
    initScriptFile: path.join(buildDir, 'shell', 'preload-chromium.js'),
    keyring: napiKeyring(),
    version: process.env.npm_package_version ?? '0.1.0',
    acceptSelfSigned: process.env.SONDRAVA_ACCEPT_SELF_SIGNED === '1',
    allowLocalNetwork: process.env.SONDRAVA_ALLOW_LOCAL_NETWORK === '1',
    packaged: process.env.SONDRAVA_DEV !== '1',
    extraArgs: (process.env.SONDRAVA_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean),
    ...hostOverrides,
  });
  const main = startMain(host, {
    basePath: path.join(buildDir, 'shell'),
    assetsDirs: { dev: path.join(root, 'public'), packaged: path.join(buildDir, 'pages') },
    soundFolders: [path.join(buildDir, 'pages', 'sounds'), path.join(root, 'public', 'sounds')],
  });
  // Development: point the interface at another installation (e.g. "pbx-sim", the local simulator).
  const endpoints = process.env.SONDRAVA_ENDPOINTS;
  if (main && endpoints)
    main.store.setValue('endpoints', endpoints === 'pbx-sim' ? 'pbx-sim' : JSON.parse(endpoints));
  return { host, main };
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  const { host, main } = startOnChromium();
  const stop = () => host.app.quit();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  host.whenQuit().then(() => process.exit(process.exitCode ?? 0));
  main?.ready.catch(() => {
    // Logged by start-up. A page that failed to load leaves the program running in the tray;
    // without its browser it can do nothing, so it ends with an error.
    if (!host.context) {
      process.exitCode = 1;
      host.app.quit();
    }
  });
}
