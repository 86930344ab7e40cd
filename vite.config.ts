import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// The interface page and the incoming-call popup page build into build/, beside the shell.
export default defineConfig({
  root,
  base: './',
  plugins: [react()],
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
        moduleSideEffects: (id: string) => (id.startsWith(`${root}src/`) ? /\.css($|\?)/.test(id) : undefined),
      },
    },
  },
});
