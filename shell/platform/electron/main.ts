/** The main-process entry of the Electron build. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElectronPlatform } from './electronPlatform';
import { napiKeyring } from '../keyring/napiKeyring';
import { startMain } from '../../main/startup';

const shellDir = path.dirname(fileURLToPath(import.meta.url));
const buildDir = path.resolve(shellDir, '..');
const platform = createElectronPlatform({
  preloadFile: path.join(shellDir, 'preload-electron.cjs'),
  pagesDir: path.join(buildDir, 'pages'),
  keyring: napiKeyring(),
  jabra: {
    appId: process.env.SONDRAVA_JABRA_APP_ID ?? 'sondrava',
    softphoneGuid: process.env.SONDRAVA_JABRA_SOFTPHONE_ID ?? 'sondrava',
    softphoneName: 'sondrava',
  },
});
startMain(platform, {
  basePath: shellDir,
  assetsDirs: { dev: path.join(buildDir, '..', 'public'), packaged: path.join(buildDir, 'pages') },
  soundFolders: [path.join(buildDir, 'pages', 'sounds')],
})?.ready.catch(() => undefined);
