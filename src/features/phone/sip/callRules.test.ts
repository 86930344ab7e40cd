/*
 * Checks the rules a phone applies to a call, from the moment it rings to the history entry it
 * leaves, by calling plain functions with literal input and comparing the results. Most blocks are
 * tables in which one row is one case, so a change of rule shows up as a named row. No call stack,
 * database or audio device is started: the clock value, the id maker and the statistics report are
 * passed in as arguments. The tests share no changing state and can run in any order; the one
 * sequence that matters is inside the statistics test, where the second reading needs the cursor
 * returned by the first.
 */
import { describe, expect, it } from 'vitest';
import { admission, admitIncoming, isMissedCall } from './callPolicy';
import { buildCallRecord, queuePrefix } from './callRecord';
import { causeFromReason, causeOf, parseReasonHeader } from './causes';
import { formatCallDuration } from './formatCallDuration';
import { mosFromR, mosOf, rFactor, sampleFromStats } from './mos';
import { buildUserAgentConfig, volumeFraction } from './userAgentConfig';

describe('admission of an incoming call', () => {
  // do-not-disturb × call waiting × a call already up → verdict, "call.add" sent, made current
  it.each([
    ['false', 'true', false, 'admit', true, true],
    ['false', 'true', true, 'admit', true, false],
    ['false', 'false', false, 'admit', true, true],
    ['false', 'false', true, 486, false, false],
    ['true', 'true', false, 486, false, false],
    ['true', 'true', true, 486, false, false],
    ['true', 'false', false, 486, false, false],
    ['true', 'false', true, 486, false, false],
    // Only the texts "true" and "false" count: a call admitted with a key missing rings unannounced.
    [null, null, false, 'admit', false, false],
    [null, null, true, 'admit', false, false],
    ['false', null, true, 'admit', false, false],
    [null, 'true', false, 'admit', false, false],
    [null, 'false', true, 486, false, false],
  ] as const)(
    'dnd %s, call waiting %s, call up %s → %s (call.add: %s, current: %s)',
    (dnd, cw, present, verdict, announce, current) => {
      // The two functions judge the same settings separately, and neither calls the other, so a
      // row is what ties them together: wherever the verdict is 486, both flags must be false.
      // With "false", "true" and a call already up, the new call is admitted and announced, but
      // makeCurrent is the negation of call present, so the running call stays current.
      const settings = { doNotDisturb: dnd, callWaiting: cw };
      expect(admitIncoming(settings, present)).toBe(verdict);
      expect(admission(settings, { isIncoming: true }, present)).toEqual({ announce, makeCurrent: current });
    },
  );

  it('always announces an outgoing call and makes it current, even under do-not-disturb', () => {
    // Both values would keep an incoming call unannounced here, as would do-not-disturb "true".
    // The outgoing case passes because admission tests the direction before it looks at any
    // setting.
    for (const callWaiting of ['false', null])
      expect(admission({ doNotDisturb: 'true', callWaiting }, { isIncoming: false }, true)).toEqual({
        announce: true,
        makeCurrent: true,
      });
  });
});

describe('the missed-call rule', () => {
  it.each([
    ['all', 'canceled', false, true],
    ['all', 'call_completed_elsewhere', false, true],
    ['all', 'busy', true, false],
    ['direct', 'canceled', false, true],
    ['direct', 'busy', false, true],
    ['direct', 'call_completed_elsewhere', false, false],
    ['direct', 'canceled', true, false],
    ['off', 'canceled', false, false],
    ['nonsense', 'canceled', false, false],
    // A missing setting raises nothing.
    [null, 'canceled', false, false],
    [null, 'call_completed_elsewhere', false, false],
  ] as const)(
    'setting %s, end reason %s, history shown %s → missed %s',
    (setting, endReason, historyShown, missed) => {
      // A visible history outranks the setting, which is why "all" with "busy" still gives false
      // when it is shown. The end reason matters under "direct" alone, and an unknown text such as
      // "nonsense" ends in the same final false as a missing setting.
      expect(isMissedCall({ setting, endReason, historyShown })).toBe(missed);
    },
  );
});

describe('the call record of an ended call', () => {
  // Start and end lie 61 seconds apart, which gives the 61_000 ms expected as duration in the
  // answered rows.
  const start = new Date('2027-01-01T10:00:00Z');
  const end = new Date('2027-01-01T10:01:01Z');
  const uuid = () => 'id-1';
  // Differs from both start and end, so a row's timestamp reveals its source: an answered call
  // takes its start time, an unanswered one takes this argument and not its endTime.
  const NOW = 1_800_000_000_000;

  it.each([
    [
      'an answered outgoing call',
      { phoneNumber: '204', isIncoming: false, startTime: start, endTime: end, mos: 4.4 },
      {
        uuid: 'id-1',
        address: '204',
        duration: 61_000,
        direction: 'out',
        mos: 4.4,
        timestamp: start.getTime(),
      },
    ],
    [
      'an unanswered outgoing call: no duration, MOS null, stamped when it ended',
      { phoneNumber: '95070', isIncoming: false, endTime: end, mos: null },
      { uuid: 'id-1', address: '95070', direction: 'out', mos: null, timestamp: NOW },
    ],
    [
      'a missed direct call',
      { phoneNumber: '70121416', isIncoming: true, endTime: end, fromDisplayName: 'Peer', mos: 3 },
      { uuid: 'id-1', address: '70121416', direction: 'in', mos: null, timestamp: NOW },
    ],
    [
      'an answered queue call keeps the greedy queue prefix',
      {
        phoneNumber: '70121416',
        isIncoming: true,
        startTime: start,
        endTime: end,
        fromDisplayName: 'Sales: Support: Ann',
        mos: 4.1,
      },
      {
        uuid: 'id-1',
        address: '70121416',
        duration: 61_000,
        direction: 'in',
        mos: 4.1,
        timestamp: start.getTime(),
        prefix: 'Sales: Support',
      },
    ],
    [
      'an unanswered queue call leaves no record',
      { phoneNumber: '70121416', isIncoming: true, endTime: end, fromDisplayName: 'Support: Ann', mos: null },
      null,
    ],
    [
      'an outgoing call is never a queue call',
      { phoneNumber: '204', isIncoming: false, endTime: end, fromDisplayName: 'Support: Ann', mos: null },
      { uuid: 'id-1', address: '204', direction: 'out', mos: null, timestamp: NOW },
    ],
  ])('%s', (_name, call, record) => {
    const built = buildCallRecord(call, NOW, uuid);
    // Strict equality treats a key holding undefined as different from an absent key, so duration
    // and prefix must be left out altogether when there is no value. The missed direct call passes
    // in a MOS of 3 and still expects null, because without a duration the measured value is
    // dropped.
    expect(built).toStrictEqual(record);
    // Equality ignores the order of keys, so the order is compared separately. The assertion on
    // record holds because a non-null result has just been found equal to it.
    if (built) expect(Object.keys(built)).toEqual(Object.keys(record!));
  });

  it('finds no prefix without the "name: name" pattern', () => {
    expect(queuePrefix('Ann Smith')).toBeUndefined();
    // The space after the colon is part of the pattern, so a colon alone does not mark a queue.
    expect(queuePrefix('Support:Ann')).toBeUndefined();
    expect(queuePrefix(undefined)).toBeUndefined();
  });
});

describe('formatCallDuration', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [999, '00:00'],
    [61_000, '01:01'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_600_000 * 10 + 65_000, '10:01:05'],
    [3_600_000 * 100, '100:00:00'],
    [-5, ''],
    [Number.NaN, ''],
  ])('%s ms → "%s"', (ms, text) => {
    // Part seconds are cut off, not rounded: 999 ms gives "00:00" and 59,999 ms past 59 minutes
    // stays "59:59". Hours appear from 3,600,000 ms on and may grow to three digits. Zero,
    // negative, NaN and undefined all give an empty text, so a call of under a second still reads
    // differently from one with no duration.
    expect(formatCallDuration(ms)).toBe(text);
  });
});

describe('cause names', () => {
  it.each([
    [{ statusCode: 486 }, 'busy'],
    [{ statusCode: 600 }, 'busy'],
    [{ statusCode: 603 }, 'Decline'],
    [{ statusCode: 480 }, 'unavailable'],
    [{ statusCode: 408 }, 'unavailable'],
    [{ statusCode: 484 }, 'address_incomplete'],
    [{ statusCode: 404 }, 'not_found'],
    [{ statusCode: 487 }, 'canceled'],
    [{ statusCode: 500 }, 'failed'],
    [
      { stackCause: 'Canceled', reason: 'SIP ;cause=200 ;text="Call completed elsewhere"' },
      'call_completed_elsewhere',
    ],
    [{ stackCause: 'Canceled', reason: 'Q.850;cause=26' }, 'call_completed_elsewhere'],
    [{ stackCause: 'Canceled' }, 'canceled'],
    [{ statusCode: 480, reason: 'SIP;cause=486;text="Busy Here"' }, 'busy'],
    // A Q.850 cause on a response only tells where it came from; the answer's code names it.
    [{ statusCode: 480, reason: 'Q.850;cause=16;text="Normal Clearing"' }, 'unavailable'],
    [{ statusCode: 603, reason: 'Q.850;cause=19' }, 'Decline'],
    [{ statusCode: 500, reason: 'Q.850;cause=17' }, 'busy'],
    [{ statusCode: 487, reason: 'Q.850;cause=26' }, 'call_completed_elsewhere'],
    [{ stackCause: 'Terminated', reason: 'Q.850;cause=16' }, 'normal_clearing'],
    // Several reasons in one header: the SIP one wins.
    [
      { stackCause: 'Canceled', reason: 'Q.850;cause=16;text="x, y", SIP;cause=200' },
      'call_completed_elsewhere',
    ],
    [{ stackCause: 'Connection Error' }, 'connection_error'],
    [{ stackCause: 'Terminated' }, 'normal_clearing'],
    [{ stackCause: 'something new' }, 'failed'],
  ])('%j → %s', (event, cause) => {
    // Rows holding both a code and a reason test the precedence. For 480 with Q.850 cause 16 the
    // code already means "unavailable" and wins; for 500 with cause 17 the code yields just
    // "failed", so the reason's "busy" is taken. In the header with two reasons, the comma within
    // the quoted "x, y" must not split the value, or the parts would be read wrongly.
    expect(causeOf(event)).toBe(cause);
  });

  it.each([
    [1, 'not_found'],
    [3, 'not_found'],
    [16, 'normal_clearing'],
    [17, 'busy'],
    [18, 'unavailable'],
    [19, 'no_answer'],
    [20, 'unavailable'],
    [21, 'Decline'],
    [22, 'unavailable'],
    [26, 'call_completed_elsewhere'],
    [27, 'unavailable'],
    [28, 'address_incomplete'],
    [31, 'normal_clearing'],
    [99, null],
  ])('names the Q.850 cause %i %s', (cause, name) => {
    // An unlisted cause such as 99 gives null and not "failed"; causeOf relies on that null to go
    // on to the response code or the stack's own text.
    expect(causeFromReason(`Q.850;cause=${cause}`)).toBe(name);
  });

  it('reads the Reason header forms JsSIP and PBXs send', () => {
    expect(parseReasonHeader('SIP ;cause=200 ;text="Call completed elsewhere"')).toEqual({
      protocol: 'SIP',
      cause: 200,
      text: 'Call completed elsewhere',
    });
    expect(parseReasonHeader('SIP;cause=200;text="Call completed elsewhere"')?.cause).toBe(200);
    // A number alone is not enough: 200 under another protocol name must not be read as answered
    // elsewhere.
    expect(causeFromReason('X-Other;cause=200')).toBeNull();
    expect(causeFromReason('SIP;text="no cause"')).toBeNull();
  });
});

describe('call quality', () => {
  // The E-model's R to MOS curve at its usual reference points, clamped to 1 and 4.5.
  it.each([
    [-5, 1],
    [0, 1],
    [3, 1],
    [50, 2.575],
    [60, 3.1],
    [70, 3.597],
    [80, 4.024],
    [90, 4.339],
    [93.2, 4.4093],
    [100, 4.5],
    [105, 4.5],
  ])('R %d gives MOS %d', (r, mos) => {
    // R 3 is the telling row: the curve dips slightly below 1 for small positive R (about 0.989
    // here), so the lower clamp has to act on the result and not just on R at or below zero.
    expect(mosFromR(r)).toBeCloseTo(mos, 4);
  });

  // Effective latency = one-way delay (half the round trip) + 2 × jitter + 10 ms codec delay;
  // below 160 ms it costs latency / 40, from there (latency − 120) / 10; each lost percent 2.5.
  it.each([
    [{ roundTripMs: null, jitterMs: 0, lossPercent: 0 }, 92.95],
    [{ roundTripMs: 100, jitterMs: 5, lossPercent: 0 }, 91.45],
    [{ roundTripMs: 300, jitterMs: 0, lossPercent: 0 }, 89.2],
    [{ roundTripMs: 400, jitterMs: 20, lossPercent: 2 }, 75.2],
    [{ roundTripMs: 20, jitterMs: 0, lossPercent: 100 }, -157.3],
  ])('%j gives R %d', (sample, r) => {
    // Worked for the fourth row: 200 + 2 × 20 + 10 = 250 ms costs 13, two percent loss costs 5,
    // and 93.2 − 18 = 75.2. The third row sits exactly on 160 ms, where both formulas cost 4, so
    // the curve has no jump. An unknown round trip counts as no delay, and R itself is not
    // clamped, hence −157.3.
    expect(rFactor(sample)).toBeCloseTo(r, 6);
  });

  it('puts the two together', () => {
    expect(mosOf({ roundTripMs: 400, jitterMs: 20, lossPercent: 2 })).toBeCloseTo(3.8304, 4);
  });

  it('gives about 4.4 on a clean loopback and falls with delay and loss', () => {
    const clean = mosOf({ roundTripMs: 1, jitterMs: 1, lossPercent: 0 });
    expect(clean).toBeGreaterThan(4.35);
    expect(clean).toBeLessThanOrEqual(4.5);
    const far = mosOf({ roundTripMs: 600, jitterMs: 30, lossPercent: 0 });
    const lossy = mosOf({ roundTripMs: 1, jitterMs: 1, lossPercent: 10 });
    expect(far).toBeLessThan(clean);
    expect(lossy).toBeLessThan(3.8);
    expect(mosOf({ roundTripMs: 2000, jitterMs: 200, lossPercent: 60 })).toBe(1);
    expect(mosFromR(120)).toBe(4.5);
  });

  it('reads jitter, round trip and the loss of each interval from a getStats report', () => {
    // Packet counts are running totals, while jitter and round trip are in seconds and come out as
    // 4 and 20 ms. The video entry carries absurd values so that mixing it into the audio figures
    // would fail the test.
    const report = (received: number, lost: number) =>
      new Map<string, { type: string; [k: string]: unknown }>([
        [
          'in',
          { type: 'inbound-rtp', kind: 'audio', jitter: 0.004, packetsReceived: received, packetsLost: lost },
        ],
        ['rin', { type: 'remote-inbound-rtp', kind: 'audio', roundTripTime: 0.02 }],
        ['video', { type: 'inbound-rtp', kind: 'video', jitter: 1, packetsReceived: 1, packetsLost: 1000 }],
      ]);
    const first = sampleFromStats(report(90, 10), null)!;
    expect(first.sample).toEqual({ roundTripMs: 20, jitterMs: 4, lossPercent: 10 });
    // The second interval lost nothing, whatever the running total says.
    const second = sampleFromStats(report(190, 10), first.cursor)!;
    expect(second.sample.lossPercent).toBe(0);
    // A report without incoming audio yields null, not a sample of zeros that would score as a
    // perfect line.
    expect(sampleFromStats(new Map([['x', { type: 'outbound-rtp', kind: 'audio' }]]), null)).toBeNull();
  });
});

describe('the user agent configuration', () => {
  it('builds the addresses, STUN list and media defaults from the SIP account and audio choices', () => {
    const config = buildUserAgentConfig({
      sipInfo: { username: '201', sipServer: 'pbx.example', displayName: 'Demo Bruger', phoneNumber: '201' },
      password: 'pw',
      audio: { input: 'mic-1', output: 'spk-2', speakerVolume: '40', microphoneVolume: '100' },
      stunHosts: ['s1.example', 's2.example', 's3.example', 's4.example', 's5.example'],
      app: { name: 'sondrava', version: '1.2.3', packaged: true, platform: 'win32' },
    });
    expect(config).toEqual({
      account: { user: '201', password: 'pw', uri: 'sip:201@pbx.example', name: 'Demo Bruger' },
      transport: {
        iceServers: [
          'stun:s1.example:19302',
          'stun:s2.example:19302',
          'stun:s3.example:19302',
          'stun:s4.example:19302',
          'stun:s5.example:19302',
        ],
        wsServers: 'wss://pbx.example:8089/ws',
      },
      media: {
        input: { id: 'mic-1', audioProcessing: true, volume: 1, muted: false },
        output: { id: 'spk-2', volume: 0.4, muted: false },
      },
      userAgentString: 'sondrava/1.2.3 (Production) win32',
    });
    // Text that is no number and a value above 100 both end at full volume, while "0" must stay 0
    // and not be mistaken for a missing setting.
    expect([volumeFraction(''), volumeFraction('abc'), volumeFraction('150'), volumeFraction('0')]).toEqual([
      1, 1, 1, 0,
    ]);
  });
});
