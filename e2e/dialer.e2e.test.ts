/**
 * The dialler in the whole program: logged in as 201, calling the peer softphone (204) through
 * Kamailio from the keypad, the redial and the keyboard, refusing the peer's call under
 * do-not-disturb, and the registration dot of the identity header.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneRoad } from './phoneRoad';

const road = usePhoneRoad();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The call policy refuses a call started sooner than this after the previous one. */
const CALL_SPACING_MS = 5_500;

const dialer = () => road().page.getByTestId('dialer');
const field = () => dialer().getByRole('textbox', { name: 'Dialer' });
/**
 * The exact match keeps out buttons whose longer names merely contain "Call".
 */
const callButton = () => dialer().getByRole('button', { name: 'Call', exact: true });

/** The peer's incoming calls from 201 so far. */
async function ringsFrom201(): Promise<number> {
  // The count runs on through the whole file, so the tests depend on their order: the total is 1
  // after the keypad, 2 after the redial, 3 after the keyboard and 4 after the function key. The
  // call to 202 adds nothing.
  const events = await road().peer.run<string[]>('events');
  return events.filter((event) => event === 'added in 201 ringing').length;
}

/** Waits for the peer to ring from 201 for the `nth` time, answers, talks a moment and hangs up. */
async function peerAnswersAndHangsUp(nth: number): Promise<void> {
  const { page, peer } = road();
  // Since the test is "at least", `nth` must be one more than the rings before this call; a lower
  // number would pass at once on an old ring.
  await peer.waitFor(async () => (await ringsFrom201()) >= nth, 15_000);
  await peer.run('answer');
  await expect.poll(() => page.getByTestId('call-status').textContent(), { timeout: 10_000 }).toBe('Active');
  await sleep(500);
  await peer.run('hangup');
  await road().idle();
}

describe('the dialler', () => {
  it('keys 2, 0, 4 clicked on the keypad and the call button ring the peer from 201', async () => {
    const { page } = road();
    await road().idle();
    for (const key of ['2', '0', '4'])
      await page.getByTestId('keypad').getByRole('button', { name: key }).click();
    expect(await field().inputValue()).toBe('204');
    await callButton().click();
    await peerAnswersAndHangsUp(1);
    expect(await field().inputValue()).toBe('');
  });

  it('the call button on an empty field fills in the last outgoing number; a second press rings the peer again', async () => {
    // The wait begins after the previous call has ended, so the two call starts lie further apart
    // than the policy demands.
    await sleep(CALL_SPACING_MS);
    await callButton().click();
    await expect.poll(() => field().inputValue()).toBe('204');
    // Still 1: the first press only filled the field with the number from the previous test and
    // placed no call.
    expect(await ringsFrom201()).toBe(1);
    await callButton().click();
    await peerAnswersAndHangsUp(2);
  });

  it('204 typed with no field focused, then Enter, calls 204', async () => {
    const { page } = road();
    await sleep(CALL_SPACING_MS);
    // A click outside any field hands the keys back to the dialler and takes the focus away.
    await page.getByTestId('identity-header').click();
    // With an input focused the browser itself would put the keys there, and the test would say
    // nothing about the dialler catching them.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await page.keyboard.type('204');
    await expect.poll(() => field().inputValue()).toBe('204');
    await page.keyboard.press('Enter');
    await peerAnswersAndHangsUp(3);
  });

  it('202, which nobody registered, comes back with the "not found" notice', async () => {
    const { page } = road();
    await sleep(CALL_SPACING_MS);
    await field().fill('202');
    await callButton().click();
    // The call was placed, so the field is empty; Kamailio answers 404.
    await expect.poll(() => field().inputValue()).toBe('');
    await page.getByText('not_found', { exact: true }).waitFor({ timeout: 15_000 });
    await road().idle();
  });

  it('a function key made in the settings stands behind the dialler’s button and calls its number; during the call the bar shows it too', async () => {
    const { page } = road();
    await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Function Keys' }).click();
    const editor = page.getByTestId('fn-keys-form');
    await editor.getByRole('button', { name: 'Add a function key' }).click();
    // The blanks around the label are there to be trimmed: the stored record below reads "Peer",
    // while the number is kept whole as "204,12#".
    await editor.getByRole('textbox', { name: 'Label' }).fill(' Peer ');
    await editor.getByRole('textbox', { name: 'Phone number' }).fill('204,12#');
    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved', { exact: true }).waitFor({ timeout: 10_000 });
    // Polled because the record is read from the store, not from the form; objectContaining leaves
    // its other fields unchecked. The first key made gets order 0.
    await expect
      .poll(() => road().records('speeddials'))
      .toEqual([expect.objectContaining({ label: 'Peer', address: '204,12#', order: 0 })]);

    await sleep(CALL_SPACING_MS);
    await dialer().getByRole('button', { name: 'Function keys' }).click();
    await dialer().getByTestId('fn-keys-popup').getByRole('button', { name: 'Peer' }).click();
    // Three earlier calls rang the peer, so this one is the fourth. The peer never answers it: the
    // in-call bar is checked during the unanswered call, which the peer's hang-up then ends.
    await road().peer.waitFor(async () => (await ringsFrom201()) >= 4, 15_000);
    const bar = page.getByTestId('in-call-actions');
    await bar.getByRole('button', { name: 'Function keys' }).click();
    await page.getByTestId('fn-keys-popup').getByRole('button', { name: 'Peer' }).waitFor();
    await road().peer.run('hangup');
    await road().idle();
  });

  it('do-not-disturb turns its button red and the peer’s call to 201 is refused as busy', async () => {
    const { page, peer } = road();
    const button = dialer().getByRole('button', { name: 'Do not disturb' });
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('do_not_disturb'))).toBe('true');
    // The computed colour is text such as "rgb(220, 40, 40)"; its first three numbers are red,
    // green and blue. In that example red passes, as 220 is more than 40 + 60, so the check
    // accepts different shades of red.
    const color = await button.evaluate((element) => getComputedStyle(element).color);
    const [red, green, blue] = (color.match(/\d+/g) ?? []).map(Number);
    expect(red).toBeGreaterThan(green + 60);
    expect(red).toBeGreaterThan(blue + 60);

    // The peer's call returns an id, by which its outcome is polled until the refusal arrives; 486
    // is the SIP status for busy.
    const callId = await peer.run<string>('call', '201');
    await expect
      .poll(() => peer.run('outcome', callId), { timeout: 15_000 })
      .toEqual({ rejectCode: 486, rejectCause: 'busy' });
    // The refused call must not have opened a call view in the window.
    expect(await page.getByTestId('call-view').count()).toBe(0);

    // Switched off again so that the setting does not carry over into the next test, which shares
    // this page.
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
  });

  // The limit of 90 s at the end leaves room for both long polls, 30 s to lose the registration
  // and 40 s to regain it.
  it('the identity header shows the green dot while 201 is registered, the red one while Kamailio is down, then green again', async () => {
    const { page } = road();
    const dot = page.getByTestId('identity-header').getByTestId('registration');
    const colour = () => dot.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await dot.getAttribute('data-registered')).toBe('true');
    // Green here means red below 100 and green from 100 to 199: "rgb(30, 160, 80)" would match.
    expect(await colour()).toMatch(/^rgb\(\d{1,2}, 1\d\d/);
    await road().stopSip();
    await expect.poll(() => dot.getAttribute('data-registered'), { timeout: 30_000 }).toBe('false');
    // Red here means a red part of 200 or more and a green part below 100, so the two patterns can
    // never match the same colour.
    expect(await colour()).toMatch(/^rgb\(2\d\d, \d{1,2}, /);
    // Nothing is pressed or reloaded in the page after this, so the program has to register again
    // by itself.
    await road().startSip();
    await expect.poll(() => dot.getAttribute('data-registered'), { timeout: 40_000 }).toBe('true');
  }, 90_000);
});
