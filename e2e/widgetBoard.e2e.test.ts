/**
 * The widget board in the whole program: logged in through the window against the simulator,
 * opened from the left menu, a card dragged with the mouse onto the grid and found in place after
 * a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPbxSim, type PbxSim } from '../pbx-sim';
import { launchApp, memoryKeyring, tempUserData } from './harness';
import { chooseExtension, logInThroughWindow } from './phoneRoad';

let sim: PbxSim;
beforeAll(async () => {
  sim = await startPbxSim({ port: 0 });
});
afterAll(() => sim.stop());

const board = (page: Page) => page.locator('.container');
const cards = (page: Page) => board(page).locator('.DraggableComponent');
const cardOffset = async (page: Page, name: string) => {
  const transform = await cards(page)
    .filter({ hasText: name })
    .evaluate((card) => card.style.transform);
  const [, x, y] = /translate3d\((-?\d+)px, (-?\d+)px, 0(px)?\)/.exec(transform) ?? [];
  return [Number(x), Number(y)];
};

describe('the widget board', () => {
  it('shows the classic layout by width, drags a card onto the grid, keeps it over a restart, and removes all', async () => {
    const userDataDir = tempUserData();
    fs.writeFileSync(
      path.join(userDataDir, 'config.json'),
      JSON.stringify({ endpoints: { preset: 'pbx-sim', pbxSimUrl: sim.url } }),
    );
    const keyring = memoryKeyring();
    const launch = () => launchApp({ userDataDir, keyring, locale: 'en-US' });
    let app = await launch();
    let { page } = app;
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout: 15_000 });
    await logInThroughWindow(page);
    await chooseExtension(page, '201 - Demo Bruger');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The classic profile, active after the first login: side by side at 1200 px, tabs at 900 px.
    await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: 'Manager' }).click();
    await page.locator('[data-layout="classic-row"]').waitFor();
    expect(await page.locator('[data-layout="classic-row"] [data-section-card]').count()).toBe(3);
    expect(await page.locator('[data-toolbar-title]').textContent()).toBe('Manager - Classic');
    await page.setViewportSize({ width: 900, height: 800 });
    await page.locator('[data-layout="classic-tabs"]').waitFor();
    expect(await page.locator('[data-layout="classic-tabs"]').getByRole('tab').allTextContents()).toEqual([
      'Colleagues',
      'Queues',
      'Switches',
    ]);

    // Profile "1" (until the drawer's profile list exists, chosen through local storage).
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.evaluate(() => localStorage.setItem('active_widget_profile', '1'));
    await page.reload();
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(3);
    expect(await cardOffset(page, 'Alle køer')).toEqual([320, 0]);

    // Outside edit mode a card does not move.
    const head = cards(page).filter({ hasText: 'Alle køer' }).getByText('Alle køer');
    const box = (await head.boundingBox())!;
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(box.x + 20, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + 20 + dx / 2, box.y + 10 + dy / 2, { steps: 5 });
      await page.mouse.move(box.x + 20 + dx, box.y + 10 + dy, { steps: 5 });
      await page.mouse.up();
    };
    await drag(37, 61);
    expect(await cardOffset(page, 'Alle køer')).toEqual([320, 0]);

    // In edit mode it lands on the 8-pixel grid and is drawn last.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 40, { steps: 5 });
    // The preview starts on the card and moves in 8-pixel steps: 20 and 30 pixels of travel show as 24 and 32.
    const cardBox = (await cards(page).filter({ hasText: 'Alle køer' }).boundingBox())!;
    const preview = (await page.locator('[data-drag-preview]').boundingBox())!;
    expect([preview.x - cardBox.x, preview.y - cardBox.y].map(Math.round)).toEqual([24, 32]);
    await page.mouse.move(box.x + 20 + 37, box.y + 10 + 61, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => cardOffset(page, 'Alle køer')).toEqual([360, 64]);
    expect(await cards(page).last().textContent()).toContain('Alle køer');
    expect(await page.locator('[data-drag-preview]').count()).toBe(0);

    // A right click opens the menu at the pointer.
    const area = (await board(page).boundingBox())!;
    const at = { x: area.x + 700, y: area.y + 400 };
    await page.mouse.click(at.x, at.y, { button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const menuBox = (await menu.boundingBox())!;
    expect(Math.abs(menuBox.x - at.x)).toBeLessThanOrEqual(12);
    expect(Math.abs(menuBox.y - at.y)).toBeLessThanOrEqual(12);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'New widgetCtrl+T',
      'Create profileCtrl+P',
      'Change profileCtrl+G',
      'Remove all widgets',
    ]);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // Stored at the drop: there after a restart.
    await app.quit();
    app = await launch();
    page = app.page;
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(3);
    expect(await cardOffset(page, 'Alle køer')).toEqual([360, 64]);
    expect(await cards(page).last().textContent()).toContain('Alle køer');

    // Remove-all asks first, then leaves the empty board.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Remove all widgets' }).click();
    const dialog = page.getByRole('dialog', { name: 'Remove all widgets?' });
    await dialog.getByRole('button', { name: 'Remove all widgets' }).click();
    await board(page).getByRole('heading', { name: 'Manager' }).waitFor();
    expect(await board(page).getByRole('button', { name: 'Add widget' }).isVisible()).toBe(true);
    expect(await cards(page).count()).toBe(0);
  });
});
