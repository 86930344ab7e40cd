/*
 * Exercises the picture channels with real images that sharp generates in a temporary folder, and
 * checks the scaled copies by reading them back from disk. The usual path is setUp, then pick,
 * which puts a file into the binding's set of picked paths, then a fetch that scales it into the
 * images folder. The prune tests skip the picking and fill that folder by hand, since pruning goes
 * by file names and not by what was picked.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeChannels, loggedText } from './testContext';
import { bindImage, imagesFolder } from './image';
import { IMAGE_HANDLER } from './contract/channels';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'sondrava-image-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function picture(name: string, width: number, height: number, format: 'png' | 'jpeg' | 'gif' = 'png') {
  const file = path.join(dir, name);
  await sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .toFormat(format)
    .toFile(file);
  return file;
}

/**
 * The userData folder is only named here, not created. The images folder therefore appears when a
 * first picture is scaled, which the tests for refused files and for an empty prune depend on.
 */
function setUp() {
  const userData = path.join(dir, 'userData');
  const { platform, ctx } = fakeChannels({ userData });
  bindImage(ctx, platform);
  /** Picks a file in the main process's dialog, as the user would. */
  const pick = async (file: string) => {
    // The fake dialog holds a single answer, so it is set right before the call. Picks add up in
    // the binding: a second pick leaves the first file allowed.
    platform.dialogAnswer = { canceled: false, filePaths: [file] };
    return platform.invoke(IMAGE_HANDLER.CHOOSE, []);
  };
  return { platform, userData, pick };
}

describe('picture channels', () => {
  it('scales a picked picture to the width, enlarging small ones, into its own folder', async () => {
    const { platform, userData, pick } = setUp();
    const small = await picture('me.png', 100, 50);
    const large = await picture('big.jpg', 1000, 800, 'jpeg');
    expect(await pick(small)).toBe(small);
    await pick(large);

    const before = Date.now();
    const scaled = (await platform.invoke(IMAGE_HANDLER.FETCH, [{ path: small, width: 250 }])) as string;
    expect(path.dirname(scaled)).toBe(imagesFolder(userData));
    // A copy is named by epoch milliseconds, a dash, random hex and the source's extension, so the
    // part before the first dash is the time of scaling.
    const stamp = Number(path.basename(scaled).split('-')[0]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(path.extname(scaled)).toBe('.png');
    // Only the width is given and the height follows the proportions: 100 by 50 becomes 250 by
    // 125, an enlargement of 2.5 times.
    expect(await sharp(scaled).metadata()).toMatchObject({ width: 250, height: 125, format: 'png' });

    // The same width shrinks this one to a quarter, 1000 by 800 to 250 by 200, and the format
    // stays that of the source.
    const scaledJpeg = (await platform.invoke(IMAGE_HANDLER.FETCH, [{ path: large, width: 250 }])) as string;
    expect(await sharp(scaledJpeg).metadata()).toMatchObject({ width: 250, height: 200, format: 'jpeg' });
  });

  it('never overwrites an earlier copy made in the same millisecond', async () => {
    const { platform, userData, pick } = setUp();
    const file = await picture('me.png', 40, 40);
    await pick(file);
    // Started together, the calls may well share a millisecond, so the names have to differ by
    // their random suffix. A clash would not overwrite: the exclusive write fails and that call
    // answers null.
    const copies = await Promise.all(
      Array.from({ length: 5 }, () => platform.invoke(IMAGE_HANDLER.FETCH, [{ path: file, width: 20 }])),
    );
    expect(new Set(copies).size).toBe(5);
    expect(await readdir(imagesFolder(userData))).toHaveLength(5);
  });

  // Each row gives a label, whether the file is picked first, and a function that makes it. The
  // rows leave the scaling at different points: the set of picked paths, the read, sharp's look at
  // the contents, and the test of the extension, which stops both the .gif and the .svg before
  // their bytes are read.
  it.each([
    ['a file that was not picked', false, async () => picture('me.png', 10, 10)],
    ['a missing file', true, async () => path.join(dir, 'gone.png')],
    [
      'a file that is not a picture',
      true,
      async () => {
        const file = path.join(dir, 'notes.png');
        await writeFile(file, 'hello');
        return file;
      },
    ],
    ['a picture of another format', true, async () => picture('anim.gif', 10, 10, 'gif')],
    [
      'a PNG named as something else',
      true,
      async () => {
        const other = path.join(dir, 'me.svg');
        await writeFile(other, await sharp(await picture('me.png', 10, 10)).toBuffer());
        return other;
      },
    ],
  ])('answers null for %s', async (_what, picked, make) => {
    const { platform, userData, pick } = setUp();
    const file = await make();
    if (picked) await pick(file);
    expect(await platform.invoke(IMAGE_HANDLER.FETCH, [{ path: file, width: 250 }])).toBeNull();
    // The images folder is made only after the format check has passed, so a refused file must not
    // leave even an empty folder.
    await expect(readdir(imagesFolder(userData))).rejects.toThrow('ENOENT');
  });

  it('answers null when the dialog is cancelled', async () => {
    const { platform } = setUp();
    platform.dialogAnswer = { canceled: true, filePaths: [] };
    expect(await platform.invoke(IMAGE_HANDLER.CHOOSE, [])).toBeNull();
  });

  it('prunes only the picture files of its own folder, whatever their case', async () => {
    const { platform, userData } = setUp();
    const folder = imagesFolder(userData);
    await mkdir(folder, { recursive: true });
    // The pattern ignores case and needs the dot, so "c.JPG" is removed while "dnotajpg" stays;
    // "d.gif" stays because its extension is not in the pattern.
    for (const name of ['a.png', 'b.jpeg', 'c.JPG', 'd.gif', 'dnotajpg'])
      await writeFile(path.join(folder, name), 'x');
    await writeFile(path.join(userData, 'elsewhere.png'), 'x');

    await platform.invoke(IMAGE_HANDLER.PRUNE, []);

    expect((await readdir(folder)).sort()).toEqual(['d.gif', 'dnotajpg']);
    expect(await readdir(userData)).toContain('elsewhere.png');
  });

  it('prunes nothing when no picture was ever scaled, and logs a file it cannot remove', async () => {
    const { platform, userData } = setUp();
    // The folder does not exist yet, and the handler takes ENOENT from the listing as nothing to
    // do.
    await expect(platform.invoke(IMAGE_HANDLER.PRUNE, [])).resolves.toBeUndefined();

    // A folder named like a picture cannot be unlinked; the next file is still removed.
    const folder = imagesFolder(userData);
    await mkdir(path.join(folder, 'a.png'), { recursive: true });
    await writeFile(path.join(folder, 'b.png'), 'x');
    await platform.invoke(IMAGE_HANDLER.PRUNE, []);
    expect(await readdir(folder)).toEqual(['a.png']);
    expect(loggedText(platform)).toContain('ipc.image.onPrune: could not remove file');
  });

  it('fails the prune when the folder cannot be listed', async () => {
    const { platform, userData } = setUp();
    await mkdir(userData, { recursive: true });
    // A plain file in the folder's place makes the listing fail with ENOTDIR. Only ENOENT is
    // swallowed, so this error reaches the caller.
    await writeFile(imagesFolder(userData), 'not a folder');
    await expect(platform.invoke(IMAGE_HANDLER.PRUNE, [])).rejects.toThrow('ENOTDIR');
  });
});
