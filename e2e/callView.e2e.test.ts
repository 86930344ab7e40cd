/**
 * The call view in the whole program: logged in as 201, called by and calling the peer softphone
 * 204 through Kamailio, with real WebRTC audio between the two Chromiums. What the peer hears is
 * read from its received audio: the program's fake microphone beeps at full level and sends
 * nothing while its track is off, and DTMF sent as RFC 4733 events is played out by the peer's
 * Chromium as tones, which the peer page's analyser reads back as keys.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneRoad } from './phoneRoad';
import type { Softphone } from './sip/softphonePages';

const road = usePhoneRoad();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The audio energy the peer received over 1.5 s, after what was on its way has passed. */
async function heardByPeer(peer: Softphone): Promise<number> {
  await sleep(500);
  const before = await peer.run<number>('receivedEnergy');
  await sleep(1_500);
  return (await peer.run<number>('receivedEnergy')) - before;
}

const callStatus = (page: Page) => page.getByTestId('call-view').getAttribute('data-status');

describe('the call view', () => {
  it('the peer calls: answer, hold, mute and DTMF reach the peer; hang-up ends its call and leaves no blocker', async () => {
    const { page, peer, app } = road();
    await road().idle();
    await road().peerCallsProgram();
    expect(await page.getByTestId('call-number').textContent()).toBe('Mette Hansen (204)');
    expect(await page.getByTestId('answer-button').isVisible()).toBe(true);
    expect(await page.getByTestId('hangup-button').isVisible()).toBe(true);
    for (const id of ['mute-button', 'keypad-button', 'transfer-button', 'screen-share-button'])
      expect(await page.getByTestId(id).isDisabled(), id).toBe(true);
    expect(app.host.state.powerBlockers.size).toBe(1);

    // Answer: both sides active.
    await page.getByTestId('answer-button').click();
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('active');
    await peer.waitForEvent('status 201 active');
    // The beeps arrive, so that silence below is the program's doing and not the network's.
    await peer.waitFor(async () => (await heardByPeer(peer)) > 0.01, 15_000);
    const loud = await heardByPeer(peer);

    // Hold: the peer sees the far end's hold and hears nothing; resume brings the sound back.
    await page.getByTestId('hold-button').click();
    await peer.waitForEvent('hold remote 201');
    await expect.poll(() => callStatus(page)).toBe('on_hold');
    expect(await heardByPeer(peer)).toBeLessThan(loud / 100);
    await page.getByTestId('hold-button').click();
    await peer.waitForEvent('unhold remote 201');
    await expect.poll(() => callStatus(page)).toBe('active');
    expect(await page.getByTestId('mute-button').getAttribute('aria-label')).toBe('Mute');
    expect(await heardByPeer(peer)).toBeGreaterThan(loud / 10);

    // Mute: silence at the peer; unmute brings the sound back.
    await page.getByTestId('mute-button').click();
    expect(await heardByPeer(peer)).toBeLessThan(loud / 100);
    await page.getByTestId('mute-button').click();
    expect(await heardByPeer(peer)).toBeGreaterThan(loud / 10);

    // Type 5, then click 1 and 9 in the keypad that opened: the peer hears 519.
    await peer.run('listenForKeys');
    await page.keyboard.press('5');
    const keypad = page.getByTestId('keypad-popup');
    await keypad.waitFor({ timeout: 5_000 });
    await sleep(400);
    await keypad.getByRole('button', { name: '1', exact: true }).click();
    await sleep(400);
    await keypad.getByRole('button', { name: '9', exact: true }).click();
    expect(await page.getByTestId('keypad-line').textContent()).toBe('519');
    await peer.waitFor(async () => (await peer.run<string>('heardKeys')).length >= 3, 10_000);
    expect(await peer.run<string>('heardKeys')).toBe('519');

    // Hang up: the peer's call ends, the panel is idle, and nothing keeps the computer awake.
    await road().hangUpInWindow();
    await peer.waitForEvent('status 201 terminated');
    await road().idle();
    expect(app.host.state.powerBlockers.size).toBe(0);
  });

  it('a call to the peer is cancelled while it rings: the peer sees it canceled', async () => {
    const { page, peer, app } = road();
    await road().programCallsPeer();
    await expect.poll(() => callStatus(page), { timeout: 10_000 }).toBe('ringing');
    expect(await page.getByTestId('hangup-button').count()).toBe(0);
    await page.getByTestId('cancel-call-button').click();
    expect(await peer.run<string>('endReason')).toBe('canceled');
    await road().idle();
    expect(app.host.state.powerBlockers.size).toBe(0);
  });
});
