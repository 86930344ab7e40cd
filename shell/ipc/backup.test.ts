/*
 * Runs the two backup channels against real files in a temporary folder, with a fake platform
 * whose open dialog gives a prepared answer. A test first sends the choose request, which makes
 * the binding remember the path, and then the restore request, which is answered with bytes only
 * for a remembered path. That memory belongs to one binding, so every `setUp` call starts with
 * nothing chosen.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindBackupHandler, jsonFileFilters, MAX_BACKUP_BYTES } from './backup';
import { BACKUP_HANDLER } from './contract/channels';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'sondrava-backup-'));
});
// Returns the promise so that the runner waits for the removal before the next test makes its
// folder.
afterEach(() => rm(dir, { recursive: true, force: true }));

function setUp() {
  const { platform, ctx } = fakeChannels();
  const asked: unknown[] = [];
  // Reads `dialogAnswer` at call time, so a test can change the answer between requests without
  // binding again.
  platform.dialog.showOpenDialog = async (options) => {
    asked.push(options);
    return platform.dialogAnswer;
  };
  bindBackupHandler(ctx, platform);
  const choose = async (file: string) => {
    platform.dialogAnswer = { canceled: false, filePaths: [file] };
    return platform.invoke(BACKUP_HANDLER.CHOOSE, []);
  };
  return { platform, choose, asked };
}

describe('backup channels', () => {
  it('reads a chosen file as its bytes, also when handed back as a file address', async () => {
    const { platform, choose, asked } = setUp();
    const file = path.join(dir, 'dm_backup.json');
    await writeFile(file, '{}');
    expect(await choose(file)).toBe(file);
    expect(asked).toEqual([{ filters: jsonFileFilters }]);

    const answer = new Uint8Array([123, 125]);
    const bytes = await platform.invoke(BACKUP_HANDLER.RESTORE, [file]);
    // A plain byte array (not a Node Buffer), which the Chromium host's binding carries as bytes.
    expect(Object.getPrototypeOf(bytes)).toBe(Uint8Array.prototype);
    expect(bytes).toEqual(answer);
    // The address is turned back into the plain path before the lookup, so it matches the entry
    // that `choose` stored.
    expect(await platform.invoke(BACKUP_HANDLER.RESTORE, [pathToFileURL(file).href])).toEqual(answer);
  });

  it('keeps every byte of a UTF-8 file in order', async () => {
    const { platform, choose } = setUp();
    const file = path.join(dir, 'dm_backup.json');
    // The name has 11 characters but takes 16 bytes in UTF-8, so a mix-up of characters and bytes
    // would show.
    const text = JSON.stringify({ name: 'Søren Ærø €' });
    await writeFile(file, text);
    await choose(file);
    const answer = (await platform.invoke(BACKUP_HANDLER.RESTORE, [file])) as Uint8Array;
    expect(new TextDecoder().decode(answer)).toBe(text);
  });

  it('answers null for a file the dialog did not return, a missing file and a cancelled dialog', async () => {
    const { platform, choose } = setUp();
    const secret = path.join(dir, 'id_rsa');
    await writeFile(secret, 'private');
    // The file exists and can be read, so the null comes from the missing choice alone.
    expect(await platform.invoke(BACKUP_HANDLER.RESTORE, [secret])).toBeNull();

    const gone = path.join(dir, 'gone.json');
    await choose(gone);
    expect(await platform.invoke(BACKUP_HANDLER.RESTORE, [gone])).toBeNull();

    // Larger than any backup: refused before it is read.
    const huge = path.join(dir, 'huge.json');
    await writeFile(huge, '');
    // Extends the empty file to 268,435,457 bytes without writing them from here; the limit
    // itself, 268,435,456, would still pass the size check.
    await truncate(huge, MAX_BACKUP_BYTES + 1);
    await choose(huge);
    expect(await platform.invoke(BACKUP_HANDLER.RESTORE, [huge])).toBeNull();

    platform.dialogAnswer = { canceled: true, filePaths: [] };
    expect(await platform.invoke(BACKUP_HANDLER.CHOOSE, [])).toBeNull();
  });
});
