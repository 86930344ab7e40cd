/**
 * The queues widget in the whole program: logged in through the window against the simulator, on
 * the classic board, the cards follow the simulator's queues at each poll; a member is paused and
 * numbers are added from the dialogs; a failing list, revoked tokens and a minimised window.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PbxSimControl, startPbxSim, type PbxSim } from '../pbx-sim';
import { launchApp, memoryKeyring, saveEvidence, tempUserData, type RunningApp } from './harness';
import { chooseExtension, logInThroughWindow } from './phoneRoad';

/**
 * Serves both as the path for reading the list and as the prefix for adding members, as in
 * `${QUEUES}/300/members`.
 */
const QUEUES = '/managerapi/api/V2/queues';
/**
 * All tests share one simulator and one program, so changes stay: the calls set on queue 200 and
 * the members added to queue 300 are still there in later tests.
 */
let sim: PbxSim;
let control: PbxSimControl;
let app: RunningApp;
let page: Page;

// The order matters. The simulator's address exists only once it has started, and config.json has
// to hold that address before the program launches. The helpers below are constants, yet may be
// used here because the hook runs after the whole module has been evaluated.
beforeAll(async () => {
  sim = await startPbxSim({ port: 0 });
  control = new PbxSimControl(sim.url);
  const userDataDir = tempUserData();
  fs.writeFileSync(
    path.join(userDataDir, 'config.json'),
    JSON.stringify({ endpoints: { preset: 'pbx-sim', pbxSimUrl: sim.url } }),
  );
  app = await launchApp({ userDataDir, keyring: memoryKeyring(), locale: 'en-US', keepAcrossTests: true });
  page = app.page;
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout: 15_000 });
  await logInThroughWindow(page);
  await chooseExtension(page, '201 - Demo Bruger');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: 'Manager' }).click();
  // The first test counts the cards with count(), which doesn't wait, so the list has to be drawn
  // before any test begins.
  await card(200).waitFor({ timeout: 15_000 });
});
afterAll(async () => {
  // Either variable is still undefined if the setup failed before reaching it. The program quits
  // before the simulator it polls.
  await app?.quit();
  await sim?.stop();
});

const card = (queue: number) => page.locator(`[data-queue-item="${queue}"]`);
const waiting = (queue: number) => card(queue).locator('[data-counter="waiting"]').textContent();
/**
 * Counts the list requests recorded after a mark from lastSeq; without a mark it counts from 0.
 */
const queueGets = async (since = 0) =>
  (await control.requests({ method: 'GET', path: QUEUES, since })).length;
/**
 * The sequence number of the latest recorded request of any kind, or 0 when there is none. Taken
 * before an action, it keeps earlier traffic out of the later checks.
 */
const lastSeq = async () => (await control.requests({})).at(-1)?.seq ?? 0;
const notice = (text: string) => page.locator('.mantine-Notifications-root').getByText(text);

describe('the queues widget', () => {
  it('shows the queues of the simulator and follows a change at the next poll', async ({ task }) => {
    try {
      expect(await page.locator('[data-queue-item]').count()).toBe(3);
      // innerHTML rather than text, so that the bold queue number is checked too.
      expect(await card(400).locator('[data-queue-description]').innerHTML()).toBe('<b>400</b> - Bogholderi');
      await control.setQueueCalls(200, { queueLength: 5 });
      await expect.poll(() => waiting(200), { timeout: 8_000 }).toBe('5');
    } catch (error) {
      await saveEvidence(app, task.name);
      throw error;
    }
  });

  it('pauses a member with its notice, and adds two numbers closing before they are answered', async ({
    task,
  }) => {
    try {
      await card(200).click();
      const settings = page.getByRole('dialog', { name: /Queue settings/ });
      const member = settings.locator('[data-member="201"]');
      await member.waitFor();
      await member.getByRole('button', { name: 'Change pause' }).click();
      // The notice comes first, so that the simulator's state is read after the save and not while
      // it is under way.
      await notice('Pause for 201 was saved').waitFor();
      const state = await control.state();
      expect(
        state.queues.find((q) => q.queueNumber === 200)!.memberList.find((m) => m.number === '201')!.status
          .paused,
      ).toBe(true);
      await settings.getByRole('button', { name: 'Close' }).click();
      await settings.waitFor({ state: 'detached' });

      // Both answers are held back for 2000 ms while the dialog gets 1500 ms to close. A dialog
      // that waited for an answer would miss that limit.
      await control.fault({ method: 'POST', path: `${QUEUES}/300/members`, delayMs: 2_000, times: 2 });
      const since = await lastSeq();
      await card(300).getByRole('button', { name: 'Add member' }).click();
      const add = page.getByRole('dialog', { name: /Add member to queue/ });
      await add.getByRole('textbox').fill('801, 802');
      await add.getByRole('button', { name: 'Save' }).click();
      await add.waitFor({ state: 'detached', timeout: 1_500 });
      const posts = await control.requests({ method: 'POST', path: `${QUEUES}/300/members`, since });
      // One request for each number, in the order typed. An undefined status means the simulator
      // has not answered yet, which shows that the dialog closed first.
      expect(posts.map((p) => [p.json, p.status])).toEqual([
        [{ phoneNumber: '801' }, undefined],
        [{ phoneNumber: '802' }, undefined],
      ]);
      await notice('801 successfully added to the queue').waitFor();
      await notice('802 successfully added to the queue').waitFor();

      // The `add` locator is looked up anew at each use, so it also finds this second dialog. 801
      // was added above, which makes it a duplicate now.
      await card(300).getByRole('button', { name: 'Add member' }).click();
      await add.getByRole('textbox').fill('801');
      await add.getByRole('button', { name: 'Save' }).click();
      await notice('801 is already in the queue').waitFor();
    } catch (error) {
      await saveEvidence(app, task.name);
      throw error;
    }
  });

  it('shows the error view under the list while it fails, and recovers', async ({ task }) => {
    try {
      // Only two requests fail. The cards must stay at three meanwhile, and the message must go
      // once a later poll succeeds.
      await control.fault({ method: 'GET', path: QUEUES, status: 500, times: 2 });
      await page.getByText('An unknown error happened.').waitFor({ timeout: 8_000 });
      expect(await page.locator('[data-queue-item]').count()).toBe(3);
      await page.getByText('An unknown error happened.').waitFor({ state: 'detached', timeout: 12_000 });
    } catch (error) {
      await saveEvidence(app, task.name);
      throw error;
    }
  });

  it('renews the token once after the tokens are revoked, and the widget recovers', async ({ task }) => {
    try {
      // Marked before the revocation, so that the first refused poll is sure to be counted.
      const since = await lastSeq();
      await control.revokeTokens();
      // The 401 is awaited first. A poll answered just before the revocation could otherwise pass
      // for the recovery checked next.
      await expect
        .poll(
          async () => (await control.requests({ method: 'GET', path: QUEUES, since })).map((r) => r.status),
          {
            timeout: 12_000,
          },
        )
        .toContain(401);
      // The error view renews once; the next poll carries the new token.
      await expect
        .poll(async () => (await control.requests({ method: 'GET', path: QUEUES, since })).at(-1)?.status, {
          timeout: 12_000,
        })
        .toBe(200);
      // Exactly one login: a second would mean that the renewal was repeated.
      const logins = await control.requests({ method: 'POST', path: '/managerapi/api/V2/auth/login', since });
      expect(logins).toHaveLength(1);
      await page.getByText('An unknown error happened.').waitFor({ state: 'detached', timeout: 8_000 });
    } catch (error) {
      await saveEvidence(app, task.name);
      throw error;
    }
  });

  it('sends no queue request while the window is minimised, and polls again once restored', async ({
    task,
  }) => {
    const main = app.host.windows.fromId(1)!;
    try {
      main.minimize();
      // A request already on its way when the window is minimised gets a second to be recorded, so
      // that it falls before the mark.
      await new Promise((r) => setTimeout(r, 1_000));
      const since = await lastSeq();
      await new Promise((r) => setTimeout(r, 7_000));
      expect(await queueGets(since)).toBe(0);
      main.restore();
      await expect.poll(() => queueGets(since), { timeout: 8_000 }).toBeGreaterThan(0);
    } catch (error) {
      // Restored before the evidence is saved, so that it is not taken from a minimised window.
      main.restore();
      await saveEvidence(app, task.name);
      throw error;
    }
  });
});
