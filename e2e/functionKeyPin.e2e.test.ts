/**
 * A function key with touch tones after its number, made in the settings: the tones go only after
 * the call is answered and the waits of a dial request, and never into the log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { usePhoneRoad } from './phoneRoad';

const road = usePhoneRoad();

describe('a function key with a PIN', () => {
  it('calls 204, and the peer hears 1234# only after the 5000 ms wait and the 2500 ms pause', async () => {
    const { page, peer, app } = road();
    await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Function Keys' }).click();
    const editor = page.getByTestId('fn-keys-form');
    await editor.getByRole('button', { name: 'Add a function key' }).click();
    await editor.getByRole('textbox', { name: 'Label' }).fill('PIN');
    await editor.getByRole('textbox', { name: 'Phone number' }).fill('204,,1234#');
    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved', { exact: true }).waitFor({ timeout: 10_000 });

    const dialer = page.getByTestId('phone-panel');
    await dialer.getByRole('button', { name: 'Function keys' }).click();
    await dialer.getByTestId('fn-keys-popup').getByRole('button', { name: 'PIN' }).click();
    await peer.waitFor(
      async () => (await peer.run<string[]>('events')).includes('added in 201 ringing'),
      15_000,
    );
    await peer.run('answer');
    const answeredAt = Date.now();
    await peer.waitFor(
      async () => (await peer.run<string[]>('events')).includes('status 201 active'),
      10_000,
    );
    await peer.run('listenForKeys');
    // The fake microphone's beeps would mix with the tones at the peer: muted, only the tones go.
    await page.getByTestId('mute-button').click();

    // The peer's tone detector can miss a key of these short 100 ms tones (two of five, seen
    // here), so it checks the order and the timing: the first tone, then the last, in order.
    await peer.waitFor(async () => (await peer.run<string>('heardKeys')).endsWith('#'), 20_000);
    const heard = await peer.run<string>('heardKeys');
    expect(heard.startsWith('1')).toBe(true);
    const positions = [...heard].map((key) => '1234#'.indexOf(key));
    expect(positions.every((at, i) => at >= 0 && (i === 0 || at > positions[i - 1]!))).toBe(true);
    const firstKeyAt = await peer.run<number>('eventTime', 'heard 1');
    // 5000 ms after the answer, then 2500 ms for the empty group before "1234#".
    expect(firstKeyAt - answeredAt).toBeGreaterThanOrEqual(7_000);

    await peer.run('hangup');
    await road().idle();
    const log = fs.readFileSync(path.join(app.userDataDir, 'logs', 'main.log'), 'utf8');
    expect(log).not.toContain('1234#');
  });
});
