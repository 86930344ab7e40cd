/*
 * Checks the seeding that runs behind the logged-in window, and the feature flag table, against a
 * fake desktop and a database held in memory. Before each test the storage is replaced,
 * localStorage emptied and logging silenced; afterwards this is undone. The seeding tests compare
 * two places that have to agree: the rows in the database and the localStorage keys that record a
 * finished seeding. One test takes the successful path, the other makes the writes fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { configureDatabaseForTests, getDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { featureFlagsFor, FeatureFlag } from '@/app/auth';
import { FixedStorageKey, LocalStorageKey } from '@/app/localStorage/keys';
import { setLogSink } from '@/app/logger';
import { renderInApp } from '@/test/appTestKit';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { seedDefaultProfiles } from '@/features/manager/profiles/DefaultProfileSeeder';
import { BackgroundServices } from './BackgroundServices';

let fake: FakeDesktop;
beforeEach(() => {
  fake = installFakeDesktop({ locale: 'en-US' });
  configureDatabaseForTests(testMemoryStorage());
  window.localStorage.clear();
  setLogSink(() => undefined);
});
// The spies are lifted first, so the removal runs on the real methods. The database is fetched and
// removed before its test storage is unset.
afterEach(async () => {
  vi.restoreAllMocks();
  const db = await getDatabase();
  if (!db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  fake.restore();
  setLogSink();
});

const stored = (key: string) => window.localStorage.getItem(key);

describe('background services', () => {
  it('seed the widget profiles and the built-in contacts once, in the language of that moment', async () => {
    renderInApp(<BackgroundServices />);
    await waitFor(() => expect(stored(FixedStorageKey.DEFAULT_CONTACT_SEEDED)).toBe('1'));
    await waitFor(() => expect(stored(FixedStorageKey.DEFAULT_MANAGER_PROFILE_SEEDED)).toBe('1'));
    expect(stored(LocalStorageKey.ACTIVE_WIDGET_PROFILE)).toBe('0');
    const db = await getDatabase();
    const profiles = await db.widgetprofiles.find().exec();
    expect(profiles.map((p) => [p.uuid, p.type, p.managerCollection.map((w) => w.left)])).toEqual([
      ['0', 'old', [304, 304, 304]],
      ['1', 'widgets', [0, 320, 640]],
    ]);
    const contacts = await db.contacts.find().exec();
    // The default sort compares character codes, so the capital "T" (84) comes before the small
    // "d" (100).
    expect(contacts.map((c) => c.firstName).sort()).toEqual(['Telemeeting', 'dunmaris']);

    // A removed profile does not come back while the key is set.
    await db.widgetprofiles.findOne('1').remove();
    // The key still holds "1" from the run above, so this call seeds nothing and answers false;
    // only profile "0" is left to count.
    expect(await seedDefaultProfiles()).toBe(false);
    expect(await db.widgetprofiles.count().exec()).toBe(1);
  });

  it('leave the "seeded" keys unset when the writes fail, so the next start tries again', async () => {
    const db = await getDatabase();
    // The spies sit on the database object the seeders also write through, so they have to be in
    // place before the component is rendered.
    vi.spyOn(db.widgetprofiles, 'incrementalUpsert').mockRejectedValue(new Error('disk full'));
    vi.spyOn(db.contacts, 'upsert').mockRejectedValue(new Error('disk full'));
    await expect(seedDefaultProfiles()).rejects.toThrow('disk full');
    renderInApp(<BackgroundServices />);
    await waitFor(() => expect(db.contacts.upsert).toHaveBeenCalled());
    // The call above only proves that a write was tried. The pause lets the rejection run its
    // course; without it the null checks could pass merely by coming too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stored(FixedStorageKey.DEFAULT_MANAGER_PROFILE_SEEDED)).toBeNull();
    expect(stored(LocalStorageKey.ACTIVE_WIDGET_PROFILE)).toBeNull();
    expect(stored(FixedStorageKey.DEFAULT_CONTACT_SEEDED)).toBeNull();
  });
});

describe('feature flags', () => {
  // Equal numbers earn the flag, but not when both are empty, as the third row shows.
  it.each([
    ['70207020', '70207020', [FeatureFlag.CONNECT_GOOGLE]],
    ['44556677', '70207020', []],
    ['', '', []],
  ])('main number %s with the Google main number %s gets %j', (mainNumber, googleMainNumber, flags) => {
    expect(featureFlagsFor(mainNumber, googleMainNumber)).toEqual(flags);
  });
});
