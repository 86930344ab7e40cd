/*
 * Drives the main window and the screen lock from the host and checks what the page learns through
 * the bridge, both by asking with `get` and by listening with `onChange`. The notified states are
 * gathered in an array on the page's `window`, which the test polls.
 */
import { describe, expect, it } from 'vitest';
import { launchApp } from './harness';
import type { SoftphoneApi, WindowState } from '../shell/ipc/contract/api';

declare const window: { softphone: SoftphoneApi; __windowStates: WindowState[] };

describe('window state through the real bridge', () => {
  it("the page reads and follows the main window's minimise and restore and the screen's lock", async () => {
    const app = await launchApp();
    const main = app.host.windows.fromId(1)!;
    const read = () => app.page.evaluate(() => window.softphone.windowState.get());
    const told = () => app.page.evaluate(() => window.__windowStates);

    expect(await read()).toEqual({ isMinimized: false, isLocked: false });
    await app.page.evaluate(() => {
      window.__windowStates = [];
      window.softphone.windowState.onChange((state) => window.__windowStates.push(state));
    });

    main.minimize();
    app.host.setScreenLocked(true);
    // Both notices must be in before the next two changes, so that the four states keep a known
    // order. Each change sends the whole state, not just the field that changed.
    await expect.poll(told).toHaveLength(2);
    expect(await read()).toEqual({ isMinimized: true, isLocked: true });
    main.restore();
    app.host.setScreenLocked(false);
    await expect.poll(told).toHaveLength(4);
    expect(await told()).toEqual([
      { isMinimized: true, isLocked: false },
      { isMinimized: true, isLocked: true },
      { isMinimized: false, isLocked: true },
      { isMinimized: false, isLocked: false },
    ]);
    expect(await read()).toEqual({ isMinimized: false, isLocked: false });
  });
});
