/**
 * How soon the phone is registered again after its signalling broke, through the simulator's
 * relay in front of Kamailio, with softphone pages in Chromium: the program's SIP facade and call
 * engine (as the phone panel runs them) against a bare JsSIP page with the stack's own defaults,
 * both broken at the same moment in the same run:
 * - an idle cut of 3 s: from the relay taking connections again to registered;
 * - a sleep of 15 s (offline, the signalling dead): from coming online to registered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startKamailio, startSignallingRelay } from '../pbx-sim';
import { freeTcpPort } from '../pbx-sim/freePort';
import { SIP_SEED, startSoftphonePages, type Softphone } from '../e2e/sip/softphonePages';
import type { Bench, Measurement } from './harness';

const CUT_ROUNDS = 3;
const SLEEP_ROUNDS = 2;
const SLEEP_MS = 15_000;

const mean = (label: string, ms: number[]): Measurement => ({
  label,
  nsPerOp: (ms.reduce((sum, x) => sum + x, 0) / ms.length) * 1e6,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ms from `since` until the page is registered again. */
async function registeredAfter(phone: Softphone, since: number): Promise<number> {
  while (!(await phone.run<boolean>('registered'))) {
    if (Date.now() - since > 90_000) throw new Error('did not register again within 90 s');
    await sleep(25);
  }
  return Date.now() - since;
}

const bench: Bench = async () => {
  const runDir = mkdtempSync(join(tmpdir(), 'bench-reconnect-'));
  const host = '127.0.0.1';
  const kamailio = await startKamailio({
    accounts: Object.values(SIP_SEED.sipAccounts),
    runDir,
    wssPort: await freeTcpPort(),
    udpPort: 25_000 + Math.floor(Math.random() * 5_000),
  });
  const relay = await startSignallingRelay({
    host,
    port: await freeTcpPort(),
    target: { host, port: kamailio.wssPort },
  });
  const pages = await startSoftphonePages(() => `wss://${host}:${relay.port}/ws`);
  try {
    const program = await pages.softphone('201', { stunHosts: [] });
    const bare = await pages.softphone('202', { bare: true });
    const both = async (since: number) =>
      Promise.all([registeredAfter(program, since), registeredAfter(bare, since)]);
    const down = async () => {
      for (const phone of [program, bare])
        await phone.waitFor(async () => !(await phone.run<boolean>('registered')), 10_000);
    };

    const cut = { program: [] as number[], bare: [] as number[] };
    for (let i = 0; i < CUT_ROUNDS; i++) {
      relay.refuse(3);
      const reopens = Date.now() + 3_000;
      relay.cut();
      await down();
      const [p, b] = await both(reopens);
      cut.program.push(p);
      cut.bare.push(b);
    }

    const wake = { program: [] as number[], bare: [] as number[] };
    for (let i = 0; i < SLEEP_ROUNDS; i++) {
      relay.refuse(3600);
      await pages.setOffline(true);
      relay.cut();
      await down();
      await sleep(SLEEP_MS);
      relay.refuse(0);
      const online = Date.now();
      await pages.setOffline(false);
      const [p, b] = await both(online);
      wake.program.push(p);
      wake.bare.push(b);
    }

    return [
      {
        name: 'registered again after an idle cut of 3 s, from the relay taking connections',
        baseline: mean('bare JsSIP', cut.bare),
        candidate: mean('the program', cut.program),
      },
      {
        name: 'registered again after a 15 s sleep with the signalling dead, from coming online',
        baseline: mean('bare JsSIP', wake.bare),
        candidate: mean('the program', wake.program),
      },
    ];
  } finally {
    await pages.close();
    await relay.stop();
    await kamailio.stop();
    rmSync(runDir, { recursive: true, force: true });
  }
};

export default bench;
