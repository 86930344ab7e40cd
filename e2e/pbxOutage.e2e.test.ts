/**
 * The PBX's management API out of reach for two re-login periods, in the whole program: logged in
 * through the window as 201 with a peer softphone (204) on Kamailio. The window runs on a fake
 * clock, so the 300 s between re-logins pass at once.
 */
import { describe, expect, it } from 'vitest';
/** The re-login period of the program's session. */
const RELOGIN_INTERVAL_MS = 300_000;
import { usePhoneRoad } from './phoneRoad';

const road = usePhoneRoad();
const LOGIN_PATH = '/managerapi/api/V2/auth/login';

describe('the management API down', () => {
  it('for two re-login periods: still logged in and registered, calls work, one notice says the PBX cannot be reached, and the next re-login that works clears it', async () => {
    const { control } = road();
    let page = road().page;
    // The fake clock takes over the timers the page sets from its next load on.
    await page.clock.install();
    await page.reload();
    page = road().page;
    const registered = page.locator('[data-testid="registration"][data-registered="true"]');
    await registered.waitFor({ timeout: 20_000 });
    const notice = page.getByRole('alert').filter({ hasText: 'The PBX cannot be reached' });
    const logins = async () => (await control.requests({ method: 'POST', path: LOGIN_PATH })).length;

    // Nothing of the management API answers from now on.
    await control.fault({ path: '/*', drop: true });
    for (const _period of [1, 2]) {
      const before = await logins();
      await page.clock.fastForward(RELOGIN_INTERVAL_MS);
      await expect.poll(logins, { timeout: 10_000 }).toBeGreaterThan(before);
      await notice.first().waitFor({ timeout: 5_000 });
      expect(await notice.count()).toBe(1);
    }
    expect(await page.getByRole('button', { name: 'Log in' }).count()).toBe(0);
    await registered.waitFor({ timeout: 5_000 });

    // A call goes through meanwhile.
    await road().programCallsPeer({ via: 'dialer' });
    await road().peer.run('answer');
    await expect
      .poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 })
      .toBe('Active');
    await road().peer.run('hangup');
    await road().idle();

    await control.clearFaults();
    const failed = await logins();
    await page.clock.fastForward(RELOGIN_INTERVAL_MS);
    await expect.poll(logins, { timeout: 10_000 }).toBeGreaterThan(failed);
    await expect.poll(() => notice.count(), { timeout: 5_000 }).toBe(0);
    await registered.waitFor({ timeout: 5_000 });
  });
});
