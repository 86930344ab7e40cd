/**
 * Push remote control in the whole program: the program as demo on 201 with the DentalSuite
 * integration switched on, its push receiver a client of the simulator's stand-in push network,
 * and pushes sent through that network to the tokens the push-token service holds for 4544556677
 * and 201 place, answer and hang up real calls with the peer (204) through Kamailio.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { usePhoneRoad } from './phoneRoad';

const road = usePhoneRoad();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const push = (data: Record<string, string>) => road().control.pushToExtension('44556677', '201', data);
const storedToken = () => road().page.evaluate(() => window.localStorage.getItem('notification_token'));
const callStatus = () => road().page.getByTestId('call-status').textContent();

/** The program's log file as it stands now; the page's lines reach it too. */
const programLog = () => fs.readFileSync(path.join(road().app.userDataDir, 'logs', 'main.log'), 'utf8');

beforeAll(async () => {
  // What the advanced settings do when the integration is switched on: store it and reload.
  const { page } = road();
  await page.evaluate(() => window.localStorage.setItem('enable_push_service', 'true'));
  await page.reload();
  await page.locator('[data-testid="registration"][data-registered="true"]').waitFor({ timeout: 20_000 });
}, 60_000);

describe('push remote control', () => {
  it('the token of the started receiver is registered for 4544556677/201', async () => {
    const { control } = road();
    await expect.poll(storedToken, { timeout: 15_000 }).toMatch(/^sim-push-/);
    const token = await storedToken();
    await expect
      .poll(() => control.pushRegistrations(), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ number: '4544556677', extension: '201', token })]);
    expect(await control.pushDevices()).toEqual([{ token, connected: true, queued: 0 }]);

    // Another page start: the receiver keeps its one connection and answers the same token.
    const { page } = road();
    await page.reload();
    await page.locator('[data-testid="registration"][data-registered="true"]').waitFor({ timeout: 20_000 });
    await expect.poll(storedToken, { timeout: 15_000 }).toBe(token);
    expect(await control.pushDevices()).toEqual([{ token, connected: true, queued: 0 }]);
    expect(await control.pushRegistrations()).toEqual([expect.objectContaining({ extension: '201', token })]);
  });

  it('a dial push rings the peer from 201, and a hang-up push ends the call on both sides', async () => {
    const { page, peer } = road();
    expect(await push({ event: 'remote_control_dial', destination_number: '204' })).toEqual({
      [(await storedToken())!]: 'delivered',
    });
    await peer.waitForEvent('added in 201 ringing', 15_000);
    await peer.run('answer');
    await expect.poll(callStatus, { timeout: 10_000 }).toBe('Active');
    await sleep(500);
    await push({ event: 'remote_control_hangup' });
    await peer.waitFor(async () => (await peer.run<string>('status')) === 'terminated', 10_000);
    await road().idle();
    expect(await page.getByTestId('session-list').count()).toBe(0);
  });

  it('the peer calls 201 and an answer push makes the call active on both sides', async () => {
    const { peer } = road();
    await road().peerCallsProgram();
    await push({ event: 'remote_control_answer' });
    await expect.poll(callStatus, { timeout: 10_000 }).toBe('Active');
    await peer.waitFor(async () => (await peer.run<string>('status')) === 'active', 10_000);
    await push({ event: 'remote_control_hangup' });
    await peer.waitFor(async () => (await peer.run<string>('status')) === 'terminated', 10_000);
    await road().idle();
  });

  it('switched off, a dial push places no call, though the receiver still runs', async () => {
    const { page, peer } = road();
    const logBefore = programLog().length;
    const logSince = () => programLog().slice(logBefore);
    await page.evaluate(() => window.localStorage.setItem('enable_push_service', 'false'));
    const before = (await peer.run<string[]>('events')).length;
    expect(Object.values(await push({ event: 'remote_control_dial', destination_number: '204' }))).toEqual([
      'delivered',
    ]);
    await expect
      .poll(() => logSince().includes('| notification_ignored | remote_control_dial'), { timeout: 10_000 })
      .toBe(true);
    expect(logSince()).toContain('the DentalSuite integration is off');
    await sleep(2_000);
    expect((await peer.run<string[]>('events')).slice(before).filter((e) => e.startsWith('added'))).toEqual(
      [],
    );
    expect(await page.getByTestId('call-view').count()).toBe(0);
  });
});
