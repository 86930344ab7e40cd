/*
 * Runs the file channels against real files in a temporary folder, with the dialogs replaced by a
 * stub. A test assigns saveAnswer or openAnswer, calls the matching choose channel so that
 * bindFiles remembers the path, and then reads or writes through that path. Because every test
 * gets a new folder and a new binding, a path chosen in one test is not accepted in the next.
 */
import { mkdtemp, readFile, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import type { DialogPort } from '../platform/ports';
import { FILES_HANDLER } from './contract/channels';
import { bindFiles } from './files';
import { fakeChannels } from './testContext';

let folder: string;
let platform: FakePlatform;
let saveAnswer: { canceled: boolean; filePath?: string };
let openAnswer: { canceled: boolean; filePaths: string[] };
const seen: unknown[] = [];

/**
 * Both functions look up the answer variables when they are called, so a test can assign them
 * after beforeEach has already bound the channels. The comma expression records the options first
 * and then yields the answer.
 */
const dialogs: DialogPort = {
  showSaveDialog: async (options) => (seen.push(options), saveAnswer),
  showOpenDialog: async (options) => (seen.push(options), openAnswer),
};

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'files-'));
  const channels = fakeChannels();
  platform = channels.platform;
  // Emptied in place because the stub keeps pushing to this one array; otherwise seen[0] would
  // still hold the options of an earlier test.
  seen.length = 0;
  bindFiles(channels.ctx, { dialogs, homeDir: folder });
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const invoke = (channel: string, ...args: unknown[]) => platform.invoke(channel, args);

describe('bindFiles', () => {
  it('writes text and bytes only to the path the save dialog answered, replacing the file', async () => {
    const target = path.join(folder, 'dm_backup.json');
    await writeFile(target, 'old contents');
    saveAnswer = { canceled: false, filePath: target };
    expect(
      await invoke(FILES_HANDLER.CHOOSE_SAVE, { title: 'Choose path', defaultName: 'dm_backup.json' }),
    ).toBe(target);
    expect(seen[0]).toMatchObject({ defaultPath: path.join(folder, 'dm_backup.json') });

    await invoke(FILES_HANDLER.WRITE, target, { text: '{"æ":1}' });
    expect(await readFile(target, 'utf8')).toBe('{"æ":1}');
    // Byte 255 cannot occur in UTF-8 text, so these bytes would come back altered if they were
    // decoded as a string on the way. As base64 they travel as "AP8H".
    await invoke(FILES_HANDLER.WRITE, target, { base64: Buffer.from([0, 255, 7]).toString('base64') });
    expect([...(await readFile(target))]).toEqual([0, 255, 7]);
    // The temporary file is made beside the target, so a leftover would appear here as a second
    // entry.
    expect(await readdir(folder)).toEqual(['dm_backup.json']);

    await expect(invoke(FILES_HANDLER.WRITE, path.join(folder, 'other.json'), { text: 'x' })).rejects.toThrow(
      /not chosen/,
    );
    // A path that leads to the chosen file by another spelling is the same file, and nothing else is.
    await expect(
      invoke(FILES_HANDLER.WRITE, `${folder}/sub/../dm_backup.json`, { text: 'ok' }),
    ).resolves.toBeUndefined();
  });

  it('reads only files the open dialog answered and fails with the file system error', async () => {
    const a = path.join(folder, 'a.vcf');
    await writeFile(a, 'BEGIN:VCARD');
    // Never created on purpose: the open dialog's handler registers whatever paths it is answered,
    // so reading this one passes the chosen check and fails later, in stat.
    const gone = path.join(folder, 'gone.vcf');
    openAnswer = { canceled: false, filePaths: [a, gone] };
    expect(await invoke(FILES_HANDLER.CHOOSE_OPEN, { title: 'import', multiple: true })).toEqual([a, gone]);
    expect(seen[0]).toMatchObject({ properties: ['openFile', 'multiSelections'] });

    expect(Buffer.from((await invoke(FILES_HANDLER.READ, a)) as string, 'base64').toString()).toBe(
      'BEGIN:VCARD',
    );
    await expect(invoke(FILES_HANDLER.READ, gone)).rejects.toThrow(/ENOENT/);
    // The chosen check comes before any file access, so the error is the channel's own and not one
    // from the file system.
    await expect(invoke(FILES_HANDLER.READ, '/etc/passwd')).rejects.toThrow(/not chosen/);
  });

  it('refuses a chosen file that is too large before reading any of it', async () => {
    const huge = path.join(folder, 'huge.json');
    // A sparse file of 3 GB: reading it whole would take that much memory.
    await writeFile(huge, '');
    // That is 3,221,225,472 bytes against a limit of 268,435,456, so the size from stat alone is
    // enough to refuse it.
    await truncate(huge, 3 * 1024 ** 3);
    openAnswer = { canceled: false, filePaths: [huge] };
    await invoke(FILES_HANDLER.CHOOSE_OPEN, { title: 'import' });
    await expect(invoke(FILES_HANDLER.READ, huge)).rejects.toThrow('files.read: the file is too large');
  });

  it('answers null or nothing for a cancelled dialog and refuses a default name with a folder', async () => {
    saveAnswer = { canceled: true };
    openAnswer = { canceled: true, filePaths: [] };
    expect(await invoke(FILES_HANDLER.CHOOSE_SAVE, { title: 't', defaultName: 'x.json' })).toBeNull();
    expect(await invoke(FILES_HANDLER.CHOOSE_OPEN, { title: 't' })).toEqual([]);
    // The slashes fail the schema, so the request is refused before the dialog stub is called.
    await expect(
      invoke(FILES_HANDLER.CHOOSE_SAVE, { title: 't', defaultName: '../../x.json' }),
    ).rejects.toThrow(/invalid arguments/);
  });

  it('leaves no temporary file behind when the write fails', async () => {
    // Choosing only resolves the path and does not look for its folder, so the missing parent
    // first shows when the write is tried.
    const target = path.join(folder, 'missing-folder', 'x.json');
    saveAnswer = { canceled: false, filePath: target };
    await invoke(FILES_HANDLER.CHOOSE_SAVE, { title: 't', defaultName: 'x.json' });
    await expect(invoke(FILES_HANDLER.WRITE, target, { text: 'x' })).rejects.toThrow(/ENOENT/);
    expect(await readdir(folder)).toEqual([]);
  });
});
