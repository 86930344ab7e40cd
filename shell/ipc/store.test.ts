/*
 * Drives the settings channels with a real file in one test and an in-memory store in the others.
 * A write passes the key check, then the value's schema, then goes to the store, and last triggers
 * the hotkey update; the tests stop it at each of these stages and look at what was stored and
 * whether the update ran. The last two groups check the robot schema and the store's reading of
 * falsy values directly, without a channel.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeChannels, loggedText } from './testContext';
import { bindStore } from './store';
import { STORE_HANDLER } from './contract/channels';
import { memorySettingsStore, openSettingsStore } from '../store/settingsStore';
import { ROBOT_KEY_REQUIRED, robotSchema } from './contract/settings';

/**
 * A valid robot that the cases below alter one field at a time. Its typed text is easy to find, so
 * a test can show that it stays out of the log.
 */
const robot = {
  id: '3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b',
  enabled: true,
  on: 'onKey',
  key: 'Control+Shift+F5',
  actions: [{ type: 'keyTap', value: 'my-pin-1234', modifier: ['control'] }],
};

describe('settings-file channels', () => {
  let folder: string | undefined;
  afterEach(async () => {
    // Only the test on a real file sets the folder; after the others there is nothing to remove.
    if (folder) await rm(folder, { recursive: true, force: true });
    folder = undefined;
  });

  it('writes robots into the settings file, logs only the key and re-registers the hotkeys', async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'sondrava-store-'));
    const store = openSettingsStore(folder);
    const { platform, ctx } = fakeChannels();
    let hotkeyUpdates = 0;
    bindStore(ctx, store, () => hotkeyUpdates++);

    // The handler stores the schema's output and not the raw argument, so the unknown `extra`
    // field is gone from the file.
    await platform.invoke(STORE_HANDLER.SET, ['robots', [{ ...robot, extra: 'dropped' }]]);

    const onDisk = JSON.parse(await readFile(store.path, 'utf8'));
    expect(onDisk.robots).toEqual([robot]);
    expect(hotkeyUpdates).toBe(1);
    // The pattern is anchored at the end of the whole log, so nothing may follow the key's name,
    // neither the value nor a later line.
    expect(loggedText(platform)).toMatch(/ \| Set robots$/);
    expect(loggedText(platform)).not.toContain('my-pin-1234');
    expect(await platform.invoke(STORE_HANDLER.GET_ALL, [])).toEqual({ robots: [robot] });
  });

  it.each([
    ['startupOption', 'normal'],
    ['jitsiUrl', 'https://meet.example.org'],
    ['jitsiPrefix', 'dunmaris-'],
    ['managerUrl', 'http://127.0.0.1:8080'],
    ['telemeetingNumbers', ['70201234', '+4570201234']],
    ['robots', []],
  ])('accepts %s = %j', async (key, value) => {
    const store = memorySettingsStore();
    const { platform, ctx } = fakeChannels();
    bindStore(ctx, store, () => undefined);
    await platform.invoke(STORE_HANDLER.SET, [key, value]);
    expect(store.all()[key]).toEqual(value);
  });

  // The first two rows fail on the key, before a schema is looked up; the others have a writable
  // key and fail on the value. The message tells the two stages apart.
  it.each([
    ['a key the pages do not own', 'mainWindowBounds', 1, /key not writable/],
    ['a prototype key', '__proto__', {}, /key not writable/],
    ['a robot without an id', 'robots', [{ ...robot, id: 'nope' }], /invalid value for robots/],
    [
      'a robot with an unknown step',
      'robots',
      [{ ...robot, actions: [{ type: 'shell', value: 'rm' }] }],
      /invalid/,
    ],
    ['robots that are not a list', 'robots', { robots: [] }, /invalid value/],
    [
      'a portal address of another scheme',
      'managerUrl',
      'javascript:alert(1)',
      /invalid value for managerUrl/,
    ],
    ['a start-up option outside the two', 'startupOption', 'minimized', /invalid value/],
  ])('refuses %s', async (_what, key, value, message) => {
    // Starts with a stored address, so the comparison below shows that a refused write neither
    // adds a key nor replaces the old value.
    const store = memorySettingsStore({ managerUrl: 'https://portal.example' });
    const { platform, ctx } = fakeChannels();
    let hotkeyUpdates = 0;
    bindStore(ctx, store, () => hotkeyUpdates++);
    await expect(platform.invoke(STORE_HANDLER.SET, [key, value])).rejects.toThrow(message);
    expect(store.all()).toEqual({ managerUrl: 'https://portal.example' });
    expect(hotkeyUpdates).toBe(0);
  });

  it('keeps the write when the hotkeys cannot be registered', async () => {
    const store = memorySettingsStore();
    const { platform, ctx } = fakeChannels();
    // The update runs after the value is stored and its error is caught and logged, so the page
    // still sees a successful write.
    bindStore(ctx, store, () => {
      throw new Error('accelerator taken');
    });
    await expect(platform.invoke(STORE_HANDLER.SET, ['robots', [robot]])).resolves.toBeUndefined();
    expect(store.all().robots).toEqual([robot]);
  });

  it('fails the request when the file cannot be written', async () => {
    const { platform, ctx } = fakeChannels();
    const store = {
      ...memorySettingsStore(),
      // Replaces only the write; the key and value used below are valid, so the rejection must
      // come from here. Unlike a hotkey error, a failed write is not caught by the handler.
      setValue: () => {
        throw new Error('EACCES: permission denied');
      },
    };
    bindStore(ctx, store, () => undefined);
    await expect(platform.invoke(STORE_HANDLER.SET, ['jitsiPrefix', 'x'])).rejects.toThrow('EACCES');
  });
});

describe('robotSchema', () => {
  it('needs a key for hotkey robots only', () => {
    const result = robotSchema.safeParse({ ...robot, key: '' });
    expect(result.success).toBe(false);
    // The empty path means that the issue belongs to the robot as a whole, since the rule depends
    // on `on` and `key` together.
    expect(result.error?.issues[0]).toMatchObject({ message: ROBOT_KEY_REQUIRED, path: [] });
    expect(robotSchema.safeParse({ ...robot, key: '', on: 'onIncomingCall' }).success).toBe(true);
  });
});

describe('settings store values', () => {
  // A caller of `getValue` cannot tell a stored `false` or 0 from a key that was not set.
  it.each([false, 0, ''])('reads %j as absent', (value) => {
    expect(memorySettingsStore({ k: value }).getValue('k')).toBeUndefined();
  });
});
