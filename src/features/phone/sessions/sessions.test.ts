/*
 * Checks the text and badge helpers of a session row as plain functions, and the incoming-call
 * notice against a fake desktop. Each notice test makes a row whose actions only record their
 * names, raises a notice, feeds answers in through the fake, then reads what the row did and what
 * is still open. The fake and the log sink are set up anew before each test, which is why the ids
 * in the expectations start at 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/app/logger';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { IncomingCallNotice, type RowActions } from './incomingNotice';
import { firstLine, queuePrefix, rowNumberText, statusBadge } from './rowText';

describe("a row's first line", () => {
  // Columns: test name, number, caller's display name, From display name, expected line. The
  // length limits differ: the queue prefix needs more than 5 characters, formatting more than 7,
  // so "123456" gets a prefix but stays raw.
  it.each([
    ['an eight-digit Danish number, in national form', '70121416', '', '', '70 12 14 16'],
    ['a Swedish number, in international form', '+46812345678', '', '', '+46 8 123 456 78'],
    ['a three-digit number with a display name', '203', 'Reception', '', 'Reception (203)'],
    ['a three-digit number without a display name', '203', '', '', '203'],
    ['a six-digit number, raw', '123456', 'Ann', '', '123456'],
    ['a long text that is no number, as it came', 'anonymous-caller', '', '', 'anonymous-caller'],
    [
      'a queue call with a six-digit number: the queue in front',
      '123456',
      '',
      'Sales: John',
      'Sales: 123456',
    ],
    ['a queue call with a four-digit number: no prefix', '2041', '', 'Sales: John', '2041'],
    ['the split is at the last ": "', '70121416', '', 'Sales: DK: John', 'Sales: DK: 70 12 14 16'],
    ['an empty queue part: no prefix', '70121416', '', ': John', '70 12 14 16'],
  ])('%s', (_name, number, displayName, fromDisplayName, expected) => {
    const prefix = queuePrefix({ isIncoming: true, fromDisplayName, phoneNumber: number });
    expect(firstLine(prefix, rowNumberText(number, displayName))).toBe(expected);
  });

  // The direction alone decides here: the same name and number on an incoming call give "Sales".
  it('an outgoing call never has a queue prefix', () => {
    expect(
      queuePrefix({ isIncoming: false, fromDisplayName: 'Sales: John', phoneNumber: '123456' }),
    ).toBeNull();
  });
});

describe('the status badge', () => {
  // On hold and muted share orange, so the id has to be compared as well as the colour to tell
  // them apart.
  it.each([
    ['active, muted, one call', 'active', true, 1, 'session.active', 'green'],
    ['active, muted, two calls', 'active', true, 2, 'session.muted', 'orange'],
    ['active, not muted, two calls', 'active', false, 2, 'session.active', 'green'],
    ['on hold, muted, two calls', 'on_hold', true, 2, 'session.on_hold', 'orange'],
    ['ringing', 'ringing', false, 1, 'session.ringing', 'yellow'],
    ['terminated', 'terminated', false, 1, 'session.terminated', 'red'],
  ] as const)('%s', (_name, status, muted, calls, id, color) => {
    expect(statusBadge(status, muted, calls)).toMatchObject({ id, color });
  });
});

describe('the incoming-call notice', () => {
  let fake: FakeDesktop;
  let logged: string[];
  const TEXTS = { title: 'Incoming call', reject: 'Reject', answer: 'Answer' };
  // A zero timeout fires after the promise callbacks already queued, which lets closes that the
  // notice starts without awaiting take effect.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  beforeEach(() => {
    fake = installFakeDesktop();
    logged = [];
    // Keeps the level, logger name and message; the error object passed as second argument is left
    // out.
    setLogSink((name, level, args) => logged.push(`${level} ${name} ${String(args[0])}`));
  });
  afterEach(() => {
    fake.restore();
    setLogSink();
  });
  const row = (callId: string) => {
    const done: string[] = [];
    const actions: RowActions = {
      answer: () => done.push('answer'),
      hangUp: () => done.push('hangUp'),
      showWindow: () => done.push('showWindow'),
    };
    return { done, notice: new IncomingCallNotice(callId, actions) };
  };

  it('shows nothing while the main window has the focus', async () => {
    // The focus is asked for before the kind is looked at, so both kinds must stay silent.
    fake.mainWindow.focused = true;
    await row('a').notice.raise('system', TEXTS, '204');
    await row('b').notice.raise('custom', TEXTS, '205');
    expect(fake.notifications.size + fake.popups.size).toBe(0);
  });

  it('"system": a silent notification whose action answers, brings the program to the front and closes it', async () => {
    const { notice, done } = row('a');
    await notice.raise('system', TEXTS, 'Mette Hansen (204)');
    expect([...fake.notifications.values()]).toEqual([
      {
        title: 'Incoming call',
        body: 'Mette Hansen (204)',
        silent: true,
        closeButtonText: 'Reject',
        actionText: 'Answer',
        open: true,
      },
    ]);
    // An id other than the notice's own is ignored.
    fake.pressNotificationAction(99);
    expect(done).toEqual([]);
    fake.pressNotificationAction(1);
    await flush();
    expect(done).toEqual(['answer']);
    expect(fake.mainWindow.focused).toBe(true);
    expect(fake.notifications.get(1)?.open).toBe(false);
  });

  it('"custom": two popups; each answer reaches only the row of its own popup and call', async () => {
    const first = row('call-1');
    const second = row('call-2');
    await first.notice.raise('custom', TEXTS, '204');
    await second.notice.raise('custom', TEXTS, '205');
    expect([...fake.popups.values()].map((p) => [p.callId, p.body])).toEqual([
      ['call-1', '204'],
      ['call-2', '205'],
    ]);
    // An answer that names the other call, or a popup no row opened, is nobody's.
    fake.answerPopup({ popupId: 1, callId: 'call-2', action: 'accept' });
    fake.answerPopup({ popupId: 7, callId: 'call-1', action: 'accept' });
    expect([...first.done, ...second.done]).toEqual([]);

    fake.answerPopup({ popupId: 1, callId: 'call-1', action: 'accept' });
    // The first answer cleared the row's popup, so a repeat with the same ids finds none and does
    // nothing.
    fake.answerPopup({ popupId: 1, callId: 'call-1', action: 'openWindow' });
    expect(first.done).toEqual(['answer']);
    expect(second.done).toEqual([]);
    fake.answerPopup({ popupId: 2, callId: 'call-2', action: 'decline' });
    expect(second.done).toEqual(['hangUp']);
  });

  it('a change of kind closes the notification and opens the popup; the end closes it', async () => {
    const { notice } = row('a');
    await notice.raise('system', TEXTS, '204');
    // Raising closes the earlier notice first; the popup then takes id 2, after notification 1.
    await notice.raise('custom', TEXTS, '204');
    expect(fake.notifications.get(1)?.open).toBe(false);
    expect(fake.popups.get(2)?.open).toBe(true);
    notice.close();
    await flush();
    expect(fake.popups.get(2)?.open).toBe(false);
  });

  it('closed while the notification was still being shown: it closes as soon as it exists', async () => {
    const { notice } = row('a');
    // Not awaited, so the close lands while the focus is still being asked for. The raise holds
    // turn 2, the close moves the generation to 3, and the raise stops at its first check. The
    // expectation below accepts a notification that was never shown as well as one shown and
    // closed.
    const raising = notice.raise('system', TEXTS, '204');
    notice.close();
    await raising;
    await flush();
    expect(fake.notifications.get(1)?.open ?? false).toBe(false);
  });

  it('a refusing notification service, or a popup page that does not load, is logged and nothing else', async () => {
    fake.failNext('notifications', 'show', 'refused');
    await row('a').notice.raise('system', TEXTS, '204');
    fake.failNext('popup', 'open', 'The popup page could not be loaded');
    await row('b').notice.raise('custom', TEXTS, '204');
    // Each failure is logged once, by the class that caught it: the popup handles its own, so the
    // notice's catch never sees it.
    expect(logged.filter((l) => l.startsWith('error'))).toEqual([
      'error CallSessionItem the incoming-call notification could not be shown',
      'error CustomNotification the popup could not be shown',
    ]);
  });
});
