/*
 * Splits the tests by file ending: `.test.ts` runs in plain Node, `.test.tsx` in jsdom after the
 * DOM setup file, with key store tests kept out of both.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, so `${root}src` needs none: `/work/app/` gives `/work/app/src`.
 */
const root = fileURLToPath(new URL('.', import.meta.url));
const alias = { '@': `${root}src` };
// The run keeps every core busy; a slow test is no failure, a hung one still is.
const testTimeout = 20_000;

/**
 * Inline projects inherit nothing from the top level without `extends`, so each repeats `alias`
 * and `testTimeout`.
 */
export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          testTimeout,
          environment: 'node',
          include: ['shell/**/*.test.ts', 'pbx-sim/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: ['**/*.keyring.test.ts'],
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'dom',
          testTimeout,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'pages/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
    ],
  },
});
