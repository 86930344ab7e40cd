/*
 * Checks the rules that the channel binders share by running each one from a common table against
 * a fake platform. One group binds them directly and covers registration, clean-up, foreign
 * senders and bad arguments; a second starts the whole program and looks at the binding order and
 * the removal on quit. The last group covers the one-way log channel, where a refusal can't travel
 * back to the page and is seen in the log instead. A new request channel in one of these tables
 * needs its own row in `validCalls` to get the sender check.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindBackupHandler } from './backup';
import { bindCredentials } from './credentials';
import { bindLocale } from './locale';
import { bindImage } from './image';
import { bindStore } from './store';
import { bindUpdateHandler } from './update';
import { bindAutomation } from '../automation/bindAutomation';
import { bindLog, MAX_PAGE_LOG_LINE } from './log';
import {
  AUTOMATION_HANDLER,
  BACKUP_HANDLER,
  CREDENTIALS_HANDLER,
  IMAGE_HANDLER,
  LOCALE_HANDLER,
  STORE_HANDLER,
  UPDATE_HANDLER,
  LOG_HANDLER,
} from './contract/channels';
import { memorySettingsStore } from '../store/settingsStore';
import { fakeMenuContext } from '../menu/menuContext.fake';
import type { ChannelContext } from './guard';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { startMain } from '../main/startup';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Each row holds a label, a function that fits the binder's own dependencies to one common
 * signature, and the channel names it must register. The names come from the contract tables, so a
 * channel added there without a handler fails the first test.
 */
const binders: [string, (ctx: ChannelContext, platform: FakePlatform) => () => void, string[]][] = [
  ['backup', (ctx, p) => bindBackupHandler(ctx, p), Object.values(BACKUP_HANDLER)],
  ['credentials', (ctx, p) => bindCredentials(ctx, p.keyring), Object.values(CREDENTIALS_HANDLER)],
  ['locale', (ctx, p) => bindLocale(ctx, fakeMenuContext(p)), Object.values(LOCALE_HANDLER)],
  ['image', (ctx, p) => bindImage(ctx, p), Object.values(IMAGE_HANDLER)],
  ['store', (ctx) => bindStore(ctx, memorySettingsStore(), () => undefined), Object.values(STORE_HANDLER)],
  ['update', (ctx, p) => bindUpdateHandler(ctx, p), Object.values(UPDATE_HANDLER)],
  ['automation', (ctx, p) => bindAutomation(ctx, p, () => undefined), Object.values(AUTOMATION_HANDLER)],
];

describe('channel binders', () => {
  it.each(binders)(
    '%s registers its whole table, refuses a second binding and its clean-up removes it all',
    (_n, bind, channels) => {
      const { platform, ctx } = fakeChannels();
      const cleanup = bind(ctx, platform);
      expect([...platform.handlers.keys()].sort()).toEqual([...channels].sort());
      // The refused attempt must leave nothing behind either: the first binding's clean-up alone
      // has to bring the handler count to zero.
      expect(() => bind(ctx, platform)).toThrow(/already registered/);
      cleanup();
      expect(platform.handlers.size).toBe(0);
    },
  );

  // One request per channel with valid arguments, so only the sender decides.
  const validCalls: [string, unknown[]][] = [
    [BACKUP_HANDLER.CHOOSE, []],
    [BACKUP_HANDLER.RESTORE, ['/tmp/x.json']],
    [CREDENTIALS_HANDLER.GET_PASSWORD, ['sondrava-password', 'alice']],
    [CREDENTIALS_HANDLER.SET_PASSWORD, ['sondrava-password', 'alice', 'pw']],
    [CREDENTIALS_HANDLER.FIND_CREDENTIALS, ['sondrava-password']],
    [CREDENTIALS_HANDLER.DELETE_PASSWORD, ['sondrava-password', 'alice']],
    [LOCALE_HANDLER.UPDATE, ['en']],
    [IMAGE_HANDLER.CHOOSE, []],
    [IMAGE_HANDLER.FETCH, [{ path: '/tmp/me.png', width: 250 }]],
    [IMAGE_HANDLER.PRUNE, []],
    [STORE_HANDLER.SET, ['jitsiPrefix', 'x-']],
    [STORE_HANDLER.GET_ALL, []],
    [UPDATE_HANDLER.DOWNLOAD, ['https://download.dunmaris.dk/softphoneV3/setup.exe']],
    [UPDATE_HANDLER.INSTALL, []],
    [AUTOMATION_HANDLER.AUTOMATION, [{ enabled: false }]],
    [AUTOMATION_HANDLER.ACTIVE_WINDOWS, []],
  ];
  // Each row changes a single property of the main window's sender, so every sender rule is tested
  // by itself and can't hide behind another.
  const foreignSenders = [
    ['another window', { windowId: 2 }],
    ['a sub-frame', { isMainFrame: false }],
    ['another origin', { url: 'https://evil.example/index.html' }],
    ['no window', { windowId: undefined }],
  ] as const;

  it.each(validCalls)('%s refuses foreign senders before acting', async (channel, args) => {
    const { platform, ctx } = fakeChannels();
    // Binding all of them on one context works only while no two binders share a channel name,
    // since a second registration throws.
    for (const [, bind] of binders) bind(ctx, platform);
    // Gives the credential calls something to damage: had a refused request acted, the password
    // would now be "pw" or gone.
    platform.keyringData.set('sondrava-password', new Map([['alice', 'secret']]));
    for (const [, overrides] of foreignSenders) {
      await expect(platform.invoke(channel, args, platform.mainSender(overrides))).rejects.toThrow(
        `${channel}: sender not allowed`,
      );
    }
    expect(platform.keyringData.get('sondrava-password')?.get('alice')).toBe('secret');
    expect(platform.quitRequested).toBe(false);
  });

  // The arguments break the schemas in different ways: a wrong type, a missing or surplus
  // argument, a service or locale outside the allowed set, an empty account, a negative width.
  const badCalls: [string, unknown[]][] = [
    [BACKUP_HANDLER.RESTORE, [42]],
    [CREDENTIALS_HANDLER.GET_PASSWORD, ['sondrava-password']],
    [CREDENTIALS_HANDLER.SET_PASSWORD, ['sondrava-password', 'alice', 7]],
    [CREDENTIALS_HANDLER.FIND_CREDENTIALS, ['other-service']],
    [CREDENTIALS_HANDLER.DELETE_PASSWORD, ['sondrava-password', '']],
    [LOCALE_HANDLER.UPDATE, ['de']],
    [IMAGE_HANDLER.FETCH, [{ path: '/tmp/me.png', width: -1 }]],
    [IMAGE_HANDLER.FETCH, ['/tmp/me.png']],
    [IMAGE_HANDLER.PRUNE, ['/']],
    [STORE_HANDLER.SET, [{ key: 'robots' }]],
    [UPDATE_HANDLER.DOWNLOAD, [{ url: 'x' }]],
  ];
  it.each(badCalls)('%s refuses bad arguments %j', async (channel, args) => {
    const { platform, ctx } = fakeChannels();
    for (const [, bind] of binders) bind(ctx, platform);
    // No sender is passed, so the fake's default one applies. The expected text matters: a request
    // stopped by the sender check would fail with another message and prove nothing about the
    // arguments.
    await expect(platform.invoke(channel, args)).rejects.toThrow(`${channel}: invalid arguments`);
  });
});

describe('channel binders in the running program', () => {
  it('are bound in the fixed order when ready, and will-quit removes every handler', async () => {
    const platform = new FakePlatform({
      userData: fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-binders-')),
    });
    const main = startMain(platform, {
      basePath: '/app/build/shell',
      assetsDirs: { dev: '/app/public', packaged: '/app/build/pages' },
      soundFolders: [],
    });
    platform.ready();
    // Handlers are registered during start-up, so the trace is read only after this promise has
    // settled.
    await main!.ready;
    // Reduces the trace to areas in order of first appearance: "ipc.handle.backup.choose" becomes
    // "backup.choose", then "backup", and later entries of the same area are dropped.
    // "get.active.windows" gives "get" by the same cut.
    const areas = platform.trace
      .filter((name) => name.startsWith('ipc.handle.'))
      .map((name) => name.slice('ipc.handle.'.length).split('.')[0])
      .filter((area, index, all) => all.indexOf(area) === index);
    // "automation" and "get.active.windows" are the automation binder's.
    expect(areas.slice(0, 8)).toEqual([
      'backup',
      'credentials',
      'locale',
      'image',
      'store',
      'automation',
      'get',
      'update',
    ]);
    // Without this check, the empty list after quitting would also pass if nothing had ever been
    // bound.
    expect(platform.handlers.size).toBeGreaterThan(0);

    platform.app.quit();
    // Nothing is awaited after `quit`, so the handlers have to be gone by the time that call
    // returns.
    expect([...platform.handlers.keys()]).toEqual([]);
  });
});

describe("the pages' log lines", () => {
  it('reach the log file from the trusted page only, one checked line each', () => {
    const { platform, ctx } = fakeChannels();
    bindLog(ctx, platform.log);
    // Of the six lines sent here, this one and the oversized one are accepted. The other four fail
    // on the frame, the window, the level and the 65-character name.
    platform.send(LOG_HANDLER.WRITE, ['warn', 'phone.engine', 'registration failed: password=hunter2']);
    platform.send(
      LOG_HANDLER.WRITE,
      ['info', 'x', 'from a frame'],
      platform.mainSender({ isMainFrame: false }),
    );
    platform.send(LOG_HANDLER.WRITE, ['info', 'x', 'from elsewhere'], platform.mainSender({ windowId: 2 }));
    platform.send(LOG_HANDLER.WRITE, ['fatal', 'x', 'no such level']);
    platform.send(LOG_HANDLER.WRITE, ['info', 'x'.repeat(65), 'name too long']);
    // Text over the limit is shortened, not refused: 10 characters too many are cut off and the 6
    // characters of " [cut]" are added, so the logged text ends up 6 over the limit.
    platform.send(LOG_HANDLER.WRITE, ['error', 'big', 'y'.repeat(MAX_PAGE_LOG_LINE + 10)]);
    const lines = platform.logLines.filter((l) => String(l.args[0]).startsWith('[page'));
    expect(lines.map((l) => [l.level, l.args[0], l.args[1]])).toEqual([
      ['warn', '[page 1]', '[phone.engine]'],
      ['error', '[page 1]', '[big]'],
    ]);
    expect(lines[1].args[2]).toHaveLength(MAX_PAGE_LOG_LINE + ' [cut]'.length);
    // One warning for each of the four refused lines, so none of them disappears without a trace.
    expect(
      platform.logLines.filter((l) => l.level === 'warn' && /dropped/.test(String(l.args[0]))),
    ).toHaveLength(4);
  });
});
