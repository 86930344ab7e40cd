import { defineConfig } from 'vitest/config';

// Runs against the real OS key store (a D-Bus session with gnome-keyring, started by ./test).
export default defineConfig({
  test: { name: 'keyring', environment: 'node', include: ['shell/**/*.keyring.test.ts'] },
});
