/*
 * Checks the window-state channel against the fake platform, both ways it carries data: the page's
 * request, answered with the state at that moment, and the messages pushed when the window or the
 * lock changes. Minimise and restore reach the page through followWindowState, lock and unlock
 * through bindWindowState, so setUp wires both. Either route sends the whole state, read anew from
 * the window and the power port, and so the tests compare whole objects.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindWindowState, followWindowState } from './windowState';
import { TO_PAGE, WINDOW_STATE_HANDLER } from './contract/channels';
import type { FakeWindow } from '../platform/fake/fakePlatform';

const MAIN_WINDOW = { width: 800, height: 600, page: { withBridge: true } };

function setUp({ withWindow = true } = {}) {
  const { platform, ctx } = fakeChannels();
  const win = withWindow ? (platform.windows.create(MAIN_WINDOW) as FakeWindow) : undefined;
  if (win) followWindowState(win, platform.power);
  const cleanup = bindWindowState(ctx, platform, () => win);
  // Takes the state out of each message in sending order; without a window the list is empty.
  const told = () => win?.sent.filter((m) => m.channel === TO_PAGE.WINDOW_STATE).map((m) => m.args[0]) ?? [];
  const ask = () => platform.invoke(WINDOW_STATE_HANDLER.GET, []);
  return { platform, win, cleanup, told, ask };
}

describe('window-state channel', () => {
  it('answers the state now: a window minimised before the page asked, and a locked screen', async () => {
    const { platform, win, ask } = setUp();
    expect(await ask()).toEqual({ isMinimized: false, isLocked: false });
    win!.minimize();
    platform.setScreenLocked(true);
    expect(await ask()).toEqual({ isMinimized: true, isLocked: true });
  });

  it('tells the main window of each minimise, restore, lock and unlock, with the whole state', () => {
    const { platform, win, told } = setUp();
    win!.minimize();
    platform.setScreenLocked(true);
    win!.restore();
    platform.setScreenLocked(false);
    win!.minimize();
    // Showing a minimised window must count as a restore too: it gives the sixth message, with
    // isMinimized false again.
    win!.show();
    expect(told()).toEqual([
      { isMinimized: true, isLocked: false },
      { isMinimized: true, isLocked: true },
      { isMinimized: false, isLocked: true },
      { isMinimized: false, isLocked: false },
      { isMinimized: true, isLocked: false },
      { isMinimized: false, isLocked: false },
    ]);
  });

  it('answers "not minimised" without a main window, and refuses other senders and arguments', async () => {
    const { platform, ask } = setUp({ withWindow: false });
    platform.setScreenLocked(true);
    expect(await ask()).toEqual({ isMinimized: false, isLocked: true });
    await expect(
      platform.invoke(WINDOW_STATE_HANDLER.GET, [], platform.mainSender({ isMainFrame: false })),
    ).rejects.toThrow('sender not allowed');
    await expect(platform.invoke(WINDOW_STATE_HANDLER.GET, ['now'])).rejects.toThrow('invalid arguments');
  });

  it('after its clean-up answers nothing and tells nothing of the lock', async () => {
    const { platform, cleanup, told, ask } = setUp();
    cleanup();
    // The window still exists here, so only the cleared bound flag can keep this lock from being
    // sent.
    platform.setScreenLocked(true);
    expect(told()).toEqual([]);
    await expect(ask()).rejects.toThrow('No handler');
  });
});
