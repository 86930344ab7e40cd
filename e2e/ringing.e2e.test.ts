/**
 * Ringing, ringback, the session rows, the incoming-call notices and the missed-call badge in the
 * whole program: logged in through the window as 201, called by peer softphones (204, 205) and a
 * scripted sipp caller through Kamailio.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startSippCaller } from '../pbx-sim';
import type { ChromiumHost } from '../shell/platform/chromium/chromiumPlatform';
import { usePhoneRoad } from './phoneRoad';

/**
 * Gives a function, not the road itself; each test calls it for the current program, page and
 * peer.
 */
const road = usePhoneRoad();

const mainWindow = (host: ChromiumHost) => host.windows.fromId(1)!;
const rows = (page: Page) => page.getByTestId('call-session-item');
/**
 * `hasText` matches any part of the row's text, so a name with its number, or a bare "70", is
 * enough to pick a row.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

/** What an audio element of a player is doing. */
async function audio(page: Page, selector: string) {
  // The callback runs inside the page, so only plain values come back. A muted element counts as
  // not playing even while its time advances. The selector must match exactly one element, or the
  // locator throws.
  return page.locator(selector).evaluate((element: HTMLAudioElement) => ({
    playing: !element.paused && !element.muted,
    sinkId: (element as HTMLAudioElement & { sinkId: string }).sinkId,
    time: element.currentTime,
    failed: element.error !== null,
  }));
}
const ringtone = (page: Page) => audio(page, '[data-testid="ringtone-player"] audio[data-role="primary"]');
const ringback = (page: Page) => audio(page, '[data-testid="ringback-player"] audio');

/** The popup windows shown now, with their pages. */
function popups(host: ChromiumHost) {
  // A popup is told from the main window by having no frame. Hidden windows are left out, so the
  // length is the number of popups on screen. The casts reach fields that the window's type
  // doesn't show.
  return host.windows
    .all()
    .filter((win) => (win as unknown as { options: { frame?: boolean } }).options.frame === false)
    .filter((win) => win.isVisible())
    .map((win) => ({ win, page: (win as unknown as { page: Page }).page }));
}

describe('an incoming call while the window is hidden', () => {
  it('rings on the ring device and shows one notification; its answer button answers, stops the ringing and brings the window back', async () => {
    const { app, page, peer } = road();
    const host = app.host;
    // The user closes the window: it hides to the tray and loses the focus.
    mainWindow(host).close();
    expect(mainWindow(host).isVisible()).toBe(false);
    expect(mainWindow(host).isFocused()).toBe(false);

    // The call comes only after the window is hidden and without focus, so that the answer button
    // has something to bring back at the end.
    await road().peerCallsProgram();
    await expect
      .poll(() => row(page, 'Mette Hansen (204)').getByTestId('session-status').textContent())
      .toBe('Ringing');
    await expect.poll(async () => (await ringtone(page)).playing, { timeout: 10_000 }).toBe(true);
    // The setting may be missing, which counts as "default", or be stored as a JSON string. The
    // quotes at its ends are therefore stripped below: "abc" with quotes is compared as abc.
    const ringDevice = await page.evaluate(() => localStorage.getItem('audio_ring_device') ?? 'default');
    // Not being paused doesn't prove sound; a position beyond 0 shows that the tone is really
    // being played.
    await expect.poll(async () => (await ringtone(page)).time, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await ringtone(page)).toMatchObject({ sinkId: ringDevice.replace(/^"|"$/g, ''), failed: false });

    await expect.poll(() => host.state.notifications.length).toBe(1);
    const [notice] = host.state.notifications;
    // Silent, because the ringtone player already rings for this call.
    expect(notice).toMatchObject({
      title: 'Incoming call',
      body: 'Mette Hansen (204)',
      silent: true,
      closeButtonText: 'Reject',
      actionText: 'Answer',
      open: true,
    });

    expect(host.pressNotificationAction(notice.id)).toBe(true);
    // The peer's own state is checked as well as the row, so both ends must agree that the call is
    // up.
    await expect.poll(() => peer.run<string>('status'), { timeout: 10_000 }).toBe('active');
    await expect
      .poll(() => row(page, 'Mette Hansen (204)').getByTestId('session-status').textContent())
      .toBe('Active');
    // Read from the host's list again, since closing may replace the entry rather than change the
    // one held in `notice`.
    await expect.poll(() => host.state.notifications[0].open).toBe(false);
    await expect.poll(async () => (await ringtone(page)).playing).toBe(false);
    expect(mainWindow(host).isVisible()).toBe(true);
    expect(mainWindow(host).isFocused()).toBe(true);
    // Still one: answering must not raise another notification.
    expect(host.state.notifications).toHaveLength(1);

    await peer.run('hangup');
    await road().idle();
  });
});

describe('dialling the peer', () => {
  it('plays the ringback while the peer rings, and stops it when the peer answers', async () => {
    const { page, peer } = road();
    // Silence before the call, so that the playing seen below can only come from this call.
    expect((await ringback(page)).playing).toBe(false);
    await road().programCallsPeer({ via: 'dialer' });
    await expect.poll(async () => (await ringback(page)).playing, { timeout: 10_000 }).toBe(true);
    // The tone itself is served and plays.
    await expect.poll(async () => (await ringback(page)).time, { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await ringback(page)).failed).toBe(false);
    await peer.run('answer');
    await expect.poll(async () => (await ringback(page)).playing, { timeout: 10_000 }).toBe(false);
    await peer.run('hangup');
    await road().idle();
  });
});

describe('the missed-call badge', () => {
  // With nothing missed there is no badge element at all, so an empty state is checked with
  // count() and not with the text "0".
  const badge = (page: Page) => page.getByTestId('missed-calls-badge');
  const menuEntry = (page: Page, name: string) =>
    page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name });
  // Raised for each caller, so that no two share a port: the first uses 5071, the next 5072.
  let sippPort = 5_071;
  /** A sipp caller rings 201 and gives up after a second. */
  const missedCall = async () => {
    const { stack, sipHost } = road();
    const caller = startSippCaller({
      extension: '201',
      kamailioUdpPort: stack.kamailio!.udpPort,
      host: sipHost,
      port: sippPort++,
      ringMs: 1_000,
    });
    try {
      // The row has to appear before the caller gives up; otherwise a call that never reached the
      // program could look like a missed one.
      await row(road().page, '70').waitFor({ timeout: 10_000 });
      // sipp ends with 0 only when its scenario went through, so a call that broke off in another
      // way fails here.
      expect(await caller.exited).toBe(0);
    } finally {
      // Stopped even when a check above fails, so that no caller is left running for the next
      // test.
      await caller.stop();
    }
    await road().idle();
  };

  it("a call given up while another scene is shown raises the badge and the host's; the history clears both; history last and the window hidden, the next counts again", async () => {
    const { app, page } = road();
    const host = app.host;
    // Whatever earlier calls left is cleared by opening the history.
    await menuEntry(page, 'History').click();
    await expect.poll(() => badge(page).count()).toBe(0);
    await menuEntry(page, 'Contacts').click();
    // The new scene must be showing before the call comes. With the history still on screen, the
    // call might count as seen.
    await page.getByRole('main').locator('[data-scene="contacts"]').waitFor();

    await missedCall();
    await expect.poll(() => badge(page).textContent(), { timeout: 10_000 }).toBe('1');
    // Not polled: the host's badge must already be set when the page shows its own.
    expect(host.state.dockBadge).toBe('1');

    await menuEntry(page, 'History').click();
    await expect.poll(() => badge(page).count()).toBe(0);
    // "None" has three forms here: no element in the page, an empty string at the host, and "0" in
    // local storage.
    expect(host.state.dockBadge).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('missed_calls_count'))).toBe('0');

    // The history stays the last scene, but the window goes to the tray: nobody sees it.
    mainWindow(host).close();
    await missedCall();
    // 1 and not 2, because opening the history cleared the first call.
    await expect.poll(() => badge(page).textContent(), { timeout: 10_000 }).toBe('1');
    expect(host.state.dockBadge).toBe('1');
    // Shown again, so that the tests after this one don't begin with a hidden window.
    mainWindow(host).show();
  });
});

describe('the popup windows', () => {
  it('with the kind "custom" and call waiting on, two callers get a popup each; "accept" from the first answers that call only, "decline" from the second refuses it', async () => {
    await road().page.evaluate(() => {
      localStorage.setItem('notification_type', 'custom');
      localStorage.setItem('call_waiting', 'true');
    });
    // The kind is read when the program starts.
    await road().restartProgram();
    // Taken after the restart, so that the app and page belong to the program now running.
    const { app, page, peer, peers, stack } = road();
    const host = app.host;
    host.takeFocusAway();
    const second = await peers.softphone('205', {
      sipInfo: stack.sim.state().sipAccounts['205'],
      stunHosts: [],
    });

    await peer.run('call', '201');
    await row(page, 'Mette Hansen (204)').waitFor({ timeout: 15_000 });
    await expect.poll(() => popups(host).length, { timeout: 10_000 }).toBe(1);
    // The second call starts only when the first popup is up. That fixes the order, so `first`
    // below belongs to 204 and `next` to 205; the loop confirms it by the text.
    await second.run('call', '201');
    await row(page, 'Jonas Nielsen (205)').waitFor({ timeout: 15_000 });
    await expect.poll(() => popups(host).length, { timeout: 10_000 }).toBe(2);

    const [first, next] = popups(host);
    for (const [popup, caller] of [
      [first, 'Mette Hansen (204)'],
      [next, 'Jonas Nielsen (205)'],
    ] as const) {
      expect(popup.page.viewportSize()).toEqual({ width: 260, height: 100 });
      await expect.poll(() => popup.page.locator('#body').textContent()).toBe(caller);
      expect(await popup.page.locator('#title').textContent()).toBe('Incoming call');
    }
    // The custom kind replaces the host's notifications and must not add to them.
    expect(host.state.notifications).toHaveLength(0);

    await first.page.locator('#accept').click();
    await expect.poll(() => peer.run<string>('status'), { timeout: 10_000 }).toBe('active');
    await expect.poll(() => first.win.isDestroyed()).toBe(true);
    // Accepting one call must leave the other ringing: neither ended nor answered along with it.
    expect(await second.run<string>('status')).not.toBe('terminated');
    expect(await row(page, 'Jonas Nielsen (205)').getByTestId('session-status').textContent()).toBe(
      'Ringing',
    );

    await next.page.locator('#decline').click();
    await expect.poll(() => second.run<string>('status'), { timeout: 10_000 }).toBe('terminated');
    await expect.poll(() => popups(host).length).toBe(0);
    // Declining the second caller must not touch the call already answered.
    expect(await peer.run<string>('status')).toBe('active');

    await peer.run('hangup');
    await road().idle();
  });
});
