import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes `bytes` to `target` through a temporary file of a random name in the same folder, made
 * with O_EXCL so that nothing already there (a planted link, another writer's file) is followed
 * or overwritten; a failure leaves the old target as it was.
 */
export async function writeFileExclusively(target: string, bytes: Uint8Array): Promise<void> {
  const temporary = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(8).toString('hex')}.tmp`,
  );
  const handle = await open(temporary, 'wx', 0o666);
  try {
    await handle.writeFile(bytes);
    await handle.close();
    await rename(temporary, target);
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(temporary, { force: true });
    throw error;
  }
}
