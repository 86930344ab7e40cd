/*
 * Runs servableFile against a real temporary directory tree, because its answer depends on
 * symbolic links and file types on disk. The tree and allow-list are built once, the table cases
 * only read them, and the tree is deleted afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servableFile } from './fileServing';

describe('the files that the file handler serves', () => {
  let root: string;
  const at = (...parts: string[]) => path.join(root, ...parts);
  let allowed: { folders: string[]; files: Set<string>; pagesFolder: string };

  beforeAll(() => {
    // Resolves the temporary folder first: servableFile returns resolved paths, so if that folder
    // were itself a link, the expected paths would not match.
    root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'file-serving-')));
    for (const file of [
      'pages/index.html',
      'sounds/ring.mp3',
      'sounds/notes.txt',
      'home/secret.mp3',
      'picked/ring.wav',
      'picked/tool.sh',
    ]) {
      fs.mkdirSync(path.dirname(at(file)), { recursive: true });
      fs.writeFileSync(at(file), 'x');
    }
    // A directory with an allowed extension, so the regular-file test is what must reject it.
    fs.mkdirSync(at('sounds', 'folder.mp3'));
    // Links inside the sounds folder: one leads out of it, one stays in.
    fs.symlinkSync(at('home', 'secret.mp3'), at('sounds', 'out.mp3'));
    fs.symlinkSync(at('sounds', 'ring.mp3'), at('sounds', 'alias.mp3'));
    // tool.sh is listed on purpose: the extension test runs before the lookup in files, so being
    // picked is not enough.
    allowed = {
      folders: [at('pages'), at('sounds')],
      files: new Set([at('picked', 'ring.wav'), at('picked', 'tool.sh')]),
      pagesFolder: at('pages'),
    };
  });

  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a page document', ['pages', 'index.html'], ['pages', 'index.html']],
    ['a sound of the sounds folder', ['sounds', 'ring.mp3'], ['sounds', 'ring.mp3']],
    ['a link that stays in the folder, as its target', ['sounds', 'alias.mp3'], ['sounds', 'ring.mp3']],
    ['a picked ringtone', ['picked', 'ring.wav'], ['picked', 'ring.wav']],
    ['a link that leads out of the folder', ['sounds', 'out.mp3'], null],
    ['a folder with a sound name', ['sounds', 'folder.mp3'], null],
    ['a file that is neither sound nor picture outside the pages', ['sounds', 'notes.txt'], null],
    ['a picked file that is no sound', ['picked', 'tool.sh'], null],
    ['a missing file', ['sounds', 'gone.mp3'], null],
  ])('%s', (_name, candidate, served) => {
    // A null expectation short-circuits and stays null.
    expect(servableFile(at(...candidate), allowed)).toBe(served && at(...served));
  });
});
