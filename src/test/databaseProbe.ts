/**
 * Bundled by the database end-to-end test (e2e/database.e2e.test.ts) and run inside the interface
 * page: opens the program's database module on the page's own IndexedDB, as the interface does,
 * and offers writes and reads.
 */
import { openDatabase, type LocalDatabase } from '@/app/database/database';
import { exportJSON } from '@/app/database/backup';

let opening: Promise<LocalDatabase> | undefined;
const db = () => (opening ??= openDatabase());

const probe = {
  async write(records: { settings: unknown; contacts: unknown; widgetprofiles: unknown }): Promise<void> {
    const database = await db();
    await database.settings.upsert(records.settings as never);
    await database.contacts.insert(records.contacts as never);
    await database.widgetprofiles.insert(records.widgetprofiles as never);
    await database.requestIdlePromise();
    await database.close();
    opening = undefined;
  },
  async dump(): Promise<unknown> {
    const database = await db();
    return exportJSON(database);
  },
};

(window as unknown as { databaseProbe: typeof probe }).databaseProbe = probe;
