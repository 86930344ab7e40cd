/*
 * Starts the whole program anew for each test and looks at it from two sides: `page.evaluate` runs
 * code inside the interface page, while `app.host` and `app.main` show windows, tray, login item
 * and settings from the test process. A typical test acts on one side and checks the effect on the
 * other. Effects that cross the bridge or come from another process arrive later, so they are
 * polled for; calls made directly on a host window are checked at once.
 */
import { describe, expect, it } from 'vitest';
import { launchApp, runProgram } from './harness';

describe('the program on the Chromium host', () => {
  it('opens window 1 on the interface page with the page globals present at the first script', async () => {
    const app = await launchApp();
    expect(app.main.application.windows.mainWindowId).toBe(1);
    expect(app.page.url()).toBe('https://app.sondrava.internal/index.html');
    // The start-up script ran before the page's own scripts.
    expect(await app.page.locator('#root').getAttribute('data-bridge')).toBe('ready');
    // The function runs in the page and only its serialisable result comes back, which is why it
    // returns key names and not the bridge object. `getOwnPropertyNames` also lists non-enumerable
    // globals, which `Object.keys` would miss.
    const globals = await app.page.evaluate(() => ({
      dm: (window as unknown as { __DM__: unknown }).__DM__,
      vendor: navigator.vendor,
      appName: navigator.appName,
      areas: Object.keys((window as unknown as { softphone: object }).softphone).sort(),
      // The bridge's binding and its per-launch name (which the engine's own binding channel wants)
      // stay out of the page's reach.
      rawBinding: Object.getOwnPropertyNames(window).filter((name) => /softphoneBinding|STARTUP/i.test(name)),
    }));
    expect(globals.dm).toEqual({
      vendor: 'dunmaris ApS',
      basePath: expect.stringMatching(/build[/\\]shell$/),
    });
    expect(globals.vendor).toBe('dunmaris ApS');
    expect(globals.appName).toBe('sondrava');
    expect(globals.areas).toContain('credentials');
    expect(globals.rawBinding).toEqual([]);
  });

  it('answers a request with a broken escape with 400, and a missing page with 404', async () => {
    const app = await launchApp();
    // In the first path the last escape is `%A.`, with one hex digit instead of two, so it cannot
    // be decoded. `Promise.all` keeps the order of the paths, hence 400 before 404.
    const statuses = await app.page.evaluate(async () =>
      Promise.all(['/assets/%E0%A4%A.js', '/no-such-page.js'].map(async (p) => (await fetch(p)).status)),
    );
    expect(statuses).toEqual([400, 404]);
  });

  it('closing the window hides it and the program keeps running; the tray shows it again', async () => {
    const app = await launchApp();
    const win = app.host.windows.fromId(1)!;
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(app.page.isClosed()).toBe(false);
    // If there were no tray or no click handler, the optional calls would do nothing and the next
    // expectation would fail.
    app.host.state.tray?.click?.();
    expect(win.isVisible()).toBe(true);
  });

  it('the page sends the start-up option over the bridge', async () => {
    const app = await launchApp();
    await app.page.evaluate(() => {
      const sp = (window as unknown as { softphone: { startup: { setOption(o: string): void } } }).softphone;
      sp.startup.setOption('normal');
    });
    // `setOption` returns nothing to wait for, so the login item is polled. The stored value is
    // then read once, which relies on it being written by the time the login item has changed.
    await expect.poll(() => app.host.state.loginItem?.openAtLogin).toBe(true);
    expect(app.main.store.getValue('startupOption')).toBe('normal');
  });

  it('a second start focuses the running window and ends itself', async () => {
    const app = await launchApp();
    const win = app.host.windows.fromId(1)!;
    // Hidden first, so that being visible later can only come from the second start. That start
    // gets the same user data directory, which is how it meets the running program.
    win.hide();
    const code = await runProgram(app.userDataDir, ['tel:+4512345678']);
    expect(code).toBe(0);
    await expect.poll(() => win.isVisible()).toBe(true);
    expect(app.host.windows.all()).toHaveLength(1);
  });

  it('a window.open from the page is decided by scheme and never opens a window', async () => {
    const app = await launchApp();
    await app.page.evaluate(() => {
      const sp = (window as unknown as { softphone: { on(c: string, l: (a: unknown) => void): void } })
        .softphone;
      // The listener is in place before the first `window.open`, and the array also hangs on
      // `window` so that later `evaluate` calls can read it.
      const seen: unknown[] = [];
      (window as unknown as { seenLinks: unknown[] }).seenLinks = seen;
      sp.on('app.secondInstance', (argv) => seen.push(argv));
      window.open('https://example.com/help');
      window.open('tel:+4512345678');
      window.open('sondrava://auth?code=1');
      window.open('file:///etc/passwd');
    });
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { seenLinks: unknown[] }).seenLinks))
      .toEqual([['tel:+4512345678'], ['sondrava://auth?code=1']]);
    // Both lists are compared whole: https went to the host's opener, `tel:` and `sondrava:` came
    // back to the page as one-element argument lists, and the `file:` address is in neither.
    expect(app.host.state.opened).toEqual(['https://example.com/help']);
    // A link with a target opens a popup in the engine; it is closed before it loads anything.
    await app.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/manual';
      a.target = '_blank';
      document.body.append(a);
      a.click();
      a.remove();
    });
    await expect.poll(() => app.host.state.opened).toContain('https://example.com/manual');
    await expect.poll(() => app.host.context!.pages().length).toBe(1);
    expect(app.host.windows.all()).toHaveLength(1);

    // The page itself never leaves the program's origin, so the bridge reaches no other page.
    const before = app.page.url();
    await app.page.evaluate(() => {
      location.href = 'https://example.com/elsewhere';
    });
    // A fixed pause, because the expected outcome is no change and there is nothing to poll for.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.page.url()).toBe(before);
    expect(await app.page.evaluate(() => typeof (window as { softphone?: unknown }).softphone)).toBe(
      'object',
    );
  });
});
