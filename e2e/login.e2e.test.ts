/*
 * Logs in through the program's window against a simulated exchange, then compares what the page,
 * the key store, the log files and the simulator's request list hold. Each test empties the key
 * store, launches the program on a fresh user-data folder whose settings point at the simulator,
 * and empties the store again in a finally block, because an OS key store outlives the test. One
 * simulator serves all the tests, so recorded requests carry over from one to the next unless they
 * are cleared. The expected SIP password is read from the simulator's own state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, NO_SOFTPHONE_ACCOUNT, PbxSimControl, startPbxSim, type PbxSim } from '../pbx-sim';
import { napiKeyring } from '../shell/platform/keyring/napiKeyring';
import type { KeyringPort } from '../shell/platform/ports';
import { indexedDbRecords, launchApp, memoryKeyring, tempUserData, type RunningApp } from './harness';
import { logInThroughWindow } from './phoneRoad';

/**
 * The account stored under this service is the extension, such as 201; under the password service
 * it is the username.
 */
const SIP_SERVICE = 'sondrava-sip-credentials';
const PASSWORD_SERVICE = 'sondrava-password';

let sim: PbxSim;
let control: PbxSimControl;

beforeAll(async () => {
  // Port 0 asks for any free port, so the real address is known only from sim.url after the start.
  sim = await startPbxSim({ port: 0 });
  control = new PbxSimControl(sim.url);
});
afterAll(() => sim.stop());

/** The OS key store when a D-Bus session offers one (./test runs under gnome-keyring), else memory. */
function keyStore(): KeyringPort {
  // The memory store lives as long as its object, so a test that restarts the program must hand
  // the same keyring to both launches.
  return process.env.DBUS_SESSION_BUS_ADDRESS ? napiKeyring() : memoryKeyring();
}

/**
 * Removes each entry found under the two services, not just those a test has stored. Entries under
 * other services are left alone.
 */
async function emptyKeyStore(keyring: KeyringPort): Promise<void> {
  for (const service of [PASSWORD_SERVICE, SIP_SERVICE]) {
    for (const { account } of await keyring.findCredentials(service))
      await keyring.deletePassword(service, account);
  }
}

/** A fresh user-data folder whose settings file points every address at the simulator. */
function userDataForSim(): string {
  const dir = tempUserData();
  // The file has to exist before launchApp is called with this folder, so that the program finds
  // the simulator's address at its start.
  fs.writeFileSync(
    path.join(dir, 'config.json'),
    JSON.stringify({ endpoints: { preset: 'pbx-sim', pbxSimUrl: sim.url } }),
  );
  return dir;
}

async function launch(
  userDataDir: string,
  keyring: KeyringPort,
): Promise<{ app: RunningApp; console: string[] }> {
  const app = await launchApp({
    userDataDir,
    keyring,
    locale: 'en-US',
  });
  // The array is returned while the listener goes on filling it, so it must be read late. Lines
  // printed before launchApp returned are not in it.
  const lines: string[] = [];
  app.page.on('console', (message) => lines.push(message.text()));
  return { app, console: lines };
}

/** Every value the page keeps: local storage and every IndexedDB record, as one text. */
async function pageData(page: Page): Promise<string> {
  // The spread copies the entries into a plain object, which can be carried out of the page. Key
  // names are kept along with the values, so callers can search the text for either.
  const storage = await page.evaluate(() => ({ ...localStorage }));
  return JSON.stringify([storage, ...(await indexedDbRecords(page))]);
}

describe('login and extension choice', () => {
  it('a new user logs in, sees the layout, chooses an extension and is still logged in after a restart', async () => {
    const keyring = keyStore();
    await emptyKeyStore(keyring);
    // Serves twice below: as the value the key store must hold, and as the text that must not turn
    // up in page data or logs.
    const sipPassword = (await control.state()).sipAccounts['201'].password;
    // Kept in a variable because the restart must use the same folder as the first launch.
    const userDataDir = userDataForSim();
    try {
      const first = await launch(userDataDir, keyring);
      const { page } = first.app;
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      await logInThroughWindow(page, DEMO_ACCOUNT);

      // Logged in: the extension dialog of the phone panel opens at once.
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await expect.poll(() => page.getByRole('combobox', { name: 'Extension' }).isEnabled()).toBe(true);
      await page.getByRole('combobox', { name: 'Extension' }).click();
      await page.getByRole('option', { name: '201 - Demo Bruger' }).click();
      // Choosing the option is enough: the identity changes and the dialog closes without a
      // further button.
      await expect.poll(() => page.getByTestId('identity-ext').textContent()).toBe('201');
      expect(await page.getByTestId('identity-name').textContent()).toBe('Demo Bruger');
      await expect.poll(() => dialog.count()).toBe(0);

      // The layout: menu and phone panel side by side; narrow windows keep the phone panel only.
      await page.setViewportSize({ width: 1200, height: 800 });
      await expect.poll(() => page.getByRole('navigation', { name: 'menu' }).isVisible()).toBe(true);
      expect((await page.getByTestId('phone-panel').boundingBox())?.width).toBe(340);
      await page.setViewportSize({ width: 600, height: 800 });
      await expect.poll(() => page.getByRole('navigation', { name: 'menu' }).isVisible()).toBe(false);
      expect(await page.getByTestId('phone-panel').isVisible()).toBe(true);
      await page.setViewportSize({ width: 360, height: 800 });
      // 360 px leaves hardly more than the panel itself, yet it keeps its 340 px.
      await expect.poll(async () => (await page.getByTestId('phone-panel').boundingBox())?.width).toBe(340);

      // The passwords are in the key store and nowhere else.
      expect(await keyring.getPassword(SIP_SERVICE, '201')).toBe(sipPassword);
      // One entry in all shows that no second extension's password was stored along the way.
      expect(await keyring.findCredentials(SIP_SERVICE)).toHaveLength(1);
      expect(await keyring.getPassword(PASSWORD_SERVICE, DEMO_ACCOUNT.username)).toBe(DEMO_ACCOUNT.password);
      const data = await pageData(page);
      // This check gives the next two their worth: it proves that pageData really reads the stored
      // login data, so a missing password there is not just an empty reading.
      expect(data).toContain('sip_info');
      expect(data).not.toContain(sipPassword);
      expect(data).not.toContain(DEMO_ACCOUNT.password);
      await first.app.quit();
      // Built after the quit, so the files are read when the program has finished. Console lines
      // and all log files are joined into one text to be searched together.
      const logText = [
        ...first.console,
        ...fs
          .readdirSync(path.join(userDataDir, 'logs'))
          .map((f) => fs.readFileSync(path.join(userDataDir, 'logs', f), 'utf8')),
      ].join('\n');
      // The page's own lines reach the log file too.
      expect(logText).toContain('[page 1]');
      expect(logText).not.toContain(sipPassword);
      expect(logText).not.toContain(DEMO_ACCOUNT.password);

      // A restart: still logged in as the same extension, renewed with the stored password.
      await control.clearRequests();
      // Same folder and same key store as before, so the program finds the earlier session. The
      // request list was cleared just before, which leaves only this start's requests in it.
      const second = await launch(userDataDir, keyring);
      await expect
        .poll(() => second.app.page.getByTestId('identity-ext').textContent(), { timeout: 10_000 })
        .toBe('201');
      // The extension is already shown at this point, so the login form must be gone and not
      // merely late.
      expect(await second.app.page.getByRole('button', { name: 'Log in' }).count()).toBe(0);
      // Nobody types anything in this second run, so a request with the full account proves that
      // the password came from the key store. The exact list also means one login and no repeats.
      await expect
        .poll(async () =>
          (await control.requests({ path: '/managerapi/api/V2/auth/login' })).map((r) => r.json),
        )
        .toEqual([DEMO_ACCOUNT]);
    } finally {
      await emptyKeyStore(keyring);
    }
  });

  it('access withdrawn at a re-login ends the session and leaves nothing of the user', async () => {
    const keyring = keyStore();
    await emptyKeyStore(keyring);
    const sipPassword = (await control.state()).sipAccounts['201'].password;
    try {
      const { app } = await launch(userDataForSim(), keyring);
      const { page } = app;
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      await logInThroughWindow(page, DEMO_ACCOUNT);
      await expect.poll(() => page.getByRole('combobox', { name: 'Extension' }).isEnabled()).toBe(true);
      await page.getByRole('combobox', { name: 'Extension' }).click();
      await page.getByRole('option', { name: '201 - Demo Bruger' }).click();
      // Waits until the SIP password is really stored. Without this, the empty lists at the end
      // could pass because nothing had been saved yet.
      await expect.poll(() => keyring.findCredentials(SIP_SERVICE)).toHaveLength(1);

      // The next re-login (at the next start of the page) says the softphone is no longer allowed.
      await control.fault({
        path: '/managerapi/api/V2/auth/login',
        status: 200,
        body: { data: { access_token: 'withdrawn', token: 't', allowSoftphoneAccess: false } },
        times: 1,
      });
      // The reload triggers the re-login, which gets the prepared answer: status 200 and a token,
      // but allowSoftphoneAccess false. The refusal thus hangs on that flag and not on a failed
      // request. With times at 1 the answer is used up by one login.
      await page.reload();
      const notice = page.getByText('Your user is not allowed to use the Softphone');
      await notice.waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      // The notice may appear once only, even though the session ends and the login form comes
      // back at the same time.
      expect(await notice.count()).toBe(1);
      // These checks do not poll, so the clean-up must be finished by the time the Log in button
      // is shown.
      expect(await keyring.findCredentials(PASSWORD_SERVICE)).toEqual([]);
      expect(await keyring.findCredentials(SIP_SERVICE)).toEqual([]);
      const data = await pageData(page);
      expect(data).not.toContain('sip_info');
      expect(data).not.toContain('manager_token');
      expect(data).not.toContain(sipPassword);
    } finally {
      await emptyKeyStore(keyring);
    }
  });

  it('the account without softphone access is refused with its notice and nothing is stored', async () => {
    const keyring = keyStore();
    await emptyKeyStore(keyring);
    try {
      const { app } = await launch(userDataForSim(), keyring);
      const { page } = app;
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      await logInThroughWindow(page, NO_SOFTPHONE_ACCOUNT);
      await page.getByText('Your user is not allowed to use the Softphone').waitFor();
      expect(await page.getByText('Your user is not allowed to use the Softphone').count()).toBe(1);
      // Notices stand below the window's drag region.
      expect(
        (await page.getByText('Your user is not allowed to use the Softphone').boundingBox())!.y,
      ).toBeGreaterThanOrEqual(32);
      expect(await page.getByRole('button', { name: 'Log in' }).count()).toBe(1);
      // getItem gives null for a key that does not exist, so neither entry may have been written,
      // not even an empty one.
      expect(
        await page.evaluate(() => [localStorage.getItem('manager_token'), localStorage.getItem('user')]),
      ).toEqual([null, null]);
      // The store was emptied at the start, so an empty list here means that the refused login
      // saved no password.
      expect(await keyring.findCredentials(PASSWORD_SERVICE)).toEqual([]);
    } finally {
      await emptyKeyStore(keyring);
    }
  });
});
