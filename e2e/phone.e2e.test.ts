/**
 * The phone panel in the whole program: logged in through the window as extension 201, calling a
 * peer softphone (204) through Kamailio, started by "tel:" links of second starts.
 */
import { describe, expect, it } from 'vitest';
import { runProgram } from './harness';
import { usePhoneRoad } from './phoneRoad';

/**
 * One program, peer and database serve all the cases here, so calls and history carry over from
 * case to case. Each case that calls ends by waiting for the idle panel, and the "tel:" case has
 * to stay ahead of the others that call, because it expects exactly one history record.
 */
const road = usePhoneRoad();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the phone panel', () => {
  it('a new user logged in as demo through the window and chose 201: the panel is registered and idle', async () => {
    const { page } = road();
    expect(await page.getByTestId('identity-name').textContent()).toBe('Demo Bruger');
    expect(await page.getByTestId('identity-ext').textContent()).toBe('201');
    expect(await page.getByTestId('registration').getAttribute('data-registered')).toBe('true');
    expect(await page.getByTestId('dialer').isVisible()).toBe(true);
    expect((await page.getByTestId('phone-panel').boundingBox())?.width).toBe(340);
  });

  it('a "tel:" link rings the peer; a second one 2 s later is refused as too soon; the call lands in the history', async () => {
    const { app, page, peer } = road();
    expect(await runProgram(app.userDataDir, ['tel:204'])).toBe(0);
    const handedOver = Date.now();
    await page.getByTestId('call-view').waitFor({ timeout: 10_000 });
    // Counts from the hand-over, not from the call view's appearance: a view shown after 600 ms
    // leaves 1,400 ms to wait. If it took longer than 2 s the difference is negative, and
    // setTimeout then fires almost at once.
    await sleep(2_000 - (Date.now() - handedOver));
    expect(await runProgram(app.userDataDir, ['tel:204'])).toBe(0);
    await page.getByText('Please wait').waitFor({ timeout: 10_000 });

    await peer.waitForEvent('added in 201 ringing', 15_000);
    await peer.run('answer');
    await expect
      .poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 })
      .toBe('Active');
    // Keeps the call active for a second, so that its recorded duration clears the 500 checked at
    // the end with room to spare.
    await sleep(1_000);
    await peer.run('hangup');
    await road().idle();
    expect(await page.getByTestId('session-list').count()).toBe(0);

    // The refused link never reached the peer.
    const peerEvents = await peer.run<string[]>('events');
    // Comparing the whole filtered list, not just looking for the entry, is what shows that a
    // single call arrived.
    expect(peerEvents.filter((event) => event.startsWith('added'))).toEqual(['added in 201 ringing']);
    await expect
      .poll(() => road().callRecords(), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ address: '204', direction: 'out', duration: expect.any(Number) })]);
    const [record] = await road().callRecords();
    expect(record.duration).toBeGreaterThan(500);
  });

  it('the peer calls 201: the window shows the ringing call from 204 and its hang-up refuses it', async () => {
    const { page, peer } = road();
    await road().idle();
    await road().peerCallsProgram();
    // A short number with the caller's display name.
    expect(await page.getByTestId('call-number').textContent()).toBe('Mette Hansen (204)');
    await road().hangUpInWindow();
    await peer.waitFor(async () => (await peer.run<string>('status')) === 'terminated');
    await road().idle();
    // The outgoing record of the "tel:" case is still in the database, hence the filter on
    // direction.
    await expect
      .poll(async () => (await road().callRecords()).filter((record) => record.direction === 'in'), {
        timeout: 10_000,
      })
      .toEqual([expect.objectContaining({ address: '204', direction: 'in' })]);
  });

  it('the number field calls the peer; the peer refuses and the panel is idle again', async () => {
    const { peer } = road();
    await road().programCallsPeer({ via: 'dialer' });
    // The call is already ringing at the peer here, since programCallsPeer returns only after a
    // new ringing event. 486 is SIP's "Busy Here".
    await peer.run('reject', 486);
    await road().idle();
  });

  it('Kamailio down: not registered, a "tel:" link says so; back: registered again, and calls go through', async () => {
    const { app, page, peer } = road();
    const registration = page.getByTestId('registration');
    await road().stopSip();
    await expect.poll(() => registration.getAttribute('data-registered'), { timeout: 15_000 }).toBe('false');
    // The second start exits with 0 although no call is placed: the refusal shows only in the
    // running program's window.
    expect(await runProgram(app.userDataDir, ['tel:204'])).toBe(0);
    await page.getByText('The phone is not registered yet').waitFor({ timeout: 10_000 });
    await road().idle();

    await road().startSip();
    await expect.poll(() => registration.getAttribute('data-registered'), { timeout: 30_000 }).toBe('true');
    // The peer has its own connection to Kamailio, which returns independently of the panel's.
    // Calling on the panel's registration alone could find 204 still offline.
    await peer.waitFor(() => peer.run<boolean>('connected'), 30_000);
    await road().programCallsPeer();
    await peer.run('hangup');
    await road().idle();
  });
});
