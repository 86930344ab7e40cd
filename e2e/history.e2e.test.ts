/**
 * The left menu and the call history in the whole program: logged in through the window as 201,
 * calling a peer softphone (204) through Kamailio.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhoneRoad } from './phoneRoad';

/**
 * The tests ask road() again after a restart, because the page taken before restartProgram is not
 * the one shown afterwards.
 */
const road = usePhoneRoad();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const menu = (page: Page) => page.getByRole('navigation', { name: 'menu' });
/**
 * Only body rows of recorded calls carry data-uuid here, so the count is the number of calls
 * listed and is 0 for an empty history.
 */
const historyRows = (page: Page) => page.getByRole('main').locator('tr[data-uuid]');

/** The top row of the history as the window shows it. */
async function topRow(page: Page) {
  // This is a locator and not a fixed element: it finds the top row anew at each use. The fields
  // below are read one after another, so callers first poll the row count until the new call is
  // listed. A row returned earlier points at the newer call once one is added above it.
  const row = historyRows(page).first();
  const cells = row.getByRole('cell');
  return {
    row,
    uuid: await row.getAttribute('data-uuid'),
    icon: await row.locator('[data-icon]').getAttribute('data-icon'),
    number: await row.locator('[data-number]').textContent(),
    red: (await row.locator('[data-number][data-missed]').count()) === 1,
    duration: await cells.nth(2).textContent(),
    time: await cells.nth(3).textContent(),
  };
}

/**
 * The count runs over the peer's whole event list, so times is a total and not the number of new
 * rings. After one earlier call from 201, waiting for the next ring means passing 2.
 */
const peerRings = async (times: number) => {
  const { peer } = road();
  await peer.waitFor(
    async () =>
      (await peer.run<string[]>('events')).filter((e) => e === 'added in 201 ringing').length >= times,
    15_000,
  );
};

describe('the call history', () => {
  it('shown at start, it lists a dialled call of about 3 s at the top; its call button rings the peer again', async () => {
    const { page, peer } = road();
    await page.setViewportSize({ width: 1280, height: 800 });
    // Nothing was stored before the first login: the history is shown, and stored.
    await page.getByRole('main').getByText('Call history').waitFor({ timeout: 10_000 });
    // The scene name is stored as the bare word, without JSON quotes.
    expect(await page.evaluate(() => localStorage.getItem('ROUTER_STORAGE_KEY'))).toBe('history');
    expect(await historyRows(page).count()).toBe(0);

    await road().programCallsPeer({ via: 'dialer' });
    await peer.run('answer');
    await expect
      .poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 })
      .toBe('Active');
    // The talk time starts once the window shows Active. The two ends do not notice answer and
    // hangup at the same instant, so the checks below accept 2 to 4 seconds for this wait of 3.
    await sleep(3_000);
    await peer.run('hangup');
    await road().idle();

    await expect.poll(() => historyRows(page).count(), { timeout: 10_000 }).toBe(1);
    const top = await topRow(page);
    expect(top).toMatchObject({ icon: 'outgoing', number: '204', red: false });
    expect(top.duration).toMatch(/^00:0[2-4]$/);
    const now = new Date();
    // getMonth counts from 0, hence the + 1, and both parts are padded: 5 March gives 05.03. That
    // text has a single dot, so the one replace below escapes it fully for the pattern.
    const today = [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('.');
    expect(top.time).toMatch(
      new RegExp(`^${today.replace('.', '\\.')}\\.${now.getFullYear()} \\d\\d:\\d\\d$`),
    );
    // With one call in the list, the average is that call's own duration, so it has the same 2 to
    // 4 second range.
    expect(await page.getByTestId('history-stats').textContent()).toMatch(
      /^Average 00:0[2-4] \| Outgoing 1$/,
    );

    // Calling again from the row: the peer rings from 201 a second time.
    await top.row.getByRole('button', { name: 'Call' }).click();
    await peerRings(2);
    // 486 is SIP's Busy Here. The call ends without ever being answered, which is why its row is
    // red and its duration is empty although it was dialled from here.
    await peer.run('reject', 486);
    await road().idle();
    await expect.poll(() => historyRows(page).count(), { timeout: 10_000 }).toBe(2);
    expect(await topRow(page)).toMatchObject({ icon: 'outgoing', number: '204', red: true, duration: '' });

    // Windows 959 px wide and narrower leave the clear button out.
    const clear = page.getByRole('button', { name: 'Clear history' });
    await page.setViewportSize({ width: 959, height: 800 });
    // The two widths stand on either side of the limit: 959 hides the button, 960 shows it. Both
    // checks poll because the layout follows the resize with a delay.
    await expect.poll(() => clear.isVisible()).toBe(false);
    await page.setViewportSize({ width: 960, height: 800 });
    await expect.poll(() => clear.isVisible()).toBe(true);
  });

  it('a call the peer gives up before an answer is listed red with the missed icon', async () => {
    const { page, peer } = road();
    await road().idle();
    // The expected count is taken relative to what is already listed, so this test does not depend
    // on how many calls ran before it.
    const before = await historyRows(page).count();
    await road().peerCallsProgram();
    // Nothing answers in the program between the call and this hangup, so the call is incoming and
    // unanswered: missed icon, red, no duration.
    await peer.run('hangup');
    await road().idle();
    await expect.poll(() => historyRows(page).count(), { timeout: 10_000 }).toBe(before + 1);
    expect(await topRow(page)).toMatchObject({ icon: 'missed', number: '204', red: true, duration: '' });
  });
});

describe('the left menu', () => {
  it('hands the statistics address of pbx-sim to the system browser', async () => {
    const { app, page, stack } = road();
    await menu(page).getByRole('button', { name: 'Statistics and lost queue calls' }).click();
    // Slashes at the end of the simulator's base address are cut before the path is added, so the
    // expected text has no double slash. The check looks for this entry among all opened addresses
    // and allows others.
    await expect
      .poll(() => app.host.state.opened)
      .toContain(`${stack.sim.url.replace(/\/+$/, '')}/kestrovaQueueCalls_overview/index/`);
    // The scene stays where it was.
    expect(await page.evaluate(() => localStorage.getItem('ROUTER_STORAGE_KEY'))).toBe('history');
  });

  // Contacts is chosen last on purpose: history is what a first start shows, so ending there would
  // not prove that the choice was stored. The waits between the clicks make sure each scene is
  // drawn before the next is chosen.
  it('switches scenes, and the last one is shown again after a restart', async () => {
    const { page } = road();
    await menu(page).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Function Keys' }).waitFor();
    await menu(page).getByRole('button', { name: 'History' }).click();
    await page.getByRole('main').getByText('Call history').waitFor();
    await menu(page).getByRole('button', { name: 'Contacts' }).click();
    await page.getByRole('main').locator('[data-scene="contacts"]').waitFor();
    expect(await menu(page).getByRole('button', { name: 'Contacts' }).getAttribute('aria-current')).toBe(
      'page',
    );

    await road().restartProgram();
    const again = road().page;
    await again.getByRole('main').locator('[data-scene="contacts"]').waitFor({ timeout: 10_000 });
    expect(await menu(again).getByRole('button', { name: 'Contacts' }).getAttribute('aria-current')).toBe(
      'page',
    );
    // The history is still there behind its entry.
    await menu(again).getByRole('button', { name: 'History' }).click();
    // The tests before this one leave three calls, two dialled and one missed, so this check
    // relies on their having run first in the same program data.
    await expect.poll(() => historyRows(again).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  });
});
