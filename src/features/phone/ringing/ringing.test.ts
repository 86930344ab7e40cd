/*
 * Runs the ring decision, the ringtone controller and the ringback against fake audio elements,
 * with no browser or sound. Settings go in through applySettings and call states through evaluate,
 * as the player component does it, and the tests then read what each fake recorded. Outputs are
 * set asynchronously, so tests that depend on the outcome let pending promises finish before they
 * look.
 */
import { describe, expect, it } from 'vitest';
import type { AudioDeviceEntry } from '../audio/types';
import type { PlayerElement } from './createLoopingAudio';
import { Ringback } from './RingbackPlayer';
import { RingtoneController, shouldRing, type RingtoneSettings } from './ringtone';

/** An audio element that only records: its source, output, level and whether it plays. */
class FakeElement implements PlayerElement {
  src = '';
  loop = true;
  volume = 1;
  muted = false;
  /**
   * Starts away from zero so that a rewind to the beginning can be seen.
   */
  currentTime = 5;
  paused = true;
  ended = false;
  removed = false;
  sinkId = '';
  dataset: DOMStringMap = {};
  plays = 0;
  failSink = false;
  private errorListeners: (() => void)[] = [];
  async play() {
    this.plays++;
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  async setSinkId(id: string) {
    // Rejects "everywhere" because it is a setting and not a device id. The controller still
    // passes it to the primary element, and setOutput has to swallow the failure.
    if (this.failSink || id === 'everywhere') throw new Error('NotFoundError');
    this.sinkId = id;
  }
  addEventListener(_type: 'error', listener: () => void) {
    this.errorListeners.push(listener);
  }
  remove() {
    this.removed = true;
  }
  /** The element reports that its source cannot be played. */
  fail() {
    for (const listener of this.errorListeners) listener();
  }
  /**
   * Both conditions matter: silence pauses and mutes, while applySettings can change the muting
   * alone.
   */
  get sounding() {
    return !this.paused && !this.muted;
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the chain from setSinkId
 * through setOutput to restart has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const STANDARD = 'file:///app/sounds/ringtone/default.mp3';
const output = (deviceId: string): AudioDeviceEntry => ({
  deviceId,
  kind: 'audiooutput',
  label: deviceId,
  groupId: `g-${deviceId}`,
});
/** Three real outputs besides the alias entries, and a microphone. */
const DEVICES: AudioDeviceEntry[] = [
  output('default'),
  output('communications'),
  output('speakers'),
  output('headset'),
  output('hdmi'),
  { deviceId: 'mic', kind: 'audioinput', label: 'mic', groupId: 'g-mic' },
];

function setup(settings: Partial<RingtoneSettings> = {}) {
  const primary = new FakeElement();
  const secondary = new FakeElement();
  const made: FakeElement[] = [];
  // push returns the new length, so the index one below it is the element just added. The factory
  // thereby hands the controller the same object the test keeps in made.
  const controller = new RingtoneController(
    primary,
    secondary,
    () => made[made.push(new FakeElement()) - 1],
    STANDARD,
  );
  const applied: RingtoneSettings = {
    ringtonePath: 'file:///app/sounds/ringtone/cute.mp3',
    ringDevice: 'headset',
    ringVolume: '80',
    ringDeviceSecondary: null,
    ringVolumeSecondary: '10',
    isInCall: false,
    ...settings,
  };
  controller.applySettings(applied);
  return { primary, secondary, made, controller, applied };
}

const RINGING_ONE = { isRinging: true, isInCall: false, sessionCount: 1 };

describe('the ring decision', () => {
  it.each([
    ['one ringing call', RINGING_ONE, true],
    ['a ringing call beside another call', { isRinging: true, isInCall: true, sessionCount: 2 }, false],
    [
      'two calls listed, in-call flag not yet set',
      { isRinging: true, isInCall: false, sessionCount: 2 },
      false,
    ],
    ['nothing ringing', { isRinging: false, isInCall: false, sessionCount: 1 }, false],
    ['no call listed yet', { isRinging: true, isInCall: false, sessionCount: 0 }, false],
  ])('%s → rings %s', (_name, input, rings) => {
    // Each case is checked twice, first on the pure function and then through the controller,
    // whose secondary device is set so that both elements have to follow the decision.
    expect(shouldRing(input)).toBe(rings);
    const t = setup({ ringDeviceSecondary: 'speakers' });
    t.controller.evaluate(input, DEVICES);
    expect(t.primary.sounding).toBe(rings);
    expect(t.secondary.sounding).toBe(rings);
  });

  it.each([
    [
      'no secondary device: only the primary rings, at its volume',
      null,
      [true, false],
      [0.8, 0.1],
      ['headset', ''],
    ],
    [
      'a secondary device: both ring at their volumes',
      'speakers',
      [true, true],
      [0.8, 0.1],
      ['headset', 'speakers'],
    ],
  ])('%s', async (_name, secondaryDevice, sounding, volumes, sinks) => {
    const t = setup({ ringDeviceSecondary: secondaryDevice });
    await flush();
    t.controller.evaluate(RINGING_ONE, DEVICES);
    expect([t.primary.sounding, t.secondary.sounding]).toEqual(sounding);
    // The percentages become fractions, "80" to 0.8 and "10" to 0.1. The secondary level is set
    // even when there is no secondary device.
    expect([t.primary.volume, t.secondary.volume]).toEqual(volumes);
    expect([t.primary.sinkId, t.secondary.sinkId]).toEqual(sinks);
    expect(t.primary.currentTime).toBe(0);
    expect(t.made).toHaveLength(0);
  });

  it('"everywhere" with three outputs: one element each at full volume; one plugged in while ringing gets none; the stop mutes them all', async () => {
    const t = setup({ ringDevice: 'everywhere', ringVolume: '20' });
    t.controller.evaluate(RINGING_ONE, DEVICES);
    // Each element starts playing once its output has been set, so before this wait the fakes are
    // still paused.
    await flush();
    // Of the six devices the microphone and the two aliases are skipped, leaving three. Their
    // level is 1 although the ring volume is "20".
    expect(t.made.map((e) => [e.sinkId, e.volume, e.sounding, e.src])).toEqual(
      ['speakers', 'headset', 'hdmi'].map((id) => [id, 1, true, t.applied.ringtonePath]),
    );
    expect(t.primary.sounding || t.secondary.sounding).toBe(false);

    // A headset plugged in while it rings: the ringing goes on and nothing is added.
    t.controller.evaluate(RINGING_ONE, [...DEVICES, output('usb')]);
    await flush();
    // Elements are made only while the list of them is empty, so the second evaluation leaves the
    // three as they are.
    expect(t.made).toHaveLength(3);
    expect(t.made.every((e) => e.sounding)).toBe(true);

    t.controller.evaluate({ ...RINGING_ONE, isRinging: false }, DEVICES);
    expect(t.made.every((e) => e.paused && e.muted && e.removed)).toBe(true);
    expect(t.controller.everywhereElements).toHaveLength(0);
    expect([t.primary, t.secondary].every((e) => e.paused && e.muted)).toBe(true);
  });

  it('changing the ring device from "everywhere" to one device while ringing stops the everywhere elements and rings there', async () => {
    const t = setup({ ringDevice: 'everywhere' });
    t.controller.evaluate(RINGING_ONE, DEVICES);
    await flush();
    // Applying the settings stops and removes the "everywhere" elements but starts nothing; the
    // evaluation after it makes the primary ring.
    t.controller.applySettings({ ...t.applied, ringDevice: 'hdmi' });
    t.controller.evaluate(RINGING_ONE, DEVICES);
    await flush();
    expect(t.made.every((e) => !e.sounding && e.removed)).toBe(true);
    expect(t.primary.sounding).toBe(true);
    expect(t.primary.sinkId).toBe('hdmi');
  });

  it('a ringtone that cannot be played falls back to the standard one and keeps ringing', () => {
    const t = setup();
    t.controller.evaluate(RINGING_ONE, DEVICES);
    // The first play came from evaluate. The error marks the element as fallen back, switches its
    // source and restarts it, which makes two plays.
    t.primary.fail();
    expect(t.primary.src).toBe(STANDARD);
    expect(t.primary.sounding).toBe(true);
    expect(t.primary.plays).toBe(2);
    // The standard one failing too is not retried for ever; a new choice gets its own fallback.
    t.primary.fail();
    expect(t.primary.plays).toBe(2);
    // A different path clears the fallback mark, so the next error leads to the standard ringtone
    // once more.
    t.controller.applySettings({ ...t.applied, ringtonePath: 'file:///music/mine.mp3' });
    t.primary.fail();
    expect(t.primary.src).toBe(STANDARD);
  });

  it('an output that cannot be set leaves the element where it was, ringing', async () => {
    const t = setup();
    await flush();
    // Set after "headset" was accepted, so the refused change to "gone" has an earlier output to
    // leave in place.
    t.primary.failSink = true;
    t.controller.applySettings({ ...t.applied, ringDevice: 'gone' });
    await flush();
    t.controller.evaluate(RINGING_ONE, DEVICES);
    expect(t.primary.sinkId).toBe('headset');
    expect(t.primary.sounding).toBe(true);
  });
});

describe('the ringback', () => {
  const steps = (ringback: Ringback, element: FakeElement, flags: boolean[]) =>
    flags.map((flag) => {
      // Put at 3 before every flag, the position tells the outcomes apart: 0 afterwards means a
      // restart, 3 means the tone was left running or merely stopped.
      element.currentTime = 3;
      ringback.set(flag);
      return [element.sounding, element.currentTime];
    });

  it.each([
    // 180: starts from the beginning; a second 180 does not restart it; the answer stops it.
    [
      '180, 180 again, answer',
      [true, true, false],
      [
        [true, 0],
        [true, 3],
        [false, 3],
      ],
    ],
    // A 183 without a 180 before it never starts it.
    ['183 only', [false], [[false, 3]]],
    // A 180 after a 183 starts it again from the beginning.
    [
      '180, 183, 180',
      [true, false, true],
      [
        [true, 0],
        [false, 3],
        [true, 0],
      ],
    ],
  ])('%s', (_name, flags, expected) => {
    const element = new FakeElement();
    const ringback = new Ringback(element);
    expect(element.volume).toBe(0.6);
    expect(element.src).toMatch(/\/sounds\/tones\/RingbackTone\.mp3$/);
    expect(steps(ringback, element, flags)).toEqual(expected);
  });
});
