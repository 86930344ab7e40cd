/*
 * Drives the headset bridge through the fake platform's channels and a fake SDK whose single
 * ordered log shows which operations ran, on which headset and in what order. The tests of start
 * and quit go through jabraIPC; the others start a JabraBridge directly, mostly emptying the log
 * afterwards so that it holds only what their own requests cause. Call requests can be answered
 * before their device operations have run, so tests call settle or advance fake timers before they
 * read the log. "call.nocalls" is the exception: its answer itself means that the headsets are
 * done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeChannels, loggedText } from '../ipc/testContext';
import { JABRA_HANDLER, TO_PAGE } from '../ipc/contract/channels';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import { FakeJabraSdk } from './fakeJabraSdk';
import { CONNECTED_UNRING_DELAY_MS, JabraBridge, jabraIPC } from './jabraIPC';

/**
 * Taken from the contract, so a channel added there is covered at once by the tests that expect
 * all of them after a start and none after a failed one.
 */
const CALL_CHANNELS = Object.values(JABRA_HANDLER);
const BUTTON_OFF_HOOK = 1;

/**
 * Null gives a platform without an SDK; undefined would not do, since it brings in the default.
 * The returned sdk is then null despite its type, so such a caller must not use it.
 */
function setUp(sdk: FakeJabraSdk | null = new FakeJabraSdk()) {
  const { platform, ctx } = fakeChannels(sdk ? { jabraSdk: sdk } : {});
  const window = platform.windows.create({ width: 100, height: 100, page: { withBridge: true } });
  return { platform, ctx, window, sdk: sdk! };
}

/** A started bridge with the given headsets plugged in. */
async function started(...deviceIds: number[]) {
  const setup = setUp();
  // plugIn raises no attach event, so the bridge learns of these headsets from getAttachedDevices
  // during its start.
  const headsets = deviceIds.map((id) => setup.sdk.plugIn(setup.sdk.device(id)));
  const bridge = new JabraBridge({
    ctx: setup.ctx,
    sdk: async () => setup.sdk,
    mainWindow: () => setup.window,
    log: setup.ctx.log,
  });
  await bridge.start();
  // Drops the scan, the capability questions and the rest of the start. The array is emptied in
  // place because the SDK keeps pushing to this same one.
  setup.sdk.log.length = 0;
  const invoke = (channel: string, ...args: unknown[]) => setup.platform.invoke(channel, args);
  return { ...setup, bridge, headsets, invoke };
}

/** Lets the operations started without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives the presses as [code, pressed] pairs in sending order, read from the platform's first
 * window.
 */
const jabraPresses = (platform: FakePlatform) =>
  platform.windowList[0]!.sent.filter((m) => m.channel === TO_PAGE.JABRA_BTN_PRESS).map((m) => m.args);

afterEach(() => {
  // The test with fake timers does not switch back itself. Without this, the setTimeout in settle
  // would never fire in the tests after it.
  vi.useRealTimers();
});

describe('the Jabra bridge starting', () => {
  it('runs its steps in order, asks each headset its six capabilities once, and only then has the call channels', async () => {
    const { platform, ctx, window, sdk } = setUp();
    sdk.plugIn(sdk.device(7));
    // Holds the start at the connection long enough to send a request in the middle of it. The log
    // entry is written when the operation begins, before the delay, so the wait below ends while
    // the 300 ms are still running.
    sdk.delay('connectToJabraApplicationAsync', 300);
    jabraIPC(ctx, platform, window);
    await vi.waitFor(() => expect(sdk.log).toContain('connectToJabraApplicationAsync'), { interval: 5 });
    // Before step 5 a page's request fails.
    await expect(platform.invoke(JABRA_HANDLER.CALL_RING, ['a'])).rejects.toThrow('No handler');
    // This is the last operation of the start, so once it is logged the list below is complete.
    await vi.waitFor(() => expect(sdk.log).toContain('setSoftphoneReadyAsync true'));
    // The attach listener comes before getAttachedDevices, so a headset plugged in between the two
    // is not missed. The price is that one headset can arrive by both routes, which the headset
    // list has to handle.
    expect(sdk.log).toEqual([
      'scanForDevicesDoneAsync',
      'connectToJabraApplicationAsync',
      'on attach',
      'getAttachedDevices',
      '7.isRingerSupportedAsync',
      '7.isBusyLightSupportedAsync',
      '7.isOffHookSupportedAsync',
      '7.isMuteSupportedAsync',
      '7.isHoldSupportedAsync',
      '7.isOnlineSupportedAsync',
      'on detach',
      'setSoftphoneReadyAsync true',
    ]);
    expect(CALL_CHANNELS.every((channel) => platform.handlers.has(channel))).toBe(true);
    // Started once per process, whatever opens the main window again.
    expect(jabraIPC(ctx, platform, window)).toBeUndefined();
  });

  // Each row holds a name, the operation made to fail and its message; the row without an
  // operation runs with no SDK.
  it.each([
    ['no SDK at all', undefined, undefined],
    ['the first scan failing', 'scanForDevicesDoneAsync', 'scan failed'],
    ['the connection failing', 'connectToJabraApplicationAsync', 'no Jabra software'],
  ])(
    'with %s leaves the call channels absent; requests fail and the quit has nothing to stop',
    async (_name, op, message) => {
      const sdk = op ? new FakeJabraSdk().fail(op, message) : null;
      const { platform, ctx, window } = setUp(sdk);
      const bridge = jabraIPC(ctx, platform, window)!;
      // jabraIPC returns before the start has failed, so this log line is the sign that it has.
      await vi.waitFor(() => expect(loggedText(platform)).toContain('the headset SDK did not start'));
      for (const channel of CALL_CHANNELS)
        await expect(platform.invoke(channel, [])).rejects.toThrow('No handler');
      expect(bridge.devices).toEqual([]);
      platform.app.quit();
      await platform.exitDone;
      // The prefix matches the true and the false entry alike: the start never declared the
      // softphone ready, and the quit had nothing to take back.
      expect(sdk?.log.filter((e) => e.startsWith('setSoftphoneReady')) ?? []).toEqual([]);
    },
  );
});

describe('the headset list', () => {
  it('lists one headset seen by both the attach event and the first scan once, and forwards each press once', async () => {
    const { platform, ctx, window, sdk } = setUp();
    const headset = sdk.plugIn(sdk.device(3, { ESN: 'SN-3' }));
    // The original method is kept, bound to the SDK, because the replacement below still has to
    // register the listener through it.
    const subscribe = sdk.on.bind(sdk);
    sdk.on = (event, listener) => {
      subscribe(event, listener);
      // The SDK announces the headset while the scan's own entry is still being asked.
      if (event === 'attach') queueMicrotask(() => sdk.attach(headset));
    };
    const bridge = new JabraBridge({ ctx, sdk: async () => sdk, mainWindow: () => window, log: ctx.log });
    await bridge.start();
    await settle();
    expect(bridge.devices.map((d) => d.device.ESN)).toEqual(['SN-3']);
    // Two log entries show that the event and the scan both tried to add headset 3; otherwise the
    // single list entry would prove nothing about duplicates.
    expect(loggedText(platform).match(/jabra\.attach 3/g)).toHaveLength(2);
    // With a button listener from each route, the page would get four messages for these two
    // presses.
    headset.press(BUTTON_OFF_HOOK, true);
    headset.press(BUTTON_OFF_HOOK, false);
    expect(jabraPresses(platform)).toEqual([
      [BUTTON_OFF_HOOK, true],
      [BUTTON_OFF_HOOK, false],
    ]);
    expect(loggedText(platform)).toContain('jabra.btnPress 1 true');
  });

  it('removes a detached headset and keeps the other; a headset that fails while added is left out', async () => {
    const { bridge, sdk, headsets, platform } = await started(1, 2);
    sdk.detach(headsets[0]!);
    expect(bridge.devices.map((d) => d.device.deviceID)).toEqual([2]);
    // One failing question is enough to leave headset 5 out, even though the SDK would answer the
    // other five.
    sdk.fail('5.isHoldSupportedAsync', 'unplugged');
    sdk.attach(sdk.device(5));
    await settle();
    expect(bridge.devices.map((d) => d.device.deviceID)).toEqual([2]);
    expect(loggedText(platform)).toContain('ipc.jabra: could not add device Error: unplugged');
    // The bridge keeps the answers under its own names: mute becomes muteable and hold becomes
    // holdable.
    expect(bridge.devices[0]).toMatchObject({
      ringer: true,
      busyLight: true,
      offHook: true,
      muteable: true,
      holdable: true,
      online: true,
    });
  });
});

describe('the call channels', () => {
  it('take the headsets off-hook for a first outgoing call, never for one placed while another rings', async () => {
    const first = await started(1);
    await first.invoke(JABRA_HANDLER.CALL_ADD, { id: 'out', isIncoming: false, remoteIdentity: '204' });
    await settle();
    expect(first.sdk.log).toEqual(['1.offhookAsync', '1.getLockAsync']);

    // A fresh bridge, because the rule depends on the calls already there and the first one still
    // holds its outgoing call.
    const ringing = await started(1);
    await ringing.invoke(JABRA_HANDLER.CALL_ADD, { id: 'in', isIncoming: true, remoteIdentity: 'Mette' });
    await ringing.invoke(JABRA_HANDLER.CALL_RING, 'in');
    await ringing.invoke(JABRA_HANDLER.CALL_ADD, { id: 'out', isIncoming: false, remoteIdentity: '205' });
    await settle();
    // The lock is asked for at each added call, hence twice. No offhookAsync appears although
    // 'out' is outgoing, because 'in' is still ringing.
    expect(ringing.sdk.log).toEqual(['1.getLockAsync', '1.ringAsync', '1.getLockAsync']);
    expect([...ringing.bridge.calls.values()]).toEqual([
      { id: 'in', isIncoming: true, remoteIdentity: 'Mette', isHeld: false, isMuted: false },
      { id: 'out', isIncoming: false, remoteIdentity: '205', isHeld: false, isMuted: false },
    ]);
  });

  it('put the headsets on-hook with the light off when the call left rings, and release the lock after the last', async () => {
    const { invoke, sdk, bridge } = await started(1, 2);
    await invoke(JABRA_HANDLER.CALL_ADD, { id: 'a', isIncoming: false, remoteIdentity: '204' });
    await invoke(JABRA_HANDLER.CALL_ADD, { id: 'b', isIncoming: true, remoteIdentity: '205' });
    await settle();
    sdk.log.length = 0;
    // The length matches the number of calls left: 1 here, as 'b' still rings. Hook and light are
    // reset, but the lock is kept.
    await invoke(JABRA_HANDLER.CALL_HANGUP, { id: 'a', length: 1 });
    await settle();
    expect(sdk.deviceLog(1)).toEqual(['onhookAsync', 'setBusyLightStatusAsync false']);
    expect(sdk.deviceLog(2)).toEqual(['onhookAsync', 'setBusyLightStatusAsync false']);
    sdk.log.length = 0;
    // Now no call is left, so length 0 also releases the lock.
    await invoke(JABRA_HANDLER.CALL_HANGUP, { id: 'b', length: 0 });
    await settle();
    expect(sdk.deviceLog(1)).toEqual(['onhookAsync', 'releaseLockAsync', 'setBusyLightStatusAsync false']);
    expect(bridge.calls.size).toBe(0);
  });

  it('leave the hook alone when an answered call is left', async () => {
    const { invoke, sdk } = await started(1);
    await invoke(JABRA_HANDLER.CALL_ADD, { id: 'a', isIncoming: true, remoteIdentity: '204' });
    await invoke(JABRA_HANDLER.CALL_CONNECTED, { id: 'a', rejected: false });
    await invoke(JABRA_HANDLER.CALL_ADD, { id: 'b', isIncoming: false, remoteIdentity: '205' });
    // The operations for the connected call start only after the delay. The extra 20 ms lets them
    // finish before the log is emptied, so that the empty log below speaks of the hang-up alone.
    await new Promise((resolve) => setTimeout(resolve, CONNECTED_UNRING_DELAY_MS + 20));
    sdk.log.length = 0;
    // The same length of 1 as in the test above, but the call left, 'a', has been answered and no
    // longer counts as incoming, so neither hook nor light may change under it.
    await invoke(JABRA_HANDLER.CALL_HANGUP, { id: 'b', length: 1 });
    await settle();
    expect(sdk.log).toEqual([]);
  });

  it('unring a connected call 200 ms later, then set hook, online and busy light in that order', async () => {
    vi.useFakeTimers();
    const { invoke, sdk, bridge } = await started(1);
    await invoke(JABRA_HANDLER.CALL_ADD, { id: 'a', isIncoming: true, remoteIdentity: '204' });
    // settle would hang here, since its setTimeout is faked too; advancing by 0 ms lets the
    // pending operations run instead.
    await vi.advanceTimersByTimeAsync(0);
    sdk.log.length = 0;
    await invoke(JABRA_HANDLER.CALL_CONNECTED, { id: 'a', rejected: false });
    // The call stops counting as incoming at once, before any headset is touched.
    expect(bridge.calls.get('a')?.isIncoming).toBe(false);
    // One millisecond short of the delay, at 199 of 200 ms, nothing may have run; the next
    // millisecond starts all four operations.
    await vi.advanceTimersByTimeAsync(CONNECTED_UNRING_DELAY_MS - 1);
    expect(sdk.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.log).toEqual([
      '1.unringAsync',
      '1.offhookAsync',
      '1.setOnlineAsync true',
      '1.setBusyLightStatusAsync true',
    ]);
    sdk.log.length = 0;
    // 'gone' was never added, yet its rejection still resets the headset with the opposite values:
    // on-hook, offline, light off.
    await invoke(JABRA_HANDLER.CALL_CONNECTED, { id: 'gone', rejected: true });
    await vi.advanceTimersByTimeAsync(CONNECTED_UNRING_DELAY_MS);
    expect(sdk.log).toEqual([
      '1.unringAsync',
      '1.onhookAsync',
      '1.setOnlineAsync false',
      '1.setBusyLightStatusAsync false',
    ]);
  });

  it('drive only the capable headsets, also for an unknown call id, and keep mute and hold on the call', async () => {
    const setup = setUp();
    setup.sdk.plugIn(setup.sdk.device(1));
    setup.sdk.plugIn(setup.sdk.device(2, { capabilities: { mute: false, hold: false, ringer: false } }));
    const bridge = new JabraBridge({
      ctx: setup.ctx,
      sdk: async () => setup.sdk,
      mainWindow: () => setup.window,
      log: setup.ctx.log,
    });
    await bridge.start();
    setup.sdk.log.length = 0;
    const invoke = (channel: string, ...args: unknown[]) => setup.platform.invoke(channel, args);
    await invoke(JABRA_HANDLER.CALL_ADD, { id: 'a', isIncoming: true, remoteIdentity: '204' });
    await invoke(JABRA_HANDLER.CALL_RING, 'a');
    await invoke(JABRA_HANDLER.CALL_MUTE, 'a', true);
    await invoke(JABRA_HANDLER.CALL_HOLD, 'a', true);
    // No call has this id, yet the capable headset is resumed. Call 'a' stays held, because the
    // state is kept by call id.
    await invoke(JABRA_HANDLER.CALL_HOLD, 'nobody', false);
    await invoke(JABRA_HANDLER.CALL_UNRING, 'a');
    await settle();
    expect(setup.sdk.deviceLog(1)).toEqual([
      'getLockAsync',
      'ringAsync',
      'muteAsync',
      'holdAsync',
      'resumeAsync',
      'unringAsync',
    ]);
    // The lock depends on none of the three missing capabilities, so it is all that headset 2 gets
    // from the six requests.
    expect(setup.sdk.deviceLog(2)).toEqual(['getLockAsync']);
    expect(bridge.calls.get('a')).toMatchObject({ isMuted: true, isHeld: true });
    const logged = loggedText(setup.platform);
    expect(logged).toContain('jabra.call.ring@ringer 1');
    expect(logged).toContain('jabra.call.unring@ringer 1');
    expect(logged).toContain('jabra@hold 1');
  });

  it('log failing device operations with their texts; the request is answered all the same', async () => {
    const { invoke, sdk, platform } = await started(1);
    sdk
      .fail('1.getLockAsync', 'locked by Teams')
      .fail('1.releaseLockAsync', 'not locked')
      .fail('1.ringAsync', 'asleep');
    // Awaiting is itself a check: if a device error reached the answer, the request would reject
    // and the test would end here.
    await invoke(JABRA_HANDLER.CALL_ADD, { id: 'a', isIncoming: true, remoteIdentity: '204' });
    await invoke(JABRA_HANDLER.CALL_RING, 'a');
    await invoke(JABRA_HANDLER.CALL_HANGUP, { id: 'a', length: 0 });
    await settle();
    const logged = loggedText(platform);
    expect(logged).toContain('*** getLockError: Error: locked by Teams');
    expect(logged).toContain('*** releaseLockError: Error: not locked');
    expect(logged).toContain('jabra.call.ring@ringer Error: asleep');
    // The failed lock release must not keep the light from being switched off.
    expect(sdk.deviceLog(1)).toContain('setBusyLightStatusAsync false');
  });

  it('answer "call.nocalls" only after every headset is on-hook with its light off', async () => {
    const { invoke, sdk } = await started(1, 2);
    // If the headsets were driven side by side, the slow headset 1 would let '2.onhookAsync' into
    // the log before '1.setBusyLightStatusAsync false'.
    sdk.delay('1.onhookAsync', 30).fail('2.onhookAsync', 'gone');
    await invoke(JABRA_HANDLER.CALL_NOCALLS, true);
    // There is no settle before this, since the answer must come after the work. Headset 2 also
    // gets its light switched off although its onhookAsync failed.
    expect(sdk.log).toEqual([
      '1.onhookAsync',
      '1.setBusyLightStatusAsync false',
      '2.onhookAsync',
      '2.setBusyLightStatusAsync false',
    ]);
  });

  // Among the rows are a wrong type, a bare id instead of an object, and a missing argument or
  // field. The text 'true' shows that values are not converted to the expected type.
  it.each([
    [JABRA_HANDLER.CALL_ADD, [{ id: 'a', isIncoming: 'yes', remoteIdentity: '204' }]],
    [JABRA_HANDLER.CALL_ADD, ['a']],
    [JABRA_HANDLER.CALL_RING, [42]],
    [JABRA_HANDLER.CALL_MUTE, ['a']],
    [JABRA_HANDLER.CALL_HANGUP, [{ id: 'a', length: 'none' }]],
    [JABRA_HANDLER.CALL_CONNECTED, [{ id: 'a' }]],
    [JABRA_HANDLER.CALL_NOCALLS, ['true']],
  ])('refuse %s with malformed arguments %j, logged, and drive nothing', async (channel, args) => {
    const { platform, sdk } = await started(1);
    await expect(platform.invoke(channel, args)).rejects.toThrow('invalid arguments');
    // Device work may start without being awaited, so an empty log proves something only after
    // this.
    await settle();
    expect(sdk.log).toEqual([]);
    expect(loggedText(platform)).toContain(`ipc.${channel}: refused a request with invalid arguments`);
  });

  it('refuse a request from another page', async () => {
    const { platform, sdk } = await started(1);
    // The request is well formed and headset 1 could ring; only the address of the sending page
    // differs.
    const other = platform.mainSender({ url: 'https://evil.example/' });
    await expect(platform.invoke(JABRA_HANDLER.CALL_RING, ['a'], other)).rejects.toThrow(
      'sender not allowed',
    );
    expect(sdk.log).toEqual([]);
  });
});

describe('the Jabra shutdown', () => {
  it('runs once at quit, in order, and the quit waits for it', async () => {
    const { platform, ctx, window, sdk } = setUp();
    sdk.plugIn(sdk.device(1));
    // disposeAsync comes only after this slow step, so finding it in the log at exitDone shows
    // that the quit waited.
    sdk.delay('disconnectFromJabraApplicationAsync', 30);
    const bridge = jabraIPC(ctx, platform, window)!;
    await vi.waitFor(() => expect(sdk.log).toContain('setSoftphoneReadyAsync true'));
    sdk.log.length = 0;
    platform.app.quit();
    await platform.exitDone;
    expect(sdk.log).toEqual([
      'setSoftphoneReadyAsync false',
      'disconnectFromJabraApplicationAsync',
      'disposeAsync',
    ]);
    expect(bridge.devices).toEqual([]);
    // A second call must resolve without repeating the steps, since a quit and a session end can
    // both ask for the shutdown.
    await bridge.shutdown();
    expect(sdk.log).toHaveLength(3);
  });

  it('also runs when the Windows session ends, and a failing step does not stop the others', async () => {
    const { platform, ctx, window, sdk } = setUp();
    sdk.fail('disconnectFromJabraApplicationAsync', 'already gone');
    jabraIPC(ctx, platform, window);
    await vi.waitFor(() => expect(sdk.log).toContain('setSoftphoneReadyAsync true'));
    // The cast reaches a method that the window's declared type does not have.
    (window as unknown as { endSession(): void }).endSession();
    // disposeAsync follows the failing disconnect, so its entry shows that the shutdown went on.
    await vi.waitFor(() => expect(sdk.log).toContain('disposeAsync'));
    expect(loggedText(platform)).toContain('jabra@disconnect Error: already gone');
  });
});
