// Builds the pages (Vite) and the main process (esbuild) into build/. A part whose sources have not
// changed since its last build is not built again (`--force` builds everything).
import { build as viteBuild } from 'vite';
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const shellOnly = process.argv.includes('--shell');
const force = process.argv.includes('--force');
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// Taken before anything builds: Vite sets NODE_ENV for its own run.
const buildEnv = JSON.stringify(
  Object.entries(process.env)
    .filter(([name]) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort(([a], [b]) => a.localeCompare(b)),
);

/** Every file under the given paths (files or folders), sorted, as paths relative to the root. */
function listFiles(entries) {
  const out = [];
  const walk = (relative) => {
    const full = path.join(root, relative);
    if (!fs.existsSync(full)) return;
    if (fs.statSync(full).isDirectory()) {
      for (const name of fs.readdirSync(full)) walk(path.join(relative, name));
    } else out.push(relative);
  };
  entries.forEach(walk);
  return out.sort();
}

/**
 * A fingerprint of what a part is built from: its files' contents, the lockfile (the libraries),
 * this script, and the build's environment (Vite reads VITE_* variables and the mode).
 */
function fingerprint(entries) {
  const hash = createHash('sha256');
  for (const file of listFiles([
    ...entries,
    'package-lock.json',
    'scripts/build.mjs',
    'tsconfig.base.json',
  ])) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)))
      .update('\0');
  }
  hash.update(buildEnv);
  return hash.digest('hex');
}

/** Runs `make` unless the stamp says its outputs were built from these same sources. */
async function buildPart(name, { sources, outputs, make }) {
  const stampFile = path.join(root, 'build', `.${name}.stamp`);
  const print = fingerprint(sources);
  const present = outputs.every((output) => fs.existsSync(path.join(root, output)));
  if (!force && present && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === print) {
    console.log(`build: ${name} up to date`);
    return;
  }
  fs.rmSync(stampFile, { force: true });
  await make();
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, print);
  console.log(`build: ${name} built`);
}

if (!shellOnly) {
  await buildPart('pages', {
    sources: [
      'src',
      'pages',
      'public',
      'index.html',
      'vite.config.ts',
      'tsconfig.web.json',
      'shell/ipc/contract',
    ],
    outputs: ['build/pages/index.html', 'build/pages/pages/notification/index.html'],
    make: () => viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' }),
  });
}

const bundle = { bundle: true, logLevel: 'warning', absWorkingDir: root };

await buildPart('shell', {
  sources: ['shell', 'tsconfig.shell.json', 'tsconfig.preload.json'],
  outputs: [
    'build/shell/main.js',
    'build/shell/electron-main.js',
    'build/shell/preload-chromium.js',
    'build/shell/preload-electron.cjs',
  ],
  make: async () => {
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
  },
});
console.log('build: done');
