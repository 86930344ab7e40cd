/**
 * Faults the phone must live through, in the whole program: logged in through the window as 201,
 * its signalling through the simulator's relay in front of Kamailio (so a test breaks it without
 * touching the page), and a peer softphone (204) on Kamailio itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhoneRoad } from './phoneRoad';

const road = usePhoneRoad({ relay: true });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How soon the program must be registered again once it can be. */
const BACK_WITHIN_MS = 5_000;

const registration = (page: Page, registered: boolean) =>
  page.locator(`[data-testid="registration"][data-registered="${registered}"]`);

/** Waits until the identity header shows registered; the ms it took from `since`. */
async function registeredAgain(page: Page, since: number, timeoutMs = 20_000): Promise<number> {
  await registration(page, true).waitFor({ timeout: timeoutMs });
  return Date.now() - since;
}

/** A call from the window's dialer that the peer answers and hangs up after a moment. */
async function callGetsThrough() {
  const { page, peer } = road();
  await road().programCallsPeer({ via: 'dialer' });
  await peer.run('answer');
  await expect.poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 }).toBe('Active');
  await peer.run('hangup');
  await road().idle();
}

/** The program's call to the peer, answered; the ms since the epoch when it was answered. */
async function activeCall(): Promise<number> {
  const { page, peer } = road();
  await road().programCallsPeer({ via: 'dialer' });
  await peer.run('answer');
  await expect.poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 }).toBe('Active');
  return Date.now();
}

/** Waits until the peer's received audio has grown by more than it was. */
async function audioFlows() {
  const { peer } = road();
  const before = await peer.run<number>('receivedEnergy');
  await peer.waitFor(async () => (await peer.run<number>('receivedEnergy')) > before, 5_000);
}

/**
 * Ends the call from `side` and waits until both sides have ended it; then the program holds one
 * more record of a call with 204, answered at `answeredAt`, with its real duration.
 */
async function endsOnBothSides(side: 'window' | 'peer', answeredAt: number, recordsBefore: number) {
  const { peer } = road();
  const ended = Date.now();
  if (side === 'window') await road().hangUpInWindow();
  else await peer.run('hangup');
  await road().idle(10_000);
  await peer.waitFor(async () => (await peer.run<string>('status')) === 'terminated', 10_000);
  await expect
    .poll(async () => (await road().callRecords()).length, { timeout: 10_000 })
    .toBe(recordsBefore + 1);
  const newest = (await road().callRecords()).sort((a, b) => b.timestamp - a.timestamp)[0];
  expect(newest.address).toBe('204');
  expect(newest.duration).toBeGreaterThan(ended - answeredAt - 2_000);
  expect(newest.duration).toBeLessThan(Date.now() - answeredAt + 2_000);
}

describe('faults survived', () => {
  it('a signalling cut of 3 s while idle shows not registered, registers again within 5 s of the way back, and a call then reaches the peer', async () => {
    const { page, control } = road();
    await registration(page, true).waitFor({ timeout: 20_000 });
    await control.refuseSignalling(3);
    expect((await control.cutSignalling()).cut).toBeGreaterThan(0);
    await registration(page, false).waitFor({ timeout: 3_000 });
    const { refusingUntil } = await control.relayStatus();
    const reopened = Date.parse(refusingUntil!);
    expect(await registeredAgain(page, reopened)).toBeLessThanOrEqual(BACK_WITHIN_MS);
    expect((await control.relayStatus()).connections).toBe(1);
    await callGetsThrough();
  });

  it('sleep and wake: offline with the signalling dead, the panel is inert under the no-connection notice; online, the restored notice shows and it registers within 5 s', async () => {
    const { page, control } = road();
    const panel = page.getByTestId('phone-panel');
    const lost = page.getByRole('alert').filter({ hasText: 'No internet connection' });
    const restored = page.getByRole('alert').filter({ hasText: 'Internet connection restored' });
    await registration(page, true).waitFor({ timeout: 20_000 });

    await control.refuseSignalling(3600);
    await page.context().setOffline(true);
    await control.cutSignalling();
    await lost.waitFor({ timeout: 5_000 });
    expect(await panel.getAttribute('inert')).not.toBeNull();
    await registration(page, false).waitFor({ timeout: 5_000 });
    // Asleep long enough for the stack's own retries to back off past the coming wake.
    await sleep(15_000);

    await control.refuseSignalling(0);
    const online = Date.now();
    await page.context().setOffline(false);
    await restored.waitFor({ timeout: 5_000 });
    await expect.poll(() => lost.count(), { timeout: 5_000 }).toBe(0);
    expect(await panel.getAttribute('inert')).toBeNull();
    expect(await registeredAgain(page, online)).toBeLessThanOrEqual(BACK_WITHIN_MS);
    await callGetsThrough();
  });

  it.each(['peer', 'window'] as const)(
    'a signalling cut of 3 s during a call: the audio goes on, and after the reconnect a hang-up from the %s ends it on both sides with one record of its real duration',
    async (side) => {
      const { page, control } = road();
      await registration(page, true).waitFor({ timeout: 20_000 });
      const records = (await road().callRecords()).length;
      const answeredAt = await activeCall();
      await control.refuseSignalling(3);
      await control.cutSignalling();
      await registration(page, false).waitFor({ timeout: 3_000 });
      await audioFlows();
      await registeredAgain(page, Date.now(), 30_000);
      await audioFlows();
      expect(await page.getByTestId('call-status').textContent()).toBe('Active');
      await endsOnBothSides(side, answeredAt, records);
    },
  );

  it.each(['peer', 'window'] as const)(
    'Kamailio restarted during a call: the audio goes on, and a hang-up from the %s ends it on both sides; the history neither loses nor doubles a record',
    async (side) => {
      const { page, peer } = road();
      await registration(page, true).waitFor({ timeout: 20_000 });
      const records = await road().callRecords();
      const answeredAt = await activeCall();
      await road().stopSip();
      await registration(page, false).waitFor({ timeout: 5_000 });
      await audioFlows();
      await road().startSip();
      await registeredAgain(page, Date.now(), 40_000);
      await peer.waitFor(() => peer.run<boolean>('registered'), 40_000);
      await audioFlows();
      await endsOnBothSides(side, answeredAt, records.length);
      // Every record from before is still there, once.
      const after = await road().callRecords();
      for (const record of records) expect(after.filter((r) => r.uuid === record.uuid)).toHaveLength(1);
    },
  );
});
