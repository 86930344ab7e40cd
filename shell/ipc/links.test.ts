/*
 * Checks the link and error box channels through the fake platform, which records opened links and
 * lets a test pose as another sender. Each refusal is paired with a check that nothing reached the
 * desktop, since an error alone would not show that the link stayed closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeChannels } from './testContext';
import { bindErrorBox, bindLinks } from './links';
import { DIALOG_HANDLER, LINKS_HANDLER } from './contract/channels';

const open = LINKS_HANDLER.OPEN_EXTERNAL;

describe('link channel', () => {
  it.each([
    'https://portal.example/kestrovaQueueCalls_overview/index/',
    'http://127.0.0.1:8780/kestrovaQueueCalls_overview/index/',
    'mailto:support@example.com',
  ])('hands %s to the system browser and answers when it is handed on', async (url) => {
    const { platform, ctx } = fakeChannels();
    bindLinks(ctx, platform);
    await expect(platform.invoke(open, [url])).resolves.toBeUndefined();
    expect(platform.opened).toEqual([url]);
  });

  // These are well-formed arguments that pass the schema, so the refusal comes from the handler's
  // own decision about the link and carries its message, not the guard's "invalid arguments".
  it.each([
    'file:///etc/passwd',
    'tel:204',
    'sondrava://authorizeo365?code=x',
    'javascript:alert(1)',
    'not a link',
  ])('refuses %s without opening anything', async (url) => {
    const { platform, ctx } = fakeChannels();
    bindLinks(ctx, platform);
    await expect(platform.invoke(open, [url])).rejects.toThrow('link not allowed');
    expect(platform.opened).toEqual([]);
  });

  it('refuses other senders and bad arguments, and passes a failure of the desktop on', async () => {
    const { platform, ctx } = fakeChannels();
    const cleanup = bindLinks(ctx, platform);
    const url = 'https://portal.example/';
    await expect(platform.invoke(open, [url], platform.mainSender({ isMainFrame: false }))).rejects.toThrow(
      'sender not allowed',
    );
    await expect(platform.invoke(open, [42])).rejects.toThrow('invalid arguments');
    // The address comes to 5,023 characters, over the limit of 4,096, so the schema refuses it
    // although its scheme is allowed.
    await expect(platform.invoke(open, [`https://portal.example/${'a'.repeat(5_000)}`])).rejects.toThrow(
      'invalid arguments',
    );
    expect(platform.opened).toEqual([]);

    // Fails one call only. The handler awaits openExternal, so the rejection becomes the answer to
    // the page.
    vi.spyOn(platform.shell, 'openExternal').mockRejectedValueOnce(new Error('no browser'));
    await expect(platform.invoke(open, [url])).rejects.toThrow('no browser');

    // Cleaning up removes the handler itself, so even a valid link now finds nothing registered.
    cleanup();
    await expect(platform.invoke(open, [url])).rejects.toThrow('No handler');
  });
});

describe('error box channel', () => {
  it("shows the page's title and text in the system's error box, from the main window only", async () => {
    const { platform, ctx } = fakeChannels();
    const box = vi.spyOn(platform.app, 'showErrorBox');
    bindErrorBox(ctx, platform);
    await expect(platform.invoke(DIALOG_HANDLER.ERROR_BOX, ['Error!', 'EACCES'])).resolves.toBeUndefined();
    expect(box).toHaveBeenCalledWith('Error!', 'EACCES');
    await expect(
      platform.invoke(DIALOG_HANDLER.ERROR_BOX, ['Error!', 'x'], platform.mainSender({ isMainFrame: false })),
    ).rejects.toThrow('sender not allowed');
    await expect(platform.invoke(DIALOG_HANDLER.ERROR_BOX, ['Error!', 42])).rejects.toThrow(
      'invalid arguments',
    );
    // One call in total: neither the foreign sender nor the wrong argument type got as far as the
    // box.
    expect(box).toHaveBeenCalledTimes(1);
  });
});
