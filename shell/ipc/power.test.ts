/*
 * Checks two small bindings, the power-save blocker and the clipboard, through the fake IPC and
 * the state the fake platform records. The blocker test follows ownership: ids handed to the pages
 * are remembered by the binding, and only those can be stopped by a page or by the clean-up. Both
 * tests also send wrong arguments and a sender that is not the top frame.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindPower } from './power';
import { bindClipboard } from './clipboard';
import { CLIPBOARD_HANDLER, POWER_HANDLER } from './contract/channels';

describe('power-save blocker channels', () => {
  it('start and stop a blocker; a page stops only its own, and the clean-up stops those left', async () => {
    const { platform, ctx } = fakeChannels();
    const cleanup = bindPower(ctx, platform);
    const first = await platform.invoke(POWER_HANDLER.START_BLOCKER, []);
    const second = await platform.invoke(POWER_HANDLER.START_BLOCKER, []);
    expect([...platform.powerBlockers]).toEqual([first, second]);

    await platform.invoke(POWER_HANDLER.STOP_BLOCKER, [first]);
    // A blocker the pages did not start (main's own) is left alone.
    const mainOwn = platform.powerSaveBlocker.startBlocker();
    // This id was not started through the channel, so the handler logs a warning and returns; the
    // request resolves without stopping anything.
    await platform.invoke(POWER_HANDLER.STOP_BLOCKER, [mainOwn]);
    expect([...platform.powerBlockers]).toEqual([second, mainOwn]);

    // The id must be an integer; the string '1' is not converted.
    await expect(platform.invoke(POWER_HANDLER.STOP_BLOCKER, ['1'])).rejects.toThrow('invalid arguments');
    await expect(
      platform.invoke(POWER_HANDLER.START_BLOCKER, [], platform.mainSender({ isMainFrame: false })),
    ).rejects.toThrow('sender not allowed');

    cleanup();
    // The clean-up stops `second`, the one id the binding still remembers, and leaves main's own
    // blocker running.
    expect([...platform.powerBlockers]).toEqual([mainOwn]);
  });
});

describe('clipboard channel', () => {
  it('writes text from the main window only, and refuses what is not text or too long', async () => {
    const { platform, ctx } = fakeChannels();
    bindClipboard(ctx, platform);
    await platform.invoke(CLIPBOARD_HANDLER.WRITE_TEXT, ['Mette Hansen']);
    await expect(platform.invoke(CLIPBOARD_HANDLER.WRITE_TEXT, [42])).rejects.toThrow('invalid arguments');
    await expect(platform.invoke(CLIPBOARD_HANDLER.WRITE_TEXT, ['x'.repeat(10_001)])).rejects.toThrow(
      'invalid arguments',
    );
    await expect(
      platform.invoke(CLIPBOARD_HANDLER.WRITE_TEXT, ['x'], platform.mainSender({ isMainFrame: false })),
    ).rejects.toThrow('sender not allowed');
    // The one accepted text is all that was written, so the refused calls were stopped before they
    // reached the clipboard.
    expect(platform.clipboardTexts).toEqual(['Mette Hansen']);
  });
});
