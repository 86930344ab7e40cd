import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The interface's start-up chunks, fetched by the first script as soon as it runs. */
const START_CHUNKS = /^src\/app\/(startServices|AppFrame|App)\.tsx?$/;

const relative = (id: string) => (id.startsWith(root) ? id.slice(root.length) : id);

/**
 * The interface page names the chunks that start-up fetches at once (with the chunks and style
 * sheets they import) in its head, so the browser fetches them beside the first script instead of
 * after it has run; the modules still run only when start-up asks for them.
 */
function preloadStartChunks(): Plugin {
  return {
    name: 'sondrava-preload-start-chunks',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk || !chunk.isEntry) return html;
        const files = new Set<string>();
        const add = (fileName: string) => {
          const next = bundle[fileName];
          if (!next || next.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          for (const imported of next.imports) add(imported);
        };
        for (const dynamic of chunk.dynamicImports) {
          const target = bundle[dynamic];
          if (
            target?.type === 'chunk' &&
            target.facadeModuleId &&
            START_CHUNKS.test(relative(target.facadeModuleId))
          )
            add(dynamic);
        }
        files.delete(chunk.fileName);
        for (const already of chunk.imports) files.delete(already);
        const styles = new Set<string>();
        for (const fileName of files) {
          const meta = (bundle[fileName] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
          for (const css of meta?.importedCss ?? []) styles.add(css);
        }
        return [
          ...[...styles].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// The interface page and the incoming-call popup page build into build/, beside the shell.
export default defineConfig({
  root,
  base: './',
  plugins: [react(), preloadStartChunks()],
  resolve: { alias: { '@': `${root}src` } },
  publicDir: 'public',
  server: { port: 3000, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: 'build/pages',
    emptyOutDir: true,
    rollupOptions: {
      input: { index: `${root}index.html`, notification: `${root}pages/notification/index.html` },
      // The interface's own modules do their work when called, never on import (style sheets
      // aside): a module that only passes names along (an index) brings in none of the modules
      // behind the names it was not asked for, so a chunk holds what its screens use.
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.startsWith(`${root}src/`) ? /\.css($|\?)/.test(id) : undefined,
      },
    },
  },
});
