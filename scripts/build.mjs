// Builds the pages (Vite) and the main process (esbuild) into build/.
import { build as viteBuild } from 'vite';
import { build } from 'esbuild';

const shellOnly = process.argv.includes('--shell');

if (!shellOnly) await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });

const bundle = { bundle: true, logLevel: 'warning' };

// The main-process entries: the development host's, and the Electron build's (Electron itself
// cannot run on this host).
await build({
  ...bundle,
  entryPoints: { main: 'shell/main/entry.ts', 'electron-main': 'shell/platform/electron/main.ts' },
  outdir: 'build/shell',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
});
await build({
  ...bundle,
  entryPoints: ['shell/preload/chromiumInit.ts'],
  outfile: 'build/shell/preload-chromium.js',
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
});
// The Electron preload runs sandboxed, where only "electron" can be required, so it is bundled
// into one CommonJS file.
await build({
  ...bundle,
  entryPoints: ['shell/preload/electron.ts'],
  outfile: 'build/shell/preload-electron.cjs',
  platform: 'node',
  format: 'cjs',
  target: 'chrome120',
  external: ['electron'],
});
console.log('build: done');
