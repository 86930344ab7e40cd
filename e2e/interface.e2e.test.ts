import { describe, expect, it } from 'vitest';
import { launchApp } from './harness';

describe('the interface page', () => {
  it('starts, opens its database and draws App inside the providers', async () => {
    const app = await launchApp();
    await expect.poll(() => app.page.getByRole('heading', { name: 'dunmaris' }).count()).toBe(1);
    // App's code is its own chunk, fetched when App is first drawn.
    const scripts = await app.page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? ''),
    );
    expect(scripts.some((name) => /^App-.*\.js$/.test(name))).toBe(true);
  });
});
