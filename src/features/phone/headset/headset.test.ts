/*
 * Drives the headset manager and two of its drivers through the events and calls a phone would
 * produce. The manager tests use recording drivers, so what the manager sends appears as strings
 * in `calls` and what it emits as strings from `names()`. The WebHID tests run the real driver
 * against the simulated `navigator.hid`, checking both the vendor events it raises and the light
 * reports that reach the device. The Sennheiser test connects a real socket driver to a local
 * WebSocket server that is stopped and started again on the same port. The log array is shared by
 * the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws';
import { isAllowedHidDevice } from '../../../../shell/ipc/contract/hidDevices';
import type { Logger } from '@/app/logger';
import { installFakeHid } from './fakeHid';
import { HeadsetManager, REMOVAL_DELAY_MS, type HeadsetEvent } from './HeadsetManager';
import { HidHeadset } from './hidHeadset';
import { RETRY_MS, SocketHeadset } from './socketHeadset';
import { polyHPLabel, yealinkLabel } from './vendors';
import {
  VendorEvents,
  type VendorEventBodies,
  type VendorEvent,
  type VendorEventName,
  type VendorImplementation,
  type VendorName,
} from './vendorPort';

/**
 * Shared by the tests through the one logger below. Arguments are turned into text and joined with
 * spaces, so a test can look for a whole message with `toContain`.
 */
const logs: string[] = [];
const logger = {
  debug: (...a: unknown[]) => void logs.push(a.map(String).join(' ')),
  info: (...a: unknown[]) => void logs.push(a.map(String).join(' ')),
  warn: (...a: unknown[]) => void logs.push(a.map(String).join(' ')),
  error: (...a: unknown[]) => void logs.push(a.map(String).join(' ')),
} as unknown as Logger;

/** A vendor driver that records what it is sent and can raise events, as the manager sees one. */
class FakeVendor implements VendorImplementation {
  /**
   * Left writable so that a test can make a driver look live or dead without connecting it, which
   * is how the stale-driver and lost-connection cases are set up.
   */
  isConnected = false;
  isConnecting = false;
  deviceInfo: { ProductName?: string } | null = null;
  calls: string[] = [];
  readonly events = new VendorEvents();
  constructor(
    readonly vendorName: VendorName,
    private readonly word: string,
  ) {}
  isSupported = () => true;
  deviceLabelMatchesVendor = (label: string) => label.includes(this.word);
  /**
   * Succeeds at once and raises no status event, so a test that moves between these drivers sees
   * only what the manager itself emits.
   */
  async connect(label: string) {
    this.calls.push(`connect ${label}`);
    this.isConnected = true;
  }
  async disconnect() {
    this.calls.push('disconnect');
    this.isConnected = false;
  }
  /**
   * Builds a method that records its name and its arguments as JSON, so `setHold('c1', true)`
   * becomes `setHold ["c1",true]`. It has to stand above the fields that use it: field
   * initialisers run in order, and `this.rec` would still be undefined for one placed earlier.
   */
  private rec =
    (name: string) =>
    async (...args: unknown[]) =>
      void this.calls.push(`${name} ${JSON.stringify(args)}`);
  incomingCall = this.rec('incomingCall');
  outgoingCall = this.rec('outgoingCall');
  answerCall = this.rec('answerCall');
  rejectCall = this.rec('rejectCall');
  setMute = this.rec('setMute');
  setHold = this.rec('setHold');
  endCall = this.rec('endCall');
  on<E extends VendorEventName>(event: E, handler: (event: VendorEvent<E>) => void): void {
    this.events.on(event, handler);
  }
  /**
   * Emits with this driver as the source, which is what lets the manager treat the same event
   * differently depending on who raised it.
   */
  raise<E extends VendorEventName>(event: E, body: VendorEventBodies[E]) {
    this.events.emit(event, this, body);
  }
}

/**
 * Builds a manager with three recording drivers and subscribes before any microphone is chosen, so
 * even the first `implementationChanged` is captured. `names()` appends a payload only when it is
 * a string; object payloads such as a conversation id are left out of the compared text.
 */
function makeManager() {
  const vendors = {
    sennheiser: new FakeVendor('Sennheiser', 'sennheiser'),
    yealink: new FakeVendor('Yealink', 'yealink'),
    polyHP: new FakeVendor('PolyHP', 'poly'),
  };
  const manager = new HeadsetManager(vendors, logger);
  const events: HeadsetEvent[] = [];
  manager.headsetEvents$.subscribe((event) => events.push(event));
  const names = () => events.map((e) => `${e.event}${typeof e.payload === 'string' ? ` ${e.payload}` : ''}`);
  return { manager, ...vendors, events, names };
}

const call = { conversationId: 'c1', contactName: '204' };

beforeEach(() => {
  logs.length = 0;
});
// Restores real timers even when a test fails halfway; the socket test further down waits on real
// time and would hang with the fake clock left in place.
afterEach(() => {
  vi.useRealTimers();
});

// In the selection rows, `before` holds the labels chosen first, `label` the one under test, and
// `emitted` the events expected from that last change alone.
describe('the headset manager', () => {
  it.each<[string, string[], string, string[]]>([
    ['no label', [], '', []],
    [
      'a label no vendor claims',
      ['yealink uh36'],
      'logitech h390',
      ['implementationChanged', 'deviceConnectionStatusChanged noVendor'],
    ],
    ['Yealink, then Sennheiser', ['yealink uh36'], 'sennheiser sc 160', ['implementationChanged']],
  ])('selection: %s', async (_, before, label, emitted) => {
    const { manager, yealink, sennheiser, events, names } = makeManager();
    for (const l of before) await manager.activeMicChange(l);
    await manager.incomingCall(call);
    // Forgets what the setup emitted. The array is emptied and not replaced, because the
    // subscription and `names()` both hold on to this same array.
    events.length = 0;
    await manager.activeMicChange(label);
    expect(names()).toEqual(emitted);
    if (label.startsWith('sennheiser')) {
      expect(yealink.calls.at(-1)).toBe('disconnect');
      expect(sennheiser.calls).toEqual(['connect sennheiser sc 160']);
      // Moving to another driver drops every call entry.
      expect(manager.headsetConversationStates.size).toBe(0);
      expect(manager.connectionStatus()).toBe('running');
    }
  });

  // Returning to an earlier driver has to connect it again, not just select it, hence the second
  // `connect` in the expected list. The disconnect between them comes from moving to the Poly
  // driver.
  it('drives a headset chosen again (A, B, A) and leaves a HyperX alone once it is named', async () => {
    const { manager, yealink, polyHP } = makeManager();
    await manager.activeMicChange('yealink uh36');
    await manager.activeMicChange('poly blackwire');
    await manager.activeMicChange('yealink uh36');
    expect(yealink.calls).toEqual(['connect yealink uh36', 'disconnect', 'connect yealink uh36']);
    expect(manager.selectedImplementation).toBe(yealink);

    // The label contains "poly", so that driver is picked while its product name is still unknown.
    // Once `deviceInfo` names a HyperX, choosing the very same label again must drop it, so the
    // manager may not ignore a repeated label.
    await manager.activeMicChange('poly hyperx cloud');
    polyHP.deviceInfo = { ProductName: 'HyperX Cloud Flight' };
    await manager.activeMicChange('poly hyperx cloud');
    expect(manager.selectedImplementation).toBeNull();
    expect(manager.connectionStatus()).toBe('noVendor');
  });

  it.each<[string, (m: HeadsetManager, v: FakeVendor) => Promise<unknown>, string[]]>([
    [
      'incoming, then answered on the headset: the echo sends nothing',
      async (m, v) => {
        // The headset's own answer already marks the call as answered. When the program then
        // reports that answer back, sending it on would repeat to the headset what it has just
        // told us.
        await m.incomingCall(call);
        v.raise('deviceAnsweredCall', { conversationId: 'c1' });
        await m.answerCall('c1');
      },
      ['incomingCall [{"conversationId":"c1","contactName":"204"}]'],
    ],
    [
      'answered in the window',
      async (m) => {
        await m.incomingCall(call);
        await m.answerCall('c1');
        await m.answerCall('c1');
      },
      ['incomingCall [{"conversationId":"c1","contactName":"204"}]', 'answerCall ["c1"]'],
    ],
    [
      'mute without calls sends nothing; with one, once',
      async (m) => {
        // Neither of these two reaches the driver, as there is no call yet. After the outgoing
        // call, `false` matches the state of a fresh call and is dropped, the first `true` is a
        // change and is sent, and the second `true` is dropped again: five calls to `setMute`, one
        // sent.
        await m.setMute(false);
        await m.setMute(true);
        await m.outgoingCall(call);
        await m.setMute(false);
        await m.setMute(true);
        await m.setMute(true);
      },
      ['outgoingCall [{"conversationId":"c1","contactName":"204"}]', 'setMute [true]'],
    ],
    [
      'hold and end',
      async (m) => {
        await m.outgoingCall(call);
        await m.setHold('c1', true);
        // A repeated hold, like the repeated end below, changes nothing in the call's entry and so
        // must not reach the driver a second time.
        await m.setHold('c1', true);
        await m.endCall('c1');
        await m.endCall('c1');
      },
      ['outgoingCall [{"conversationId":"c1","contactName":"204"}]', 'setHold ["c1",true]', 'endCall ["c1"]'],
    ],
  ])('call changes: %s', async (_, run, sent) => {
    const { manager, yealink } = makeManager();
    await manager.activeMicChange('yealink uh36');
    // Drops the `connect` entry so that the comparison covers only what the row's own steps sent.
    yealink.calls.length = 0;
    await run(manager, yealink);
    expect(yealink.calls).toEqual(sent);
  });

  // Covers both ways of having no driver: none selected for the incoming call, and a selected one
  // that lost its connection for the outgoing call. The incoming call is not replayed once a
  // driver connects either, so `connect` stays the only entry.
  it('sends nothing without a connected driver', async () => {
    const { manager, yealink } = makeManager();
    await manager.incomingCall(call);
    await manager.activeMicChange('yealink uh36');
    yealink.isConnected = false;
    await manager.outgoingCall(call);
    expect(yealink.calls).toEqual(['connect yealink uh36']);
  });

  // The call ends at 0 ms and comes in again at 1900 ms. At 2100 ms the first removal would have
  // been due, yet the entry must still be there, so a pending removal may not delete a call that
  // has become live again. After the reject, a full delay passes and the entry goes.
  it('removes an ended entry after 2000 ms, unless the call was made again meanwhile', async () => {
    // Has to come before the call ends, so that the removal is scheduled on the fake clock. The
    // async form of advancing also lets promise callbacks run between timers.
    vi.useFakeTimers();
    const { manager } = makeManager();
    await manager.activeMicChange('yealink uh36');
    await manager.outgoingCall(call);
    await manager.endCall('c1');
    await vi.advanceTimersByTimeAsync(REMOVAL_DELAY_MS - 100);
    await manager.incomingCall(call);
    await vi.advanceTimersByTimeAsync(200);
    expect(manager.headsetConversationStates.has('c1')).toBe(true);
    await manager.rejectCall('c1');
    await vi.advanceTimersByTimeAsync(REMOVAL_DELAY_MS);
    expect(manager.headsetConversationStates.has('c1')).toBe(false);
  });

  it('relays events: a reject only from the selected driver, an end from any live one, none from a stale or HyperX one', async () => {
    const { manager, yealink, sennheiser, polyHP, names } = makeManager();
    await manager.activeMicChange('yealink uh36');
    await manager.incomingCall(call);
    // Makes a driver live that is not the selected one. Its reject is dropped but its end is
    // relayed, which accounts for the single `deviceEndedCall` expected below.
    sennheiser.isConnected = true;
    sennheiser.raise('deviceRejectedCall', { conversationId: 'c1' });
    sennheiser.raise('deviceEndedCall', { conversationId: 'c1' });
    // Neither connected nor connecting: a stale driver cannot end or mute the current call.
    polyHP.raise('deviceEndedCall', { conversationId: 'c1' });
    polyHP.raise('deviceMuteStatusChanged', { isMuted: true });
    // The driver is still connected here, so the product name alone is what blocks this second end
    // event; the log line checked at the end shows that it was skipped for that reason.
    sennheiser.deviceInfo = { ProductName: 'HyperX Cloud' };
    sennheiser.raise('deviceEndedCall', { conversationId: 'c1' });
    yealink.raise('deviceMuteStatusChanged', { isMuted: true });
    // Checked straight after the last `raise` with nothing awaited, so the manager has to relay
    // driver events synchronously.
    expect(names()).toEqual(['implementationChanged', 'deviceEndedCall', 'deviceMuteStatusChanged']);
    expect(manager.headsetConversationStates.get('c1')?.muted).toBe(true);
    expect(logs).toContain('Skipping end call event since headset is HyperX');
  });
});

describe('the WebHID driver', () => {
  const specs = [
    { vendorId: 0x6993, productId: 0xb0a3, productName: 'Yealink UH36', layout: 'A' as const },
    { vendorId: 0x047f, productId: 0xc056, productName: 'Poly Blackwire 3320', layout: 'B' as const },
  ];

  it.each([
    [0, 'Yealink', [0x6993], 'yealink uh36 mono (6993:b0a3)'],
    [1, 'PolyHP', [0x047f, 0x03f0], 'poly blackwire 3320 (047f:c056)'],
  ] as const)('drives device %i with its own report layout', async (index, vendorName, vendorIds, label) => {
    const target = { navigator: {} as Navigator };
    const hid = installFakeHid(target, specs);
    // The third argument makes the driver read the simulated HID object instead of the global
    // navigator. Both devices are already granted, so the vendor ids decide which one is used and
    // no permission request takes place.
    const driver = new HidHeadset(
      { vendorName, vendorIds: [...vendorIds], labelMatches: () => true },
      { logger, appName: 'sondrava' },
      () => (target.navigator as unknown as { hid: never }).hid,
    );
    const heard: string[] = [];
    for (const event of [
      'deviceAnsweredCall',
      'deviceEndedCall',
      'deviceMuteStatusChanged',
      'deviceHoldStatusChanged',
    ] as const)
      driver.on(event, ({ body }) => heard.push(`${event} ${JSON.stringify(body)}`));

    await driver.connect(label);
    expect(driver.isConnected).toBe(true);
    expect(driver.deviceInfo).toEqual({ ProductName: specs[index].productName });
    await driver.incomingCall(call);
    // The repeated call asks for the same lights, so the report would have identical bytes and is
    // not sent; `lights` therefore still holds one entry.
    await driver.incomingCall(call);
    expect(hid.lights(index)).toEqual([{ offHook: 0, mute: 0, ring: 1, hold: 0 }]);

    // A report carries the full button state, and a field left out is sent as 0. That is why
    // `hookSwitch: 1` is repeated while the call lasts: leaving it out would hang up. The third
    // press only releases mute and must cause neither an event nor a light report.
    hid.press(index, { hookSwitch: 1 });
    hid.press(index, { hookSwitch: 1, phoneMute: 1 });
    hid.press(index, { hookSwitch: 1 });
    hid.press(index, { hookSwitch: 1, flash: 1 });
    hid.press(index, { hookSwitch: 0 });
    // The input handler starts light reports without waiting for them, so one turn of the event
    // loop lets the pending promises settle before the results are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([
      'deviceAnsweredCall {"conversationId":"c1"}',
      'deviceMuteStatusChanged {"isMuted":true}',
      'deviceHoldStatusChanged {"holdRequested":true,"conversationId":"c1"}',
      'deviceEndedCall {"conversationId":"c1"}',
    ]);
    // Each light change reaches the device once, in order.
    expect(hid.lights(index).map((l) => `${l.ring}${l.offHook}${l.mute}${l.hold}`)).toEqual([
      '1000',
      '0100',
      '0110',
      '0111',
      '0000',
    ]);

    hid.unplug(index);
    expect(driver.isConnected).toBe(false);
    expect(driver.deviceInfo).toBeNull();
    // Ending a call after the device is gone has to resolve quietly, since the program may still
    // be closing the call when the headset is pulled out.
    await driver.endCall('c1');
  });

  // "polyphonic synth" is the case to keep in mind when changing the rules: it starts with "poly",
  // so a plain substring test would wrongly claim it.
  it.each([
    ['yealink uh36 (6993:b0a3)', true, false],
    ['poly blackwire 3320', false, true],
    ['hp g2 headset', false, true],
    ['headphones (realtek audio)', false, false],
    ['plantronics savi', false, true],
    ['polyphonic synth', false, false],
  ])('label %j: Yealink %s, Poly/HP %s', (label, yealink, poly) => {
    expect([yealinkLabel(label), polyHPLabel(label)]).toEqual([yealink, poly]);
  });

  // For two of the vendor ids an arbitrary product id is accepted, while for 0x27bb the product
  // decides: 0x3bcd passes and 0x1234 does not. A device without ids is refused.
  it.each([
    [{ vendorId: 0x6993, productId: 1 }, true],
    [{ vendorId: 0x1395, productId: 2 }, true],
    [{ vendorId: 0x27bb, productId: 0x3bcd }, true],
    [{ vendorId: 0x27bb, productId: 0x1234 }, false],
    [{ vendorId: 0x1050, productId: 0x0407 }, false],
    [{}, false],
  ])('HID device %j may be opened by the page: %s', (device, allowed) => {
    expect(isAllowedHidDevice(device)).toBe(allowed);
  });
});

describe('the Sennheiser driver', () => {
  let server: WebSocketServer | undefined;
  let received: unknown[];

  // Port 0 lets the system pick a free port, which is known only once the server is listening. The
  // restart passes that number back in, because the driver keeps connecting to the same address.
  // `received` starts empty on each start.
  async function startServer(port = 0): Promise<number> {
    received = [];
    server = new WebSocketServer({ host: '127.0.0.1', port });
    server.on('connection', (socket) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { type: string };
        received.push(message);
        if (message.type === 'hello')
          socket.send(JSON.stringify({ type: 'device', productName: 'EPOS IMPACT 860' }));
      });
    });
    await new Promise((resolve) => server!.once('listening', resolve));
    return (server.address() as { port: number }).port;
  }
  const stopServer = () =>
    new Promise<void>((resolve) => {
      // Closing the server does not end connections that are already open, and its callback waits
      // for them, so the clients are cut off first.
      for (const client of server!.clients) client.terminate();
      server!.close(() => resolve());
    });

  afterEach(async () => {
    if (server) await stopServer().catch(() => undefined);
    server = undefined;
  });

  it('runs against the software, is not running while it is gone, and runs again when it is back', async () => {
    const port = await startServer();
    const driver = new SocketHeadset(
      { logger, appName: 'sondrava' },
      () => `ws://127.0.0.1:${port}`,
      (url) => new NodeWebSocket(url) as unknown as WebSocket,
    );
    const manager = new HeadsetManager(
      {
        sennheiser: driver,
        yealink: new FakeVendor('Yealink', 'yealink'),
        polyHP: new FakeVendor('PolyHP', 'poly'),
      },
      logger,
    );
    // Polls, because messages and status changes cross a real socket. The limit is twice the retry
    // interval, which leaves room for a reconnect that has to wait out one full interval.
    const until = (check: () => boolean) =>
      vi.waitFor(() => expect(check()).toBe(true), { timeout: RETRY_MS * 2 });
    await manager.activeMicChange('epos impact 860');
    await until(() => manager.connectionStatus() === 'running');
    await manager.incomingCall(call);
    await until(() => received.some((m) => (m as { type: string }).type === 'incomingCall'));
    expect(received[0]).toEqual({ type: 'hello', appName: 'sondrava' });

    const heard: HeadsetEvent[] = [];
    manager.headsetEvents$.subscribe((e) => heard.push(e));
    for (const client of server!.clients)
      client.send(JSON.stringify({ type: 'answered', conversationId: 'c1' }));
    // A frame that cannot be parsed follows the valid one; the driver has to get past it and still
    // reconnect later in the test.
    for (const client of server!.clients) client.send('not json');
    await until(() => heard.some((e) => e.event === 'deviceAnsweredCall'));

    await stopServer();
    // Both states are accepted, since the poll may catch the driver between two attempts or during
    // one.
    await until(
      () => manager.connectionStatus() === 'notRunning' || manager.connectionStatus() === 'checking',
    );
    await startServer(port);
    await until(() => manager.connectionStatus() === 'running');
    // Ends the driver before the teardown stops the server, so that the test does not finish with
    // a driver still trying to reconnect.
    await driver.disconnect();
  }, 30_000);
});
