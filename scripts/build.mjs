// Builds the pages (Vite) and the main process (esbuild) into build/.
import { build as viteBuild } from 'vite';
import { build } from 'esbuild';

const shellOnly = process.argv.includes('--shell');

if (!shellOnly) await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });

await build({
  entryPoints: { main: 'shell/main/entry.ts' },
  outdir: 'build/shell',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
await build({
  entryPoints: ['shell/preload/chromiumInit.ts'],
  outfile: 'build/shell/preload-chromium.js',
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  logLevel: 'warning',
});
// The Electron build's entry and preload (Electron itself cannot run on this host). The preload
// runs sandboxed, where only "electron" can be required, so it is bundled into one CommonJS file.
await build({
  entryPoints: { 'electron-main': 'shell/platform/electron/main.ts' },
  outdir: 'build/shell',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
await build({
  entryPoints: ['shell/preload/electron.ts'],
  outfile: 'build/shell/preload-electron.cjs',
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'chrome120',
  external: ['electron'],
  logLevel: 'warning',
});
console.log('build: done');
