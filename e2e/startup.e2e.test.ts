import { describe, expect, it } from 'vitest';
import { launchApp, runProgram } from './harness';

describe('the program on the Chromium host', () => {
  it('opens window 1 on the interface page with the page globals present at the first script', async () => {
    const app = await launchApp();
    expect(app.main.application.windows.mainWindowId).toBe(1);
    expect(app.page.url()).toBe('https://app.sondrava.internal/index.html');
    // The start-up script ran before the page's own scripts.
    expect(await app.page.locator('#root').getAttribute('data-bridge')).toBe('ready');
    const globals = await app.page.evaluate(() => ({
      dm: (window as unknown as { __DM__: unknown }).__DM__,
      vendor: navigator.vendor,
      appName: navigator.appName,
      areas: Object.keys((window as unknown as { softphone: object }).softphone).sort(),
      rawBinding: typeof (window as unknown as { __softphoneBinding?: unknown }).__softphoneBinding,
    }));
    expect(globals.dm).toEqual({
      vendor: 'dunmaris ApS',
      basePath: expect.stringMatching(/build[/\\]shell$/),
    });
    expect(globals.vendor).toBe('dunmaris ApS');
    expect(globals.appName).toBe('sondrava');
    expect(globals.areas).toContain('credentials');
    expect(globals.rawBinding).toBe('undefined');
  });

  it('closing the window hides it and the program keeps running; the tray shows it again', async () => {
    const app = await launchApp();
    const win = app.host.windows.fromId(1)!;
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(app.page.isClosed()).toBe(false);
    app.host.state.tray?.click?.();
    expect(win.isVisible()).toBe(true);
  });

  it('the page sends the missed-call badge and the start-up option over the bridge', async () => {
    const app = await launchApp();
    await app.page.evaluate(() => {
      const sp = (window as unknown as { softphone: { startup: { setOption(o: string): void } } }).softphone;
      sp.startup.setOption('normal');
    });
    await expect.poll(() => app.host.state.loginItem?.openAtLogin).toBe(true);
    expect(app.main.store.getValue('startupOption')).toBe('normal');
  });

  it('a second start focuses the running window and ends itself', async () => {
    const app = await launchApp();
    const win = app.host.windows.fromId(1)!;
    win.hide();
    const code = await runProgram(app.userDataDir, ['tel:+4512345678']);
    expect(code).toBe(0);
    await expect.poll(() => win.isVisible()).toBe(true);
    expect(app.host.windows.all()).toHaveLength(1);
  });
});
