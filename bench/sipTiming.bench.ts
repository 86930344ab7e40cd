/**
 * How soon calls and registrations get going, against the simulator's Kamailio with real WebRTC
 * in Chromium (softphone pages of the call tests):
 * - a call leaving while the five STUN servers never answer: gathering cut short (the program)
 *   against waiting for ICE gathering to end by itself (the SIP stack's own way, about 40 s);
 * - registering again after a Kamailio restart, against a first registration.
 * The tests hold only generous bounds for both; the figures live here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startKamailio, type Kamailio } from '../pbx-sim';
import { freeTcpPort } from '../pbx-sim/freePort';
import { SIP_SEED, silentStunServers, startSoftphonePages, type Softphone } from '../e2e/sip/softphonePages';
import type { Bench, Measurement } from './harness';

const ROUNDS = 3;

const mean = (label: string, ms: number[]): Measurement => ({
  label,
  nsPerOp: (ms.reduce((sum, x) => sum + x, 0) / ms.length) * 1e6,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** From the caller's INVITE request to the callee's ringing, in ms; the call is then given up. */
async function callLeaves(caller: Softphone, callee: Softphone): Promise<number> {
  await caller.run('clearEvents');
  await callee.run('clearEvents');
  const callId = await caller.run<string>('call', '204');
  await callee.waitForEvent('added in 201 ringing', 60_000);
  const sent = await caller.run<number>('eventTime', 'calling 204');
  const rang = await callee.run<number>('eventTime', 'added in 201 ringing');
  await caller.run('hangup', callId);
  await callee.waitForEvent('status 201 terminated');
  return rang - sent;
}

const bench: Bench = async () => {
  const stun = await silentStunServers();
  const runDir = mkdtempSync(join(tmpdir(), 'bench-sip-'));
  const accounts = Object.values(SIP_SEED.sipAccounts);
  const wssPort = await freeTcpPort();
  const udpPort = 25_000 + Math.floor(Math.random() * 5_000);
  let kamailio: Kamailio = await startKamailio({ accounts, runDir, wssPort, udpPort });
  const pages = await startSoftphonePages(() => kamailio.wsUrl);
  try {
    const withCut: number[] = [];
    const caller = await pages.softphone('201');
    const callee = await pages.softphone('204');
    for (let i = 0; i < ROUNDS; i++) withCut.push(await callLeaves(caller, callee));
    await pages.closePages();
    const slowCaller = await pages.softphone('201', { iceGatheringTimeoutMs: Infinity });
    const slowCallee = await pages.softphone('204');
    // One round: it lasts as long as the browser waits for the dead servers.
    const withoutCut = [await callLeaves(slowCaller, slowCallee)];
    await pages.closePages();

    const firstRegistration: number[] = [];
    const afterRestart: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const phone = await pages.softphone(String(205 + i));
      firstRegistration.push(phone.registeredInMs);
      await kamailio.stop();
      await phone.waitFor(async () => !(await phone.run<boolean>('connected')));
      kamailio = await startKamailio({ accounts, runDir, wssPort, udpPort });
      const listening = Date.now();
      while (!(await phone.run<boolean>('connected'))) {
        if (Date.now() - listening > 60_000) throw new Error('did not register again within 60 s');
        await sleep(25);
      }
      afterRestart.push(Date.now() - listening);
      await pages.closePages();
    }

    return [
      {
        name: 'a call leaves while five STUN servers never answer',
        baseline: mean('waiting for ICE gathering', withoutCut),
        candidate: mean('gathering cut short', withCut),
      },
      {
        name: 'registering again after a Kamailio restart, against a first registration',
        baseline: mean('first registration', firstRegistration),
        candidate: mean('after the restart', afterRestart),
      },
    ];
  } finally {
    await pages.close();
    await kamailio.stop();
    stun.forEach((socket) => socket.close());
    rmSync(runDir, { recursive: true, force: true });
  }
};

export default bench;
