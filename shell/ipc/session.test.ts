/*
 * Checks that the cache request waits for the platform's work, and that refusals and failures
 * reach the caller. A spy on the fake session shows when the work starts and lets a test decide
 * how it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeChannels } from './testContext';
import { bindSession } from './session';
import { SESSION_HANDLER } from './contract/channels';

describe('session channel', () => {
  it('clears the page cache for the main window and answers once it is done', async () => {
    const { platform, ctx } = fakeChannels();
    // Takes over the promise's resolve function once the cache is being cleared, so the test
    // chooses the moment the work is done.
    let finish = () => undefined as void;
    const clearCache = vi
      .spyOn(platform.session, 'clearCache')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    bindSession(ctx, platform);
    let answered = false;
    const answer = platform.invoke(SESSION_HANDLER.CLEAR_CACHE, []).then(() => (answered = true));
    // Gives the handler a turn to start. The clearing has then begun but not ended, so an answer
    // at this point would be too early.
    await Promise.resolve();
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(answered).toBe(false);
    finish();
    await answer;
    expect(answered).toBe(true);
  });

  it('refuses other senders and unexpected arguments, and passes a failure on', async () => {
    const { platform, ctx } = fakeChannels();
    const clearCache = vi.spyOn(platform.session, 'clearCache');
    const cleanup = bindSession(ctx, platform);
    await expect(
      platform.invoke(SESSION_HANDLER.CLEAR_CACHE, [], platform.mainSender({ isMainFrame: false })),
    ).rejects.toThrow('sender not allowed');
    await expect(platform.invoke(SESSION_HANDLER.CLEAR_CACHE, ['all'])).rejects.toThrow('invalid arguments');
    // Both refusals above happen before the handler's body runs, so the cache was not touched.
    expect(clearCache).not.toHaveBeenCalled();

    // Fails a single call; the platform's error text must come through to the page unchanged.
    clearCache.mockRejectedValueOnce(new Error('cache busy'));
    await expect(platform.invoke(SESSION_HANDLER.CLEAR_CACHE, [])).rejects.toThrow('cache busy');

    cleanup();
    // After the clean-up the channel itself is gone, which gives another error than a refused
    // sender.
    await expect(platform.invoke(SESSION_HANDLER.CLEAR_CACHE, [])).rejects.toThrow('No handler');
  });
});
