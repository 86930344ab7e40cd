/*
 * Works the application menu, the context menu and the tray through the state the Chromium host
 * records: items are looked up by label, their click handlers are called directly, and the effect
 * is read from the host, its windows or the page. Labels depend on the language last sent, so the
 * lookups must match it. The first test ends with Quit because that destroys the window the
 * earlier steps need. The second only closes the window, which hides it for the tray to show
 * again.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../shell/platform/ports';
import { launchApp, type RunningApp } from './harness';

/** The first item, at any depth, with this label (or, for items without one, this role). */
function search(items: MenuItem[] | null | undefined, label: string): MenuItem | undefined {
  for (const item of items ?? []) {
    // A label takes precedence: the role is compared only when the item has no label. An item
    // whose role is quit but whose label is Afslut is found as Afslut and not as quit.
    if (item.label === label || (!item.label && item.role === label)) return item;
    const inner = search(item.submenu, label);
    // The search goes depth first, so a match inside this item's submenu wins over a later item on
    // the same level.
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Throws with the label in the message, so a missing item fails by name and not as a call on
 * undefined.
 */
function find(items: MenuItem[] | null | undefined, label: string): MenuItem {
  const item = search(items, label);
  if (!item) throw new Error(`No menu item "${label}"`);
  return item;
}

/** The labels of the menu bar and of each menu, roles standing in for the platform's own texts. */
function labels(items: MenuItem[] | null | undefined): string[] {
  // Each item comes before the items of its submenu, and separators are dropped: a menu Help
  // holding Website, a separator and Contact Support gives Help, Website, Contact Support.
  return (items ?? []).flatMap((item) =>
    item.type === 'separator' ? [] : [item.label ?? item.role ?? '', ...labels(item.submenu)],
  );
}

/**
 * Sends the language through the page's own softphone bridge. Callers read the menu right after
 * this returns, without polling, so the menu must already be rebuilt when the answer arrives.
 */
async function sendLocale(app: RunningApp, locale: 'da' | 'en') {
  const answer = await app.page.evaluate(
    (l) =>
      (
        window as unknown as { softphone: { locale: { update(l: string): Promise<boolean> } } }
      ).softphone.locale.update(l),
    locale,
  );
  expect(answer).toBe(true);
}

describe('menus and tray on the Chromium host', () => {
  it('the application menu follows the page language and every item of ours acts', async () => {
    const app = await launchApp();
    const { host, main, page } = app;
    // The interface is drawn (it tells the menu its first language at start).
    await page.getByLabel(/hovednummer|main number/i).waitFor();

    await sendLocale(app, 'da');
    expect(labels(host.state.applicationMenu)).toEqual(
      expect.arrayContaining([
        'Om',
        'Genindlæs',
        'Tving Genindlæs',
        'Afslut',
        'Rediger',
        'Vis',
        'Vindue',
        'Fuldskærm',
        'Minimér',
        'Avanceret',
        'WebRTC Monitor',
        'Tracing',
        'Hjælp',
        'Hjemmeside',
        'Kontakt Support',
      ]),
    );
    await sendLocale(app, 'en');
    const english = labels(host.state.applicationMenu);
    expect(english).toEqual(
      expect.arrayContaining([
        'About',
        'Reload',
        'Force Reload',
        'Quit',
        'Edit',
        'View',
        'Window',
        'Toggle Fullscreen',
        'Minimize',
        'Advanced',
        'WebRTC Monitor',
        'Tracing',
        'Help',
        'Website',
        'Contact Support',
      ]),
    );
    // The Danish label must be gone, which shows that the menu was replaced and not added to.
    expect(english).not.toContain('Om');
    // Back to Danish, because the lookups from here on use the Danish labels.
    await sendLocale(app, 'da');
    // A function, so each lookup reads the menu the host holds at that moment.
    const menu = () => host.state.applicationMenu;

    // Reloads, plain and ignoring the caches: the page really loads again each time.
    for (const [label, ignoringCache] of [
      ['Genindlæs', false],
      ['Tving Genindlæs', true],
    ] as const) {
      // The marker lives on the window object and is lost when the document is loaded anew, so its
      // absence proves a real reload.
      await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
      find(menu(), label).click!();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { marker?: number }).marker))
        .toBeUndefined();
      expect(host.state.reloads.at(-1)).toEqual({ windowId: 1, ignoringCache });
    }
    const win = host.windows.fromId(1)!;
    find(menu(), 'Fuldskærm').click!();
    expect(win.isFullScreen()).toBe(true);
    find(menu(), 'Minimér').click!();
    expect(win.isMinimized()).toBe(true);
    // This item has no label of its own, so it is found by its role.
    find(menu(), 'toggleDevTools').click!();
    expect(win.isDevToolsOpened()).toBe(true);
    find(menu(), 'Om').click!();
    expect(host.state.aboutPanels).toBe(1);

    // The monitor opens in a window of its own, without the bridge; chosen again, it is focused.
    find(menu(), 'WebRTC Monitor').click!();
    const monitorId = main.application.windows.webRtcMonitorId!;
    expect(monitorId).toBe(2);
    // The cast reaches the browser page behind the host's window, which the window's declared type
    // does not offer.
    const monitor = host.windows.fromId(monitorId) as unknown as { page?: { url(): string } };
    await expect.poll(() => monitor.page?.url()).toBe('chrome://webrtc-internals/');
    find(menu(), 'WebRTC Monitor').click!();
    // Still two windows, the main one and the monitor: the second choice must reuse the open
    // monitor.
    expect(host.windows.all()).toHaveLength(2);
    expect(host.state.focusedWindowId).toBe(monitorId);
    host.windows.fromId(monitorId)!.close();
    // The id is dropped on closing, so it does not go on pointing at a window that is gone.
    expect(main.application.windows.webRtcMonitorId).toBeUndefined();

    // These addresses are set while the program is running, so the two clicks below must use them
    // without a restart.
    main.store.setValue('endpoints', {
      makerWebSite: 'https://site.example',
      supportEmail: 'help@site.example',
    });
    find(menu(), 'Hjemmeside').click!();
    find(menu(), 'Kontakt Support').click!();
    await expect
      .poll(() => host.state.opened)
      .toEqual([
        'https://site.example',
        'mailto:help@site.example?subject=Softphone%20-%20Titel&body=Beskrivelse',
      ]);

    // The promise is taken before the click, so that a quit happening at once is not missed.
    const quit = host.whenQuit();
    find(menu(), 'Afslut').click!();
    await quit;
    expect(main.application.isQuitting).toBe(true);
    expect(win.isDestroyed()).toBe(true);
  });

  it('the context menu and the tray stay English; Paste only over a field; the tray brings the window back', async () => {
    const app = await launchApp();
    const { host, page } = app;
    const field = page.getByLabel(/hovednummer|main number/i);
    await field.waitFor();
    await sendLocale(app, 'da');

    // Danish was sent just before, so the English labels below show that this menu does not follow
    // the language. An undefined enabled means that the item sets no state of its own.
    await field.click({ button: 'right' });
    await expect
      .poll(() => host.state.contextMenu?.items.map((i) => [i.label, i.enabled]))
      .toEqual([
        ['Copy', undefined],
        ['Paste', true],
      ]);
    // Cleared so that the next poll can only see the menu opened by the second right click.
    host.state.contextMenu = undefined;
    const box = (await page.locator('body').boundingBox())!;
    // Five pixels in from the bottom left corner of the body, away from the input field, where
    // Paste has to be disabled.
    await page.mouse.click(box.x + 5, box.y + box.height - 5, { button: 'right' });
    await expect
      .poll(() => host.state.contextMenu?.items.map((i) => [i.label, i.enabled]))
      .toEqual([
        ['Copy', undefined],
        ['Paste', false],
      ]);

    const tray = host.state.tray!;
    expect(fs.existsSync(tray.icon)).toBe(true);
    expect(tray.tooltip).toBe('sondrava');
    const win = host.windows.fromId(1)!;
    win.close();
    // The window is hidden but not destroyed, so the same object can be shown again below. Quit in
    // the first test does destroy it.
    expect(win.isVisible()).toBe(false);
    tray.rightClick!();
    // The second item has no label, so its role appears in the list.
    expect(tray.menu!.map((i) => i.label ?? i.role)).toEqual(['Show', 'quit']);
    tray.menu![0].click!();
    expect(win.isVisible()).toBe(true);
  });
});
