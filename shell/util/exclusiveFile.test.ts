import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The temporary name's random part, fixed so the test can plant something there first.
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  randomBytes: () => Buffer.from('0011223344556677', 'hex'),
}));
const { writeFileExclusively } = await import('./exclusiveFile');

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('writing a file through a temporary file', () => {
  it('never follows or overwrites what already stands at the temporary name', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-exclusive-'));
    folders.push(folder);
    const victim = path.join(folder, 'victim.txt');
    fs.writeFileSync(victim, 'untouched');
    const target = path.join(folder, 'backup.json');
    fs.symlinkSync(victim, path.join(folder, '.backup.json.0011223344556677.tmp'));

    await expect(writeFileExclusively(target, Buffer.from('new'))).rejects.toThrow(/EEXIST/);
    expect(fs.readFileSync(victim, 'utf8')).toBe('untouched');
    expect(fs.existsSync(target)).toBe(false);
  });

  it('replaces the target whole', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-exclusive-'));
    folders.push(folder);
    const target = path.join(folder, 'backup.json');
    fs.writeFileSync(target, 'old');
    await writeFileExclusively(target, Buffer.from('new'));
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
    expect(fs.readdirSync(folder)).toEqual(['backup.json']);
  });
});
