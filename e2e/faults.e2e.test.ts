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
  await expect
    .poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 })
    .toBe('Active');
  await peer.run('hangup');
  await road().idle();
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
});
