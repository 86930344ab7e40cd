/*
 * Calls window.softphone from inside the page and checks each effect from the Node side: in the
 * key store the test handed in, in the settings file on disk, and in the scaled picture. Each test
 * launches its own program, and values cross between test and page as serialised arguments and
 * results. Whatever a call depends on, such as a dialog's answer, is put in place before the page
 * makes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { launchApp, memoryKeyring } from './harness';
import type { SoftphoneApi } from '../shell/ipc/contract/api';

declare const window: { softphone: SoftphoneApi };
declare function createImageBitmap(blob: unknown): Promise<{ width: number }>;

describe('page channels through the real bridge', () => {
  it('the page sets, finds and deletes a key-store entry, and never sees passwords in a listing', async () => {
    const keyring = memoryKeyring();
    const app = await launchApp({ keyring });
    const seen = await app.page.evaluate(async () => {
      const { credentials } = window.softphone;
      await credentials.setPassword('sondrava-password', 'alice@example.com', 'hunter2');
      const got = await credentials.getPassword('sondrava-password', 'alice@example.com');
      const found = await credentials.findCredentials('sondrava-password');
      // The cast gets a service name past the type checker so that the refusal happens at run
      // time. Both outcomes become strings, because a rejection here would end the evaluate and
      // lose the other results.
      const refused = await credentials.setPassword('some-other-service' as never, 'a', 'b').then(
        () => 'stored',
        (error: Error) => error.message,
      );
      const deleted = await credentials.deletePassword('sondrava-password', 'alice@example.com');
      const after = await credentials.findCredentials('sondrava-password');
      return { got, found, refused, deleted, after };
    });
    // The listing is compared whole, so an entry that also carried a password would fail.
    expect(seen).toEqual({
      got: 'hunter2',
      found: [{ account: 'alice@example.com' }],
      refused: expect.stringContaining('credentials.setPassword: invalid arguments'),
      deleted: true,
      after: [],
    });
    // An error message alone does not prove that nothing was written, so the store is asked
    // directly.
    expect(await keyring.findCredentials('some-other-service')).toEqual([]);
  });

  it('"store.set" of robots lands in the settings file', async () => {
    const app = await launchApp();
    const robot = {
      id: '0b6f1e4c-2a7d-4c39-8f51-6d2e9a3b7c10',
      enabled: true,
      on: 'onKey',
      key: 'Control+Alt+K',
      actions: [{ type: 'delay', value: '0.5' }],
    };
    const answer = await app.page.evaluate(async (r) => {
      await window.softphone.store.set('robots', [r]);
      return window.softphone.store.getAll();
    }, robot);
    expect(answer.robots).toEqual([robot]);
    // Read without polling: the entry must be on disk by the time the page's calls have resolved.
    const onDisk = JSON.parse(fs.readFileSync(app.main.store.path, 'utf8'));
    expect(path.dirname(app.main.store.path)).toBe(app.userDataDir);
    expect(onDisk.robots).toEqual([robot]);
  });

  it('"image.fetch" scales a picture the user picked into the pictures folder', async () => {
    const app = await launchApp();
    const source = path.join(app.userDataDir, 'portrait.jpg');
    await sharp({ create: { width: 600, height: 900, channels: 3, background: '#aa5500' } })
      .jpeg()
      .toFile(source);
    // One queued answer is a list of paths, and it must be waiting before choose() opens the
    // dialog.
    app.host.state.dialogAnswers.push([source]);
    const scaled = await app.page.evaluate(async () => {
      const picked = await window.softphone.image.choose();
      return picked ? window.softphone.image.fetch({ path: picked, width: 250 }) : 'cancelled';
    });
    expect(scaled).toMatch(/[/\\]images[/\\]\d+-[0-9a-f]{8}\.jpg$/);
    // The height follows the width: 900 × 250 / 600 = 375.
    expect(await sharp(scaled as string).metadata()).toMatchObject({
      width: 250,
      height: 375,
      format: 'jpeg',
    });

    // The page can load the copy through the local file handler.
    const loadedWidth = await app.page.evaluate(async (file) => {
      // A failed load returns its status number, so the assertion shows it in place of a width.
      const answer = await fetch(`file://${file}`);
      return answer.ok ? (await createImageBitmap(await answer.blob())).width : answer.status;
    }, scaled as string);
    expect(loadedWidth).toBe(250);

    // A path the dialog never answered is not read.
    const other = await app.page.evaluate(() =>
      window.softphone.image.fetch({ path: '/etc/hostname.png', width: 250 }),
    );
    // The refusal arrives as null, not as a rejected promise.
    expect(other).toBeNull();
  });
});
