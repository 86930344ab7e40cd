/**
 * Calls with real WebRTC audio: pages in Chromium with fake audio devices, each running the SIP
 * facade and the call engine for one extension, against the simulator's Kamailio; sipp plays
 * far ends that refuse with chosen codes. The STUN servers given to the pages never answer.
 */
import type { Socket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startKamailio, startSippPeer, type Kamailio } from '../pbx-sim';
import { freeTcpPort } from '../pbx-sim/freePort';
import {
  SIP_SEED as seed,
  silentStunServers,
  startSoftphonePages,
  type SoftphonePages,
} from './sip/softphonePages';

// Chromium, Kamailio and sipp are real parts of this test: a missing one fails it, naming itself.
describe('calls between softphone pages', () => {
  let kamailio: Kamailio;
  let runDir: string;
  let pages: SoftphonePages;
  let stun: Socket[];

  beforeAll(async () => {
    stun = await silentStunServers();
    runDir = mkdtempSync(join(tmpdir(), 'sip-calls-'));
    kamailio = await startKamailio({
      accounts: Object.values(seed.sipAccounts),
      runDir,
      wssPort: await freeTcpPort(),
      udpPort: 25_000 + Math.floor(Math.random() * 5_000),
    });
    pages = await startSoftphonePages(() => kamailio.wsUrl);
  });

  afterEach(() => pages.closePages());

  afterAll(async () => {
    await pages?.close();
    await kamailio?.stop();
    stun?.forEach((s) => s.close());
    if (runDir) rmSync(runDir, { recursive: true, force: true });
  });

  /** A page registered as `number`; `run` evaluates a call on its `window.phone`. */
  const softphone = (number: string, settings: Record<string, string> = {}) =>
    pages.softphone(number, { settings });

  it('an outgoing call rings, leaves at once despite silent STUN servers, is answered and carries audio', async () => {
    const alice = await softphone('201');
    const bob = await softphone('204');
    const started = Date.now();
    const callId = await alice.run<string>('call', '204');
    // Without the cut JsSIP waits about 40 s for the silent STUN servers; how soon the call leaves
    // with it is measured in bench/sipTiming.bench.ts. The bound here is loose on purpose.
    await bob.waitForEvent('added in 201 ringing', 20_000);
    expect(Date.now() - started).toBeLessThan(15_000);
    await alice.waitForEvent('status 204 ringing');
    expect(await bob.run('engineState')).toMatchObject({ isRinging: true, calls: 1 });
    expect((await alice.run<{ isRingback: boolean }>('engineState')).isRingback).toBe(true);
    await bob.run('answer');
    await alice.waitForEvent('status 204 active');
    await bob.waitForEvent('status 201 active');
    expect(await bob.run('engineState')).toMatchObject({ isRinging: false });
    // Audio flows both ways and its quality is measured.
    await alice.waitFor(async () => ((await alice.run<number | null>('mos', callId)) ?? 0) > 0);
    expect(await alice.run<number>('bytesReceived', callId)).toBeGreaterThan(1_000);
    expect(await bob.run<number>('bytesReceived')).toBeGreaterThan(1_000);
    await alice.run('dtmf', '12#', callId);
    await alice.run('hold', callId);
    expect(await alice.run('status', callId)).toBe('on_hold');
    await alice.run('unhold', callId);
    expect(await alice.run('status', callId)).toBe('active');
    await alice.run('setInput', { volume: 0.5 }, callId);
    await alice.run('hangup', callId);
    await bob.waitForEvent('status 201 terminated');
    await alice.waitFor(async () => (await alice.run<unknown[]>('records')).length === 1);
    await bob.waitFor(async () => (await bob.run<unknown[]>('records')).length === 1);
    const [record] =
      await alice.run<{ mos: number; duration: number; direction: string; address: string }[]>('records');
    expect(record).toMatchObject({ address: '204', direction: 'out' });
    expect(record.duration).toBeGreaterThan(1_000);
    expect(record.mos).toBeGreaterThan(3.5);
    expect(await bob.run<string>('endReason')).toBe('normal_clearing');
    expect(await bob.run<string[]>('events')).not.toContain('missedCall');
  });

  it.each([
    [486, 'busy'],
    [603, 'Decline'],
    [480, 'unavailable'],
    [484, 'address_incomplete'],
  ])('a far end that refuses with %i reaches the caller as "%s"', async (code, cause) => {
    const port = 5_100 + Math.floor(Math.random() * 4_000);
    const peer = startSippPeer({ kind: 'reject', port, code, reason: 'Refused' });
    try {
      await peer.ready;
      const alice = await softphone('202');
      const callId = await alice.run<string>('call', peer.number);
      expect(await alice.run('outcome', callId)).toEqual({ rejectCode: code, rejectCause: cause });
      await alice.waitForEvent(`notice ${cause}`);
      const events = await alice.run<string[]>('events');
      expect(events).toContain('progress 180');
      expect(events).toContain('progress 183');
    } finally {
      await peer.stop();
    }
  });

  it('a muted microphone stays silent through a hold and resume by either side, until it is unmuted', async () => {
    const alice = await softphone('203');
    const bob = await softphone('204');
    const callId = await alice.run<string>('call', '204');
    await bob.waitForEvent('added in 203 ringing', 20_000);
    await bob.run('answer');
    await alice.waitForEvent('status 204 active');
    /** The energy of Alice's audio that reaches Bob over 1.5 s: the fake microphone beeps every second. */
    const heardByBob = async () => {
      // What was already on its way when the microphone changed is let through first.
      await new Promise((r) => setTimeout(r, 500));
      const before = await bob.run<number>('receivedEnergy');
      await new Promise((r) => setTimeout(r, 1_500));
      return (await bob.run<number>('receivedEnergy')) - before;
    };
    // Wait until the beeps arrive, so that silence below means the microphone and not the network.
    await bob.waitFor(async () => (await heardByBob()) > 0.01, 15_000);
    const loud = await heardByBob();
    await alice.run('setInput', { muted: true }, callId);
    expect(await heardByBob()).toBeLessThan(loud / 100);
    // The far end holds and resumes.
    await bob.run('hold');
    await alice.waitFor(async () => (await bob.run('status')) === 'on_hold');
    await bob.run('unhold');
    expect(await heardByBob()).toBeLessThan(loud / 100);
    // We hold and resume.
    await alice.run('hold', callId);
    await alice.run('unhold', callId);
    expect(await alice.run('status', callId)).toBe('active');
    expect(await heardByBob()).toBeLessThan(loud / 100);
    await alice.run('setInput', { muted: false }, callId);
    await bob.waitFor(async () => (await heardByBob()) > loud / 10, 10_000);
    await alice.run('hangup', callId);
  });

  it('a far end that answers with plain RTP and no Record-Route gets its ACK and BYE, and nothing of the call stays open', async () => {
    const port = 5_100 + Math.floor(Math.random() * 4_000);
    const peer = startSippPeer({ kind: 'plain-rtp', port });
    try {
      await peer.ready;
      const alice = await softphone('203');
      const callId = await alice.run<string>('call', peer.number);
      // Not a refusal: the far end answered 200, but with media a WebRTC call cannot take.
      expect(await alice.run('outcome', callId)).toEqual({ rejectCause: 'media_error' });
      expect(await alice.run('endReason', callId)).toBe('media_error');
      await alice.waitForEvent('notice media_error');
      // The peer's scenario ends well only when the ACK and the BYE reached its Contact.
      expect(await peer.exited).toBe(0);
      expect(await alice.run('leftovers')).toEqual({ openConnections: 0, stackSessions: 0 });
      expect(await alice.run<{ duration?: number }[]>('records')).toEqual([
        {
          uuid: expect.any(String),
          address: peer.number,
          direction: 'out',
          mos: null,
          timestamp: expect.any(Number),
        },
      ]);
    } finally {
      await peer.stop();
    }
  });

  it('an incoming call refused here with a code reaches the caller as its cause; under do-not-disturb with 486', async () => {
    const alice = await softphone('205');
    const bob = await softphone('206');
    let callId = await alice.run<string>('call', '206');
    await bob.waitForEvent('added in 205 ringing', 5_000);
    await bob.run('reject', 603);
    expect(await alice.run('outcome', callId)).toEqual({ rejectCode: 603, rejectCause: 'Decline' });
    await bob.run('setting', 'do_not_disturb', 'true');
    callId = await alice.run<string>('call', '206');
    expect(await alice.run('outcome', callId)).toEqual({ rejectCode: 486, rejectCause: 'busy' });
    await bob.waitForEvent('added in 205 terminated');
    // Both refusals count as missed ("direct") and leave records without a duration.
    await bob.waitFor(async () => (await bob.run<unknown[]>('records')).length === 2);
    expect((await bob.run<string[]>('events')).filter((e) => e === 'missedCall')).toHaveLength(2);
  });

  it('a call the caller gives up before an answer is missed at the callee', async () => {
    const alice = await softphone('207');
    const bob = await softphone('208');
    const callId = await alice.run<string>('call', '208');
    await bob.waitForEvent('added in 207 ringing', 5_000);
    await alice.run('hangup', callId);
    expect(await alice.run('outcome', callId)).toEqual({ rejectCode: 487, rejectCause: 'canceled' });
    await bob.waitForEvent('missedCall');
    expect(await bob.run<{ duration?: number }[]>('records')).toEqual([
      { uuid: expect.any(String), address: '207', direction: 'in', mos: null, timestamp: expect.any(Number) },
    ]);
    expect((await alice.run<string[]>('events')).some((e) => e.startsWith('notice'))).toBe(false);
  });

  it('a blind transfer connects the far end with the third party', async () => {
    const alice = await softphone('201');
    const bob = await softphone('204');
    const carol = await softphone('205');
    const callId = await alice.run<string>('call', '204');
    await bob.waitForEvent('added in 201 ringing', 5_000);
    await bob.run('answer');
    await alice.waitForEvent('status 204 active');
    // Bob sends Alice on to Carol.
    const transferred = bob.run('transfer', 'sip:205@127.0.0.1');
    await carol.waitForEvent('added in 201 ringing', 8_000);
    await carol.run('answer');
    await transferred;
    await alice.waitForEvent('status 205 active');
    await bob.waitForEvent('status 201 terminated');
    expect(await alice.run('status', callId)).toBe('terminated');
  });

  it('an attended transfer joins the held caller with the consulted party', async () => {
    const alice = await softphone('201');
    const bob = await softphone('204');
    const carol = await softphone('205');
    await alice.run<string>('call', '204');
    await bob.waitForEvent('added in 201 ringing', 5_000);
    const legA = await bob.run<string>('answer');
    await alice.waitForEvent('status 204 active');
    await bob.run('hold', legA);
    const legB = await bob.run<string>('call', '205');
    await carol.waitForEvent('added in 204 ringing', 5_000);
    await carol.run('answer');
    await bob.waitForEvent('status 205 active');
    await bob.run('attendedTransfer', legA, legB);
    // Alice's new call replaces Carol's call with Bob and is answered by itself.
    await carol.waitForEvent('added in 201 ringing', 8_000);
    await carol.waitForEvent('status 201 active');
    await alice.waitForEvent('status 205 active');
    await carol.waitForEvent('status 204 terminated');
    await bob.waitFor(
      async () =>
        (await bob.run('status', legA)) === 'terminated' && (await bob.run('status', legB)) === 'terminated',
    );
    await carol.waitFor(async () => (await carol.run<number>('bytesReceived')) > 1_000);
  });

  it('registers again within seconds after a Kamailio restart while idle', async () => {
    const alice = await softphone('202');
    const { wssPort, udpPort } = kamailio;
    await kamailio.stop();
    await alice.waitFor(async () => !(await alice.run<boolean>('connected')));
    kamailio = await startKamailio({ accounts: Object.values(seed.sipAccounts), runDir, wssPort, udpPort });
    const restarted = Date.now();
    // A loose bound: the time it takes is measured in bench/sipTiming.bench.ts.
    await alice.waitFor(async () => alice.run<boolean>('connected'), 15_000);
    expect(Date.now() - restarted).toBeLessThan(15_000);
  });
});
