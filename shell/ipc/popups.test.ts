/*
 * Runs the popup and notification bindings together on one fake platform, with a single main
 * window as the receiver of their messages. A request goes in through the fake IPC as a page would
 * send it, passes the sender and argument checks, and its effect is read back from the fake
 * windows, the main window's sent messages or the shown notifications. Popup answers are checked
 * against the popup's own window, while the request channels accept the main window's page. Each
 * test builds its own set-up, so popups and ids do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeChannels, loggedText } from './testContext';
import { bindPopups, popupWindowOptions } from './popups';
import { bindNotifications } from './notifications';
import { NOTIFICATION_HANDLER, POPUP_HANDLER, POPUP_MESSAGE, TO_PAGE } from './contract/channels';
import { FakeWindow } from '../platform/fake/fakePlatform';

const MAIN_WINDOW = { width: 800, height: 600, page: { withBridge: true } };

/**
 * The context from `fakeChannels` trusts only window 1 on the index page, so the main window is
 * created before any popup and given that page's address. Both bindings share the context and the
 * window; their clean-ups are returned for the test that ends them.
 */
function setUp() {
  const { platform, ctx } = fakeChannels();
  platform.displayWidth = 1440;
  const main = platform.windows.create(MAIN_WINDOW) as FakeWindow;
  main.loadedUrl = platform.pageUrl('index');
  const cleanups = [
    bindPopups(ctx, {
      platform,
      getMainWindow: () => main,
      popupUrl: () => platform.pageUrl('notification'),
      isDev: false,
      startupData: { applicationName: 'sondrava' },
    }),
    bindNotifications(ctx, platform, () => main),
  ];
  // Resolves with the popup's window id only after its page has loaded and the text was sent, so a
  // test can look at the finished popup straight away.
  const open = (callId: string, body = '204') =>
    platform.invoke(POPUP_HANDLER.OPEN, [{ callId, title: 'Incoming call', body }]) as Promise<number>;
  const popup = (id: number) => platform.windows.fromId(id) as FakeWindow | undefined;
  /** A message of a window's page, as its bridge sends it. */
  const answer = (windowId: number, action: string, url = platform.pageUrl('notification')) =>
    platform.send(POPUP_MESSAGE.PAYLOAD, [{ action }], { windowId, isMainFrame: true, url });
  // Reads what reached the main window's page, leaving out its messages on other channels.
  const answers = () => main.sent.filter((m) => m.channel === TO_PAGE.POPUP_ANSWER).map((m) => m.args[0]);
  return { platform, main, open, popup, answer, answers, cleanups };
}

describe('the incoming-call popups', () => {
  it('a popup: 260 by 100 px at the top right, hidden until its page is loaded, then shown without the focus', async () => {
    const { open, popup } = setUp();
    const id = await open('call-1', '<b>Mette</b>');
    const win = popup(id)!;
    expect(win.options).toMatchObject({
      width: 260,
      height: 100,
      x: 1440 - 260,
      y: 0,
      show: false,
      frame: false,
      alwaysOnTop: true,
      resizable: false,
      movable: false,
      minimizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      acceptFirstMouse: true,
    });
    expect(win.options.page.startupData).toMatchObject({ popup: true });
    // Exactly one message is sent, after the load. The caller's text arrives as it was given, with
    // the markup characters neither removed nor escaped by main.
    expect(win.sent).toEqual([
      {
        channel: 'notification_ipc',
        args: [{ type: 'notification_ipc', title: 'Incoming call', body: '<b>Mette</b>' }],
      },
    ]);
    expect([win.visible, win.focused]).toEqual([true, false]);
    // The left edge follows the display width: 1920 - 260 = 1660.
    expect(popupWindowOptions(1920, {}).x).toBe(1660);
  });

  it("takes only the first answer, only from that popup's own window, and hands it on with the popup's call", async () => {
    // An answered popup is closed by a zero-delay timer. Holding the timers keeps it open until
    // the test lets them run.
    vi.useFakeTimers();
    const { open, popup, answer, answers, main, platform } = setUp();
    const first = await open('call-1');
    const second = await open('call-2');
    // The main window's page, another page, a frame of another origin: none may answer.
    answer(main.id, 'accept', platform.pageUrl('index'));
    // Window 99 has no entry among the open popups, so the sender check fails although the page
    // address is right.
    answer(99, 'accept');
    // The window id is that of an open popup, but the address has another origin than the popup
    // page.
    answer(first, 'accept', 'https://evil.example/notification.html');
    // An action outside the schema is dropped before the popup is marked as answered, so the valid
    // answer below still counts.
    answer(first, 'hangup');
    expect(answers()).toEqual([]);

    answer(first, 'accept');
    // The timer has not run, so the popup is still registered here. The `answered` flag, set by
    // the first message, is what holds back a further valid action.
    answer(first, 'openWindow');
    expect(answers()).toEqual([{ popupId: first, callId: 'call-1', action: 'accept' }]);
    // Runs the delayed close of the first popup; the second has no timer pending and stays
    // visible.
    vi.runAllTimers();
    expect(popup(first)).toBeUndefined();
    expect(popup(second)?.isVisible()).toBe(true);
    answer(second, 'decline');
    expect(answers()).toHaveLength(2);
    expect(answers()[1]).toEqual({ popupId: second, callId: 'call-2', action: 'decline' });
    vi.useRealTimers();
  });

  it('a page that fails to load is logged as "CustomNotification", stays hidden and the request fails', async () => {
    const { open, platform } = setUp();
    // The popup window is created inside the handler, so the test cannot reach the instance
    // beforehand and replaces `load` on the prototype.
    const load = vi.spyOn(FakeWindow.prototype, 'load');
    load.mockRejectedValueOnce(new Error('net::ERR_FILE_NOT_FOUND'));
    // The page gets a general message; the loader's own error goes to the log.
    await expect(open('call-1')).rejects.toThrow('The popup page could not be loaded');
    expect(loggedText(platform)).toContain('CustomNotification');
    // The one window left is the main window: the failed popup was closed, not just kept hidden.
    expect(platform.windows.all()).toHaveLength(1);
    load.mockRestore();
  });

  it('destroy closes a popup; an unknown id is ignored; the clean-up closes them all', async () => {
    const { open, popup, platform, cleanups } = setUp();
    const first = await open('call-1');
    await open('call-2');
    await platform.invoke(POPUP_HANDLER.DESTROY, [first]);
    // Id 77 has no entry, so the handler finds nothing to close and the request still resolves.
    await platform.invoke(POPUP_HANDLER.DESTROY, [77]);
    expect(popup(first)).toBeUndefined();
    // The second popup is still open here and is closed by the clean-up; the main window is not in
    // the popup map and remains.
    for (const cleanup of cleanups) cleanup();
    expect(platform.windows.all()).toHaveLength(1);
  });
});

describe('desktop notifications and the main window', () => {
  // The request schema needs all five fields, so this is the smallest complete notice.
  const NOTICE = {
    title: 'Incoming call',
    body: '204',
    silent: true,
    closeButtonText: 'Reject',
    actionText: 'Answer',
  };

  it("an action press goes to the main window's page with its id; closing twice is harmless", async () => {
    const { platform, main } = setUp();
    const id = (await platform.invoke(NOTIFICATION_HANDLER.SHOW, [NOTICE])) as number;
    expect(platform.shownNotifications[0].request).toEqual(NOTICE);
    platform.shownNotifications[0].press();
    expect(main.sent.filter((m) => m.channel === TO_PAGE.NOTIFICATION_ACTION)).toEqual([
      { channel: TO_PAGE.NOTIFICATION_ACTION, args: [id] },
    ]);
    await platform.invoke(NOTIFICATION_HANDLER.CLOSE, [id]);
    // The first close removed the id from the map, so this one finds no handle and does nothing.
    await platform.invoke(NOTIFICATION_HANDLER.CLOSE, [id]);
    expect(platform.shownNotifications[0].closed).toBe(true);
  });

  it('a refusing service fails the request; only the main window may show one', async () => {
    const { platform } = setUp();
    platform.refuseNotifications = true;
    await expect(platform.invoke(NOTIFICATION_HANDLER.SHOW, [NOTICE])).rejects.toThrow('refused');
    // Lets the service work again, so the next rejection can come only from the sender check.
    platform.refuseNotifications = false;
    // A popup page may answer its call, but the notification channels use the main window's
    // context, which does not accept window 2.
    const popupSender = { windowId: 2, isMainFrame: true, url: platform.pageUrl('notification') };
    await expect(platform.invoke(NOTIFICATION_HANDLER.SHOW, [NOTICE], popupSender)).rejects.toThrow(
      'sender not allowed',
    );
  });

  it('the focus: a hidden or minimised window is neither focused nor shown; bringing it to the front restores it', async () => {
    const { platform, main } = setUp();
    const focus = () => platform.invoke(NOTIFICATION_HANDLER.MAIN_WINDOW_FOCUS, []);
    main.focus();
    expect(await focus()).toEqual({ focused: true, shown: true });
    main.hide();
    expect(await focus()).toEqual({ focused: false, shown: false });
    main.show();
    main.minimize();
    // A minimised window counts as not shown even if it still reports itself visible.
    expect(await focus()).toEqual({ focused: false, shown: false });
    await platform.invoke(NOTIFICATION_HANDLER.BRING_TO_FRONT, []);
    expect(await focus()).toEqual({ focused: true, shown: true });
  });
});
