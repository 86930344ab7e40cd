/** The program's windows on the Chromium host look like a program's, and its page logs keep their level. */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp } from './harness';

/**
 * Returns every mode that matches instead of the first, so comparing with `['standalone']` also
 * rules out the others.
 */
const displayModes = (page: Page) =>
  page.evaluate(() =>
    ['standalone', 'minimal-ui', 'browser', 'fullscreen'].filter(
      (mode) => matchMedia(`(display-mode: ${mode})`).matches,
    ),
  );

describe('the windows on the Chromium host', () => {
  it('the main window is an application window, and the page says the interface language', async () => {
    const app = await launchApp({ locale: 'da-DK' });
    const { page } = app;
    await page.getByLabel('Hovednummer').waitFor();
    // An application window: no tab strip and no address bar.
    expect(await displayModes(page)).toEqual(['standalone']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('da');

    // The button carries the name of the current language, so it is `Dansk` here and `English` on
    // the way back. Waiting for the translated label before reading `lang` makes sure the switch
    // has happened.
    await page.getByRole('button', { name: 'Dansk' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await page.getByLabel('Main number').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('menuitem', { name: 'Dansk' }).click();
    await page.getByLabel('Hovednummer').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('da');
  });

  it('a further window is an application window too, opened without a way back to the main page', async () => {
    const app = await launchApp();
    await app.page.getByLabel('Hovednummer').waitFor();
    // Created through the host and without the bridge, so the page in it gets no `softphone`
    // object from this program.
    const win = app.host.windows.create({ width: 500, height: 400, page: { withBridge: false } });
    await win.load('chrome://version');
    // The host's window type does not expose its Playwright page, so the cast reaches in for it;
    // the checks need to run code inside that page.
    const page = (win as unknown as { page: Page }).page;
    expect(await displayModes(page)).toEqual(['standalone']);
    expect(await page.evaluate(() => window.opener)).toBeNull();
    // The main window is as it was: the host opened it, not a page's own window.open.
    expect(app.host.windows.all()).toHaveLength(2);
    expect(app.page.url()).toBe('https://app.sondrava.internal/index.html');
  });

  it('page log lines keep their level in the log file; the storage library prints no banner', async () => {
    const app = await launchApp();
    await app.page.getByLabel('Hovednummer').waitFor();
    // The interface's loggers write through the bridge's log channel, each line with its level.
    await app.page.evaluate(() => {
      const { log } = (
        window as unknown as { softphone: { log: { write(l: string, n: string, t: string): void } } }
      ).softphone;
      // One line for each of three levels, with distinct texts, so that a level lost or flattened
      // on the way shows up in the file.
      log.write('error', 'probe', 'page-says-error');
      log.write('warn', 'probe', 'page-says-warning');
      log.write('info', 'probe', 'page-says-info');
    });
    // Quits before reading, so that the lines sent from the page have reached the file. `\s+` in
    // the patterns allows for padding after the level.
    await app.quit();
    const log = fs.readFileSync(path.join(app.userDataDir, 'logs', 'main.log'), 'utf8');
    expect(log).toMatch(/\[error\]\s+\[page 1\] \[probe\] page-says-error/);
    expect(log).toMatch(/\[warn\]\s+\[page 1\] \[probe\] page-says-warning/);
    expect(log).toMatch(/\[info\]\s+\[page 1\] \[probe\] page-says-info/);
    // Meaningful because the same file has just been shown to hold the page's output.
    expect(log).not.toContain('RxDB Open Core');
  });
});
