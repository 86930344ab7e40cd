import { describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindLocale } from './locale';
import { LOCALE_HANDLER } from './contract/channels';
import { createApplication } from '../main/application';
import type { MainProcess } from '../main/startup';

function setUp(withWindow: boolean) {
  const { platform, ctx } = fakeChannels();
  const application = createApplication('/app');
  if (withWindow) {
    const win = platform.windows.create({ width: 10, height: 10, page: { withBridge: true } });
    application.windows.mainWindowId = win.id;
  }
  bindLocale(ctx, { application } as MainProcess, platform);
  return platform;
}

describe('locale channel', () => {
  it.each(['da', 'en'])(
    'rebuilds the application menu in %s while the main window exists',
    async (locale) => {
      const platform = setUp(true);
      expect(await platform.invoke(LOCALE_HANDLER.UPDATE, [locale])).toBe(true);
      expect(platform.trace).toContain('menu.setApplicationMenu');
    },
  );

  it('answers true without a main window and leaves the menu alone', async () => {
    const platform = setUp(false);
    expect(await platform.invoke(LOCALE_HANDLER.UPDATE, ['en'])).toBe(true);
    expect(platform.trace).not.toContain('menu.setApplicationMenu');
  });
});
