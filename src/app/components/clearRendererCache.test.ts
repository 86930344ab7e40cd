/*
 * Checks clearRendererCache against a fake desktop that records calls and can be told to fail,
 * with log lines gathered through a replaced sink. Both are set up anew for each test and undone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { setLogSink } from '@/app/logger';
import { clearRendererCache } from './clearRendererCache';

describe('clearRendererCache', () => {
  let fake: FakeDesktop;
  let lines: [string, ...unknown[]][];
  beforeEach(() => {
    fake = installFakeDesktop();
    lines = [];
    // The level comes first and the logged arguments follow, so index 1 is the message text in the
    // assertions.
    setLogSink((_name, level, args) => lines.push([level, ...args]));
  });
  afterEach(() => {
    fake.restore();
    setLogSink();
  });

  it('asks the main process to empty the page cache and logs before and after', async () => {
    await clearRendererCache();
    expect(fake.calls).toEqual([{ area: 'session', method: 'clearCache', args: [] }]);
    expect(lines.map((line) => line[1])).toEqual([
      'Garbage Collection',
      'webFrame.before',
      'webFrame.after',
      'Garbage collected',
    ]);
  });

  it('logs a failure instead of throwing it at its timer, and does not claim success', async () => {
    fake.failNext('session', 'clearCache', 'no page');
    // The promise must resolve even though the call fails; a rejection would fail the test here.
    await expect(clearRendererCache()).resolves.toBeUndefined();
    expect(lines.at(-1)?.[0]).toBe('warn');
    expect(lines.map((line) => line[1])).not.toContain('Garbage collected');
  });
});
