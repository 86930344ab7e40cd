/*
 * Pins the rules behind the queues widget as tables of input and expected output, without
 * rendering anything or sending a request. Small builders make queues, members and colleagues from
 * defaults, so a row spells out only what matters to its case. Texts are compared as message ids
 * with their values, so rewording a translation leaves these cases alone. The last group covers
 * the shared widget width and the last-updated time, both of which the queues widget also uses.
 */
import { describe, expect, it } from 'vitest';
import type { ManagerQueue, ManagerUser, QueueMember } from '../api/records';
import { formatLastUpdated } from '../common/LastUpdated';
import { widgetWidth } from '../common/widgetWidth';
import {
  appendNumber,
  filterQueues,
  hasCallConfirm,
  memberColors,
  memberCountWord,
  memberStatusLine,
  memberSuggestions,
  queueCounters,
  queueNotice,
  suggestedNumber,
  typedEntries,
} from './queueRules';

/**
 * The waiting callers go to `calls.queueLength`, apart from the member counts, so a row can vary
 * one without the other. `satisfies` checks the shape against `ManagerQueue` at compile time.
 */
const queue = (queueNumber: number, members = { count: 3, paused: 1, unavailable: 0 }, waiting = 0) =>
  ({
    queueNumber,
    description: `${queueNumber}`,
    calls: { queueLength: waiting, averageHoldTime: 0, longestHoldTime: 0, totalTalkTime: 0 },
    settings: { ringTime: 0, timeout: 0 },
    members,
  }) satisfies ManagerQueue;

/**
 * The overrides are spread last and replace single status fields of an idle, unpaused member. The
 * name is empty by default, which is why most expected status lines begin with the number.
 */
const member = (
  number: string,
  status: Partial<QueueMember['status']> = {},
  displayName = '',
): QueueMember => ({
  number,
  displayName,
  status: {
    priority: 0,
    callConfirm: false,
    device: 1,
    status: 1,
    statusString: 'IDLE',
    callsTaken: 0,
    paused: false,
    ...status,
  },
});

describe('filterQueues', () => {
  // All rows share this one array, so a filter that sorted it in place would spoil the rows after
  // it.
  const list = [queue(200), queue(201), queue(202)];
  // An empty selection counts as no selection and keeps everything, whereas a selection that
  // matches nothing gives an empty list. A queue missing from `queueOrder` sorts ahead of the
  // listed ones: with [201, 200], 202 goes as if at position -1, then 201 at 0 and 200 at 1.
  it.each([
    ['no filter', undefined, [200, 201, 202]],
    ['selection 201', { selectedQueues: [{ queueNumber: 201, description: '' }] }, [201]],
    ['an empty selection keeps all', { selectedQueues: [] }, [200, 201, 202]],
    ['order [201, 200]: 202 is absent and comes first', { queueOrder: [201, 200] }, [202, 201, 200]],
    [
      'selection and order together',
      {
        selectedQueues: [
          { queueNumber: 200, description: '' },
          { queueNumber: 201, description: '' },
        ],
        queueOrder: [201, 200],
      },
      [201, 200],
    ],
    ['a selection that matches nothing', { selectedQueues: [{ queueNumber: 9, description: '' }] }, []],
  ])('%s', (_name, filter, expected) => {
    expect(filterQueues(list, filter).map((q) => q.queueNumber)).toEqual(expected);
    // The widget hands its provider's list straight to `filterQueues`, so the input must keep its
    // order.
    expect(list.map((q) => q.queueNumber)).toEqual([200, 201, 202]);
  });
});

describe('queue counters', () => {
  // Keeps the counters in their order, since the array comparison makes waiting, members, paused,
  // unavailable part of the expectation.
  const tips = (q: ManagerQueue) =>
    queueCounters(q).map((c) => [c.kind, c.value, c.tooltip.id, c.tooltip.values]);
  // The tooltip depends on the member count as well as on the counter's own value. With no
  // members, paused and unavailable fall back to the plain "no members" text; with 4 members and
  // none unavailable, the tooltip has its own id and still carries both numbers.
  it.each([
    [
      'an empty queue nobody calls',
      queue(1, { count: 0, paused: 0, unavailable: 0 }),
      [
        ['waiting', 0, 'ringing.members.length.empty', undefined],
        ['members', 0, 'members.length.empty', undefined],
        ['paused', 0, 'members.length.empty', undefined],
        ['unavailable', 0, 'members.length.empty', undefined],
      ],
    ],
    [
      'callers waiting, some paused, none unavailable',
      queue(1, { count: 4, paused: 1, unavailable: 0 }, 2),
      [
        ['waiting', 2, 'ringing.members.length', { attribute: 2 }],
        ['members', 4, 'members.length', { attribute: 4 }],
        ['paused', 1, 'members.paused', { attribute: 1, members: 4 }],
        ['unavailable', 0, 'members.offline.empty', { attribute: 0, members: 4 }],
      ],
    ],
    [
      'some unavailable',
      queue(1, { count: 8, paused: 2, unavailable: 3 }),
      [
        ['waiting', 0, 'ringing.members.length.empty', undefined],
        ['members', 8, 'members.length', { attribute: 8 }],
        ['paused', 2, 'members.paused', { attribute: 2, members: 8 }],
        ['unavailable', 3, 'members.offline', { attribute: 3, members: 8 }],
      ],
    ],
  ])('%s', (_name, q, expected) => {
    expect(tips(q)).toEqual(expected);
  });

  // Only 1 takes the singular; zero reads as a plural.
  it.each([
    [0, 'members'],
    [1, 'member'],
    [2, 'members'],
  ])('a compact card with %i counts "%s"', (count, word) => {
    expect(memberCountWord(count)).toBe(word);
  });
});

describe('member rows', () => {
  // Columns after the name: member, border colour, text colour, lead, state. Colour and state can
  // part ways: status -1 with the word IDLE reads "active" but keeps the green border of idle,
  // while an empty word also reads "active" with no border colour. An unknown word is lowercased
  // and left uncoloured.
  it.each([
    [
      'paused wins over the state',
      member('201', { paused: true, statusString: 'INUSE' }),
      'orange.2',
      'gray.4',
      '201 - ',
      'on.pause',
    ],
    ['idle', member('201', {}, 'Demo'), 'green.5', 'unset', 'Demo - 201 - ', 'idle'],
    ['in use', member('201', { statusString: 'INUSE' }), 'red.4', 'unset', '201 - ', 'inuse'],
    ['on hold', member('201', { statusString: 'ONHOLD' }), 'red.4', 'unset', '201 - ', 'onhold'],
    ['ringing', member('201', { statusString: 'RINGING' }), 'orange.3', 'unset', '201 - ', 'ringing'],
    [
      'working from home',
      member('201', { statusString: 'working-from-home' }),
      'violet.5',
      'unset',
      '201 - ',
      'working-from-home',
    ],
    [
      'unavailable',
      member('201', { statusString: 'UNAVAILABLE' }),
      'gray.4',
      'gray.4',
      '201 - ',
      'unavailable',
    ],
    [
      'status -1 reads "active"',
      member('201', { status: -1, statusString: 'IDLE' }),
      'green.5',
      'unset',
      '201 - ',
      'active',
    ],
    [
      'no state word reads "active"',
      member('201', { statusString: '' }),
      'unset',
      'unset',
      '201 - ',
      'active',
    ],
    ['another word', member('201', { statusString: 'BUSY' }), 'unset', 'unset', '201 - ', 'busy'],
  ])('%s', (_name, m, border, text, lead, state) => {
    expect(memberColors(m)).toEqual({ border, text });
    expect(memberStatusLine(m)).toEqual({ lead, state });
  });

  // Extensions of three or four digits get no call confirm; an eight-digit number does, with or
  // without its country code.
  it.each([
    ['201', false],
    ['1234', false],
    ['20304050', true],
    ['+4520304050', true],
  ])('call confirm for %s: %s', (number, shown) => {
    expect(hasCallConfirm(member(number))).toBe(shown);
  });
});

describe('add-member suggestions and field', () => {
  // The cast through `unknown` switches off type checking, so a rule that starts reading another
  // `ManagerUser` field would find it undefined here without a compile error.
  const user = (userID: number, ...numbers: string[]) =>
    ({
      userID,
      firstName: `F${userID}`,
      lastName: `L${userID}`,
      phoneNumbers: numbers.map((phoneNumber) => ({ phoneNumber })),
    }) as unknown as ManagerUser;

  it('suggests the first four colleagues with no number in the queue, in list order', () => {
    const users = [
      user(1, '201'),
      user(2, '202'),
      user(3),
      user(4, '204', '201'),
      user(5, '205'),
      user(6, '206'),
      user(7, '207'),
    ];
    // User 1 drops out through 201, and user 4 through its second number, also 201. User 3 has no
    // number that could match and stays. That leaves 2, 3, 5, 6 and 7, and the limit of four cuts
    // off 7.
    const picked = memberSuggestions(users, [member('201')]);
    expect(picked.map((u) => u.userID)).toEqual([2, 3, 5, 6]);
    // A colleague without a number takes a place but gets no button.
    expect(picked.map(suggestedNumber)).toEqual(['202', undefined, '205', '206']);
    // An undefined colleague list yields no suggestions instead of throwing.
    expect(memberSuggestions(undefined, [])).toEqual([]);
  });

  // A blank field is replaced; otherwise ", " and the number follow the text exactly as typed, so
  // a trailing comma leaves an empty entry in between.
  it.each([
    ['', '801', '801'],
    ['   ', '801', '801'],
    ['800', '801', '800, 801'],
    ['800, ', '801', '800, , 801'],
  ])('appending to %j gives %j', (field, number, expected) => {
    expect(appendNumber(field, number)).toBe(expected);
  });

  it('reads the typed entries trimmed, so a typed number disables its suggestion', () => {
    expect(typedEntries(' 800 ,801,  802')).toEqual(['800', '801', '802']);
    // Entries are compared whole: 8011 contains 801 as text but must not disable that suggestion.
    expect(typedEntries('8011').includes('801')).toBe(false);
  });
});

describe('notices of the changes', () => {
  // Stands in for the translator and brackets the id, so "<pause>" in a result proves the word
  // went through it.
  const label = (id: string) => `<${id}>`;
  // For an addition, 409 gives the orange "already in queue" notice, and any other failure here,
  // even one without a status, the red one. For pausing, the flag picks "pause" or "unpause". An
  // expected `undefined` means no notice: `useShowNotice` returns early on it.
  it.each([
    [
      'addMember',
      { ok: true, answer: {} },
      undefined,
      { color: 'green', text: { id: 'toast.number.add.success', values: { attribute: '801' } } },
    ],
    [
      'addMember',
      { ok: false, status: 409 },
      undefined,
      {
        color: 'orange',
        text: { id: 'toast.number.add.already.in.queue', values: { attribute: '801' } },
        autoClose: 5000,
        closable: true,
      },
    ],
    [
      'addMember',
      { ok: false, status: 500 },
      undefined,
      {
        color: 'red',
        text: { id: 'toast.number.add.error', values: { attribute: '801' } },
        autoClose: 5000,
        closable: true,
      },
    ],
    [
      'addMember',
      { ok: false },
      undefined,
      {
        color: 'red',
        text: { id: 'toast.number.add.error', values: { attribute: '801' } },
        autoClose: 5000,
        closable: true,
      },
    ],
    [
      'patchPaused',
      { ok: true, answer: { data: {} } },
      true,
      {
        color: 'green',
        text: { id: 'queue.patch.success', values: { attribute: '<pause>', number: '801' } },
      },
    ],
    [
      'patchPaused',
      { ok: true, answer: { data: {} } },
      false,
      {
        color: 'green',
        text: { id: 'queue.patch.success', values: { attribute: '<unpause>', number: '801' } },
      },
    ],
    [
      'patchPaused',
      { ok: false, status: 500 },
      true,
      { color: 'red', text: { id: 'queue.patch.error', values: { attribute: '<pause>', number: '801' } } },
    ],
    [
      'patchCallConfirm',
      { ok: true, answer: { data: {} } },
      undefined,
      {
        color: 'green',
        text: { id: 'queue.patch.success', values: { attribute: '<callConfirm>', number: '801' } },
      },
    ],
    ['patchCallConfirm', { ok: true, answer: null }, undefined, undefined],
    ['patchPriority', { ok: true, answer: {} }, undefined, undefined],
    [
      'patchPriority',
      { ok: false, status: 401 },
      undefined,
      { color: 'red', text: { id: 'queue.patch.error', values: { attribute: '<priority>', number: '801' } } },
    ],
    [
      'removeMember',
      { ok: true, answer: { status: 'Success' } },
      undefined,
      { color: 'green', text: { id: 'number.removed.from.queue' } },
    ],
    [
      'removeMember',
      { ok: false },
      undefined,
      { color: 'red', text: { id: 'number.removed.from.queue.error' } },
    ],
  ] as const)('%s answered %j (paused %s)', (operation, outcome, paused, expected) => {
    expect(queueNotice(operation, outcome, '801', label as never, paused)).toEqual(expected);
  });
});

describe('widget width and last update', () => {
  // Scaling or "always" gives full width at 2000 px. "when-small" does so up to 1034 px and is
  // fixed from 1035, while "never" stays fixed even at 500.
  it.each([
    [true, 'never', 2000, '100%'],
    [false, 'always', 2000, '100%'],
    [false, 'when-small', 1034, '100%'],
    [false, 'when-small', 1035, '264px'],
    [false, 'never', 500, '264px'],
  ] as const)('scaling %s, tabs %s, %i px: %s', (scaling, showTabs, width, expected) => {
    expect(widgetWidth(scaling, showTabs, width)).toBe(expected);
  });

  it('writes the time in the interface language', () => {
    // Built from local date parts, where month 0 is January, so the expected clock time does not
    // hinge on the time zone of the machine.
    const at = new Date(2027, 0, 5, 14, 3, 9).getTime();
    expect(formatLastUpdated(at, 'en')).toBe('5 Jan, 14:03:09');
    expect(formatLastUpdated(at, 'da')).toBe('5 jan., 14:03:09');
  });
});
