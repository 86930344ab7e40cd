/*
 * Checks the call view's rules as plain functions: caller text, contact match, meeting link,
 * controls, quality rating and telemeeting numbers. No session is started and nothing is rendered;
 * each case passes literal data and compares the result. Many inputs sit at a length or rounding
 * limit, so moving a limit in the rules makes a named case fail.
 */
import { describe, expect, it } from 'vitest';
import { SessionStatus } from '../sip/types';
import { callerLine, matchCallerContact } from './callerDisplay';
import { callControlStates, mosRating } from './controlStates';
import { isTelemeetingNumber } from './telemeeting';
import { videoMeetingLink } from './videoLink';

/**
 * One name fills both name fields unless a third argument is given, so "Sales: Ann" can act as
 * display name and as queue source at once. The outgoing case passes them apart.
 */
const call = (phoneNumber: string, displayName = '', fromDisplayName = displayName, isIncoming = true) => ({
  isIncoming,
  remoteIdentity: { phoneNumber, displayName },
  fromDisplayName,
});

// The lengths decide the branch: "33334444" has 8 characters and is parsed, "20455" has 5 and is
// neither parsed nor named, "2345" has 4 and gets its name. "anonymous" is long enough to be
// parsed, fails to read as a number and comes back unchanged.
describe('caller display', () => {
  it.each([
    ['+4533334444 in national form', call('+4533334444'), '33 33 44 44'],
    ['+46701234567 in international form', call('+46701234567'), '+46 70 123 45 67'],
    ['a Danish number without the country code', call('33334444'), '33 33 44 44'],
    ['a short number with its display name', call('2345', 'Reception'), 'Reception (2345)'],
    ['a short number without a display name', call('204'), '204'],
    ['a 5-character number as it came', call('20455', 'Ann'), '20455'],
    ['an unparsable long number as it came', call('12345678901234567890'), '12345678901234567890'],
    ['anonymous as it came', call('anonymous'), 'anonymous'],
    ['the queue in front', call('+4533334444', 'Sales: Ann'), 'Sales: 33 33 44 44'],
    ['no queue for an outgoing call', call('+4533334444', '', 'Sales: Ann', false), '33 33 44 44'],
    ['no queue for a short number (its name as it came)', call('2345', 'Sales: Ann'), 'Sales: Ann (2345)'],
    ['a name with markup, as text', call('2345', '<b>Ann</b>'), '<b>Ann</b> (2345)'],
  ])('%s', (_case, input, shown) => {
    expect(callerLine(input)).toBe(shown);
  });

  // "+4533334444" is looked up first as written and then as "33334444". Each form is tried on all
  // contacts before the next one, which is why Bo, second in the list, beats Anna.
  it('finds the contact by the number without blanks, then by the national form of a "+" number', () => {
    const contacts = [
      { firstName: 'Anna', phoneNumbers: [{ label: 'work', no: '33 33 44 44' }] },
      { firstName: 'Bo', phoneNumbers: [{ label: 'work', no: '+45 33 33 44 44' }] },
      { firstName: 'Carl', phoneNumbers: [{ label: 'work', no: '2345' }] },
    ];
    // The exact form wins over the national form, whatever the order.
    expect(matchCallerContact(contacts, '+4533334444')?.firstName).toBe('Bo');
    // With Anna alone the first form finds nobody, and the second equals her "33 33 44 44" once
    // its blanks are gone.
    expect(matchCallerContact(contacts.slice(0, 1), '+4533334444')?.firstName).toBe('Anna');
    expect(matchCallerContact(contacts, '2345')?.firstName).toBe('Carl');
    expect(matchCallerContact(contacts, '9999')).toBeNull();
    // A contact without a `phoneNumbers` field counts as having no numbers, so the search ends in
    // null and does not throw.
    expect(
      matchCallerContact([{ firstName: 'Dan' } as { firstName: string; phoneNumbers?: [] }], '2345'),
    ).toBeNull();
  });
});

// The room name is the prefix, the callee and the caller. Both ends must build the same text on
// their own, or they would land in different rooms.
describe('video-meeting link', () => {
  const base = { jitsiUrl: 'https://meet.example/', jitsiPrefix: 'dunmaris-', mainNumber: '70131313' };
  it('an internal call names the same room from both sides: callee, then caller', () => {
    const caller = videoMeetingLink({ ...base, isIncoming: false, remoteNumber: '204', extension: '201' });
    const callee = videoMeetingLink({ ...base, isIncoming: true, remoteNumber: '201', extension: '204' });
    expect(caller).toBe('https://meet.example/dunmaris-204-201');
    expect(callee).toBe(caller);
  });

  // For an outside party the main number stands in for the extension, so "201" appears in none of
  // these links. The remote number is percent-encoded: "+" becomes %2B and "/" becomes %2F.
  it.each([
    [
      'an outside caller: our main number is the callee',
      true,
      '+4533334444',
      'https://meet.example/dunmaris-70131313-%2B4533334444',
    ],
    ['an outside callee', false, '33334444', 'https://meet.example/dunmaris-33334444-70131313'],
    [
      'a number that would add a path stays in the room name',
      true,
      '1/../x?y',
      'https://meet.example/dunmaris-70131313-1%2F..%2Fx%3Fy',
    ],
  ])('%s', (_case, isIncoming, remoteNumber, link) => {
    expect(videoMeetingLink({ ...base, isIncoming, remoteNumber, extension: '201' })).toBe(link);
  });

  it('a root address without its slash gets one', () => {
    expect(
      videoMeetingLink({
        ...base,
        jitsiUrl: 'https://meet.example',
        isIncoming: false,
        remoteNumber: '204',
        extension: '201',
      }),
    ).toBe('https://meet.example/dunmaris-204-201');
  });
});

describe('controls by call', () => {
  const { RINGING, TRYING, ACTIVE, ON_HOLD } = SessionStatus;
  // Lists the shown controls in the key order of the returned object, with inert ones in
  // parentheses. The expected strings depend on that order, so reordering the keys in
  // `callControlStates` breaks them.
  const shown = (s: ReturnType<typeof callControlStates>) =>
    Object.entries(s)
      .filter(([, c]) => c.shown)
      .map(([name, c]) => (c.disabled ? `(${name})` : name))
      .join(' ');
  it.each([
    [
      'incoming ringing',
      RINGING,
      true,
      false,
      false,
      '(mute) (keypad) (transfer) (screenShare) answer hangUp',
    ],
    ['outgoing trying', TRYING, false, false, false, '(mute) (keypad) (transfer) (screenShare) (cancel)'],
    ['outgoing ringing', RINGING, false, false, false, '(mute) (keypad) (transfer) (screenShare) cancel'],
    ['active', ACTIVE, false, false, false, 'mute keypad transfer screenShare hold hangUp'],
    ['held', ON_HOLD, true, false, false, 'mute keypad transfer screenShare hold hangUp'],
    ['telemeeting', ACTIVE, false, true, false, 'mute keypad (transfer) screenShare (hold) hangUp'],
    [
      'consultation call',
      ACTIVE,
      false,
      false,
      true,
      'mute keypad (transfer) screenShare completeTransfer hold hangUp',
    ],
  ])('%s', (_case, status, isIncoming, telemeeting, consultation, expected) => {
    expect(shown(callControlStates({ status, isIncoming, telemeeting, consultation }))).toBe(expected);
  });

  // Halves round up: 2.5 gives 3 and 4.5 gives 5. The range is checked after rounding, so 0.4
  // becomes 0 and 5.6 becomes 6, and both rate null.
  it.each([
    [null, null],
    [0.4, null],
    [1.2, 1],
    [2.5, 3],
    [4.4, 4],
    [4.5, 5],
    [5.6, null],
  ])('MOS %s rates %s', (mos, rating) => {
    expect(mosRating(mos)).toBe(rating);
  });

  it('telemeeting numbers compare without blanks', () => {
    const numbers = ['70 70 79 79', '+45 70 70 79 79'];
    expect(isTelemeetingNumber('70707979', numbers)).toBe(true);
    expect(isTelemeetingNumber('+4570707979', numbers)).toBe(true);
    expect(isTelemeetingNumber('70707978', numbers)).toBe(false);
    // Blank entries shrink to the empty text, which would equal an empty number if that were not
    // ruled out first.
    expect(isTelemeetingNumber('', ['', ' '])).toBe(false);
  });
});
