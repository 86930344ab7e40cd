/*
 * Checks the memoised list selectors and the colleague helpers against small fixed lists of
 * queues, users and groups. Builder functions make the records, and the lists built from them are
 * shared by the cases, which read them without changing them. Table rows give the inputs and the
 * expected ids, so a change of order shows as well as a change of content. A separate block
 * compares results by identity, since a repeated call must hand back the same object. The last
 * block fixes group merging, name format, presence colours and icons, and looks the colour names
 * up in the merged Mantine theme.
 */
import { DEFAULT_THEME, mergeMantineTheme } from '@mantine/core';
import { describe, expect, it } from 'vitest';
import { theme } from '@/app/theme';
import { colleagueUtils, getPresenceColor, type ColorMode } from './colleagueUtils';
import type { ManagerQueue, ManagerUser, UserGroup } from './records';
import {
  selectGroupsByIds,
  selectQueuesBySearch,
  selectQueuesInOrder,
  selectUsersByIds,
  selectUsersBySearch,
} from './selectors';

const queue = (queueNumber: number, description = `${queueNumber} - Kø`): ManagerQueue => ({
  queueNumber,
  description,
  calls: { queueLength: 0, averageHoldTime: 0, longestHoldTime: 0, totalTalkTime: 0 },
  settings: { ringTime: 20, timeout: 300 },
  members: { count: 0, paused: 0, unavailable: 0 },
});

const group = (userGroupID: number, userGroupName: string): UserGroup => ({
  userGroupID,
  userGroupName,
  userGroupDescription: `${userGroupName} group`,
});

/**
 * The numbers become objects holding only `phoneNumber`, hence the cast through `unknown`. Code
 * under test that reads another phone field gets `undefined` from these users.
 */
const user = (
  userID: number,
  firstName: string,
  lastName: string,
  numbers: string[],
  groups: UserGroup[] = [],
) =>
  ({
    userID,
    firstName,
    lastName,
    email: '',
    userGroups: groups,
    phoneNumbers: numbers.map((phoneNumber) => ({ phoneNumber })),
    presence: { statusName: '', lastSeen: '', lastChange: '', suggestedIconDescription: '' },
  }) as unknown as ManagerUser;

/**
 * The list order 200, 300, 201 is not numeric, so a selector that sorted by number on its own
 * would fail the cases below.
 */
const queues = [queue(200, '200 - <b>Support</b>'), queue(300, '300 - Salg'), queue(201, '201 - Drift')];
const support = group(10, 'Support');
const sales = group(20, 'Salg');
/**
 * Group 10 occurs twice under different names, which shows which occurrence is kept. The last user
 * has an empty number and a last name with a space in it.
 */
const users = [
  user(1, 'Anne', 'Holm', ['201', '+4580801010'], [support]),
  user(2, 'Bo', 'Dahl', ['280'], [sales, { ...support, userGroupName: 'Support (renamed)' }]),
  user(3, 'Carl', 'Vinther Berg', [''], [sales]),
];

describe('selectQueuesBySearch', () => {
  // Only the description is searched: "20" finds 200 and 201 because their descriptions start with
  // those numbers, and "<b>" matches markup.
  it.each([
    ['', [200, 300, 201]],
    ['SALG', [300]],
    ['<b>', [200]],
    ['20', [200, 201]],
    ['nothing', []],
  ])('%j finds %j', (query, expected) => {
    expect(selectQueuesBySearch(queues, query).map((q) => q.queueNumber)).toEqual(expected);
  });

  it('counts a missing list as empty', () => {
    expect(selectQueuesBySearch(undefined, 'x')).toEqual([]);
  });
});

describe('selectQueuesInOrder', () => {
  // With the order [201, 200], queue 300 gets place -1, 201 gets 0 and 200 gets 1, giving 300,
  // 201, 200. With [500] each place is -1, so nothing moves.
  it.each([
    ['no choice and no order: the answer order', [], [], [200, 300, 201]],
    ['chosen numbers only', [201], [], [201]],
    ['chosen numbers that match no queue', [999], [], []],
    ['the custom order, numbers absent from it first', [], [201, 200], [300, 201, 200]],
    ['ties keep the answer order', [], [500], [200, 300, 201]],
    ['choice and order together', [200, 201], [201, 200], [201, 200]],
  ])('%s', (_case, chosen, order, expected) => {
    expect(selectQueuesInOrder(queues, chosen, order).map((q) => q.queueNumber)).toEqual(expected);
  });

  it('drops missing entries and keeps an empty or missing list empty', () => {
    const holes = [queue(300), undefined, null, queue(200)] as unknown as ManagerQueue[];
    expect(selectQueuesInOrder(holes, [], [200]).map((q) => q.queueNumber)).toEqual([300, 200]);
    expect(selectQueuesInOrder([], [200], [200])).toEqual([]);
    expect(selectQueuesInOrder(undefined, undefined, undefined)).toEqual([]);
  });
});

describe('selectUsersBySearch', () => {
  // "80" matches inside "+4580801010" and "280". "201,+45" matches across the comma that joins the
  // first user's two numbers.
  it.each([
    ['', [1, 2, 3]],
    ['  anne  ', [1]],
    ['anne holm', [1]],
    ['carlvinther', [3]],
    ['vintherberg', [3]],
    ['80', [1, 2]],
    ['201,+45', [1]],
    ['nobody', []],
  ])('%j finds %j', (query, expected) => {
    expect(selectUsersBySearch(users, query).map((u) => u.userID)).toEqual(expected);
  });
});

describe('selectUsersByIds and selectGroupsByIds', () => {
  // Choosing [3, 1] still gives 1, 3: the ids filter the list and do not order it.
  it.each([
    ['none chosen', [], [1, 2, 3], []],
    ['some chosen', [3, 1], [1, 3], []],
  ])('users: %s', (_case, chosen, expected) => {
    expect(selectUsersByIds(users, chosen).map((u) => u.userID)).toEqual(expected);
  });

  // Choosing [20, 10] gives group 10 first, because the first user already carries it, yet with
  // the name from the second user.
  it.each([
    ['none chosen', [], []],
    ['one chosen, its last occurrence', [10], [{ ...support, userGroupName: 'Support (renamed)' }]],
    [
      'in the order the ids are first met',
      [20, 10],
      [{ ...support, userGroupName: 'Support (renamed)' }, sales],
    ],
    ['an unknown id', [99], []],
  ])('groups: %s', (_case, chosen, expected) => {
    expect(selectGroupsByIds(users, chosen)).toEqual(expected);
  });

  it('count missing lists as empty', () => {
    expect(selectUsersByIds(undefined, [])).toEqual([]);
    expect(selectGroupsByIds(undefined, [10])).toEqual([]);
  });
});

describe('memoisation', () => {
  // These arrays are declared once because inputs are compared by identity; a literal written
  // inside the calls would be a new input each time and the `toBe` check would fail.
  const chosenQueues = [200];
  const order = [200];
  const chosen = [1];
  // Must not be empty: with no group chosen the selector returns one shared empty array, and the
  // `not.toBe` check would fail.
  const groupIds = [10];
  it.each([
    ['selectQueuesBySearch', (list: unknown[]) => selectQueuesBySearch(list as ManagerQueue[], 'salg')],
    [
      'selectQueuesInOrder',
      (list: unknown[]) => selectQueuesInOrder(list as ManagerQueue[], chosenQueues, order),
    ],
    ['selectUsersBySearch', (list: unknown[]) => selectUsersBySearch(list as ManagerUser[], 'anne')],
    ['selectUsersByIds', (list: unknown[]) => selectUsersByIds(list as ManagerUser[], chosen)],
    ['selectGroupsByIds', (list: unknown[]) => selectGroupsByIds(list as ManagerUser[], groupIds)],
  ])('%s answers the same object for the same inputs, and works again for new ones', (name, select) => {
    // The fixture is picked by the row's name, so a new row for a queue selector needs "Queues" in
    // its name.
    const list = name.includes('Queues') ? queues : users;
    const first = select(list);
    expect(select(list)).toBe(first);
    // The copy holds the same records under a new identity, which forces a recalculation with
    // equal content.
    const again = select([...list]);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});

describe('colleagueUtils', () => {
  it('lists the groups once per id, kept at their last occurrence, in first-met order', () => {
    expect(colleagueUtils.getUserGroups(users)).toEqual([
      { ...support, userGroupName: 'Support (renamed)' },
      sales,
    ]);
    expect(colleagueUtils.getUserGroups(undefined)).toEqual([]);
  });

  it('writes the full name as first name, a space, last name', () => {
    expect(colleagueUtils.getFullName(users[2])).toBe('Carl Vinther Berg');
  });

  // Shades are listed as strong dark, strong light, dark, light, the order in which the test below
  // unpacks them. "idle" and "WORKING-FROM-HOME" expect the gray set, so the match depends on
  // case.
  const colors: [string, [string, string, string, string]][] = [
    ['IDLE', ['green.5', 'green.3', 'green.4', 'green.2']],
    ['ONHOLD', ['red.4', 'red.4', 'red.3', 'red.3']],
    ['INUSE', ['red.4', 'red.4', 'red.3', 'red.3']],
    ['RINGING', ['orange.3', 'orange.3', 'orange.2', 'orange.2']],
    ['working-from-home', ['violet.5', 'violet.5', 'violet.4', 'violet.4']],
    ['idle', ['gray.5', 'gray.3', 'gray.6', 'gray.2']],
    ['WORKING-FROM-HOME', ['gray.5', 'gray.3', 'gray.6', 'gray.2']],
    ['UNAVAILABLE', ['gray.5', 'gray.3', 'gray.6', 'gray.2']],
    ['', ['gray.5', 'gray.3', 'gray.6', 'gray.2']],
  ];
  it.each(colors)('colours %j exactly by its word', (status, [strongDark, strongLight, dark, light]) => {
    const color = (mode: ColorMode, strong: boolean) => getPresenceColor(status, mode, strong);
    expect([color('dark', true), color('light', true), color('dark', false), color('light', false)]).toEqual([
      strongDark,
      strongLight,
      dark,
      light,
    ]);
  });

  it("names only scales and shades of the interface's theme", () => {
    const { colors: scales } = mergeMantineTheme(DEFAULT_THEME, theme);
    const named = colors.flatMap(([, shades]) => shades);
    for (const color of named) {
      const [scale, shade] = color.split('.');
      // "green.5" is read as index 5 of the scale `green`. An unknown scale or shade yields
      // `undefined`, which fails the match, and the colour name is shown as the message.
      expect(scales[scale]?.[Number(shade)], color).toMatch(/^#/);
    }
  });

  it('gives one icon of size 20 per presence group', () => {
    const icon = (status: string) => colleagueUtils.getStatusIcon(status);
    // An element's `type` is its component, so five distinct types mean five different icons.
    const kinds = ['IDLE', 'INUSE', 'RINGING', 'working-from-home', 'UNKNOWN'].map((s) => icon(s).type);
    expect(new Set(kinds).size).toBe(5);
    expect(icon('ONHOLD').type).toBe(icon('INUSE').type);
    expect(icon('Idle').type).toBe(icon('UNKNOWN').type);
    expect((icon('IDLE').props as { size: number }).size).toBe(20);
  });
});
