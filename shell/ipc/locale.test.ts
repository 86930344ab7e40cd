/*
 * Checks that a language update rebuilds the application menu when the menu context knows a main
 * window, and that it still answers true when there is none.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindLocale } from './locale';
import { LOCALE_HANDLER } from './contract/channels';
import { fakeMenuContext } from '../menu/menuContext.fake';

function setUp(withWindow: boolean) {
  const { platform, ctx } = fakeChannels();
  const menus = fakeMenuContext(platform);
  if (withWindow) {
    const win = platform.windows.create({ width: 10, height: 10, page: { withBridge: true } });
    // The handler finds the window through this id; creating a window is not enough to make it the
    // main one.
    menus.application.windows.mainWindowId = win.id;
  }
  bindLocale(ctx, menus);
  return platform;
}

describe('locale channel', () => {
  it.each([
    ['da', 'Rediger'],
    ['en', 'Edit'],
  ])('rebuilds the application menu in %s while the main window exists', async (locale, editLabel) => {
    const platform = setUp(true);
    expect(await platform.invoke(LOCALE_HANDLER.UPDATE, [locale])).toBe(true);
    expect(platform.applicationMenu?.[1].label).toBe(editLabel);
  });

  it('answers true without a main window and leaves the menu alone', async () => {
    const platform = setUp(false);
    expect(await platform.invoke(LOCALE_HANDLER.UPDATE, ['en'])).toBe(true);
    // The answer is true either way, so the recorded trace is what shows that no menu was set.
    expect(platform.trace).not.toContain('menu.setApplicationMenu');
  });
});
