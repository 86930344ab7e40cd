/*
 * Checks that documents written to the page's local database are still there after the program
 * quits and starts again. A probe script is bundled once before the tests and evaluated in each
 * launched window, where the test reaches it as window.databaseProbe. The first launch writes one
 * document to each of three collections and quits; the second launch uses the same user-data
 * folder, dumps the collections and compares them with what was written.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, ROOT, tempUserData } from './harness';

interface Probe {
  write(records: Record<string, unknown>): Promise<void>;
  dump(): Promise<{ collections: { name: string; schemaVersion: number; docs: unknown[] }[] }>;
}

let probeCode: string;
beforeAll(async () => {
  // With write set to false the bundle stays in memory and is read from outputFiles; the iife
  // format lets page.evaluate run it as one plain script without imports.
  const result = await build({
    entryPoints: [path.join(ROOT, 'src', 'test', 'databaseProbe.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    alias: { '@': path.join(ROOT, 'src') },
    logLevel: 'silent',
  });
  probeCode = result.outputFiles[0].text;
});

const records = {
  settings: { key: 'sip_info', value: '{"username":"4501","sipServer":"pbx.local"}' },
  contacts: {
    uuid: 'c-e2e',
    type: 'person',
    source: 'local',
    firstName: 'Åse',
    lastName: 'Berg',
    isFavorite: true,
    hidden: false,
    phoneNumbers: [{ label: 'work', no: '12345678,1#', e164: '' }],
    emailAddresses: [],
    labels: [],
  },
  widgetprofiles: {
    uuid: 'p-e2e',
    name: 'mine',
    description: 'free text',
    type: 'widgets',
    managerCollection: [
      { id: 'w1', type: 'queues', header: 'Q', left: 20, top: 40, dataFilters: { queueOrder: [2] } },
    ],
  },
};

async function withProbe(page: Page): Promise<void> {
  await page.evaluate(probeCode);
}

describe('the local database in the page', () => {
  it('opens in IndexedDB and keeps a written document across a restart of the program', async () => {
    const userDataDir = tempUserData();
    const first = await launchApp({ userDataDir });
    await expect.poll(() => first.page.getByRole('heading', { name: 'dunmaris' }).count()).toBe(1);
    const names = await first.page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/sondrava.*contacts/)]));

    await withProbe(first.page);
    await first.page.evaluate(
      (r) => (window as unknown as { databaseProbe: Probe }).databaseProbe.write(r),
      records,
    );
    // The quit must finish before the second launch: launchApp throws while another instance holds
    // the lock on this folder.
    await first.quit();

    const second = await launchApp({ userDataDir });
    await expect.poll(() => second.page.getByRole('heading', { name: 'dunmaris' }).count()).toBe(1);
    await withProbe(second.page);
    const dump = await second.page.evaluate(() =>
      (window as unknown as { databaseProbe: Probe }).databaseProbe.dump(),
    );
    // A missing collection gives undefined, so the comparison fails with a readable difference.
    // Comparing with a one-element array also catches a duplicated document.
    const docs = (name: string) => dump.collections.find((c) => c.name === name)?.docs;
    expect(docs('settings')).toEqual([records.settings]);
    expect(docs('contacts')).toEqual([records.contacts]);
    expect(docs('widgetprofiles')).toEqual([records.widgetprofiles]);
  });
});
