import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSettingsStore } from './settingsStore';

const folders: string[] = [];
function folderWith(config: string | Buffer | undefined): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-settings-'));
  folders.push(folder);
  if (config !== undefined) fs.writeFileSync(path.join(folder, 'config.json'), config);
  // Something else of the user's that must stay as it is.
  fs.writeFileSync(path.join(folder, 'notes.txt'), 'keep me');
  return folder;
}

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

const NOW = () => new Date('2025-03-04T10:11:12.345Z');

describe('opening the settings file', () => {
  it.each([
    ['empty', ''],
    ['cut short while it was written', '{"robots": [{"id": "3f2b8c1e", "ena'],
    ['not text at all', Buffer.from([0, 0, 0, 0])],
  ])('keeps a file that is %s aside as a dated copy and starts from the defaults', (_what, content) => {
    const folder = folderWith(content);
    const store = openSettingsStore(folder, NOW);
    const copy = path.join(folder, 'config.damaged-2025-03-04T10-11-12.json');
    expect(store.damagedCopy).toBe(copy);
    expect(fs.readFileSync(copy)).toEqual(Buffer.from(content));
    expect(store.all()).toEqual({});
    store.setValue('startupOption', 'normal');
    expect(JSON.parse(fs.readFileSync(store.path, 'utf8'))).toEqual({ startupOption: 'normal' });
    expect(fs.readFileSync(path.join(folder, 'notes.txt'), 'utf8')).toBe('keep me');

    // The next start finds a sound file: no copy, no notice.
    const again = openSettingsStore(folder, NOW);
    expect(again.damagedCopy).toBeUndefined();
    expect(again.getValue('startupOption')).toBe('normal');
  });

  it('never writes a copy over an earlier one', () => {
    const folder = folderWith('{');
    openSettingsStore(folder, NOW);
    fs.writeFileSync(path.join(folder, 'config.json'), '{"a":');
    const second = openSettingsStore(folder, NOW);
    expect(second.damagedCopy).toBe(path.join(folder, 'config.damaged-2025-03-04T10-11-12-1.json'));
    expect(fs.readFileSync(path.join(folder, 'config.damaged-2025-03-04T10-11-12.json'), 'utf8')).toBe('{');
  });

  it('opens a sound file and a missing one as they are', () => {
    expect(openSettingsStore(folderWith('{"jitsiPrefix":"x-"}')).all()).toEqual({ jitsiPrefix: 'x-' });
    const fresh = openSettingsStore(folderWith(undefined));
    expect(fresh.damagedCopy).toBeUndefined();
    expect(fresh.all()).toEqual({});
  });
});
