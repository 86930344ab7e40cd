import { z } from 'zod';
import { handleChecked, type ChannelContext } from './guard';
import { CREDENTIALS_HANDLER, CREDENTIAL_SERVICES } from './contract/channels';
import type { KeyringPort } from '../platform/ports';

const service = z.enum(CREDENTIAL_SERVICES);
const account = z.string().min(1).max(1024);
/** Token sets of the sign-ins are JSON texts of a few kilobytes; anything far larger is a mistake. */
const password = z.string().max(1_000_000);

/**
 * The key-store channels: each request goes to the OS key store unchanged, for the program's own
 * four services only. A listing answers the accounts without their passwords; the logout wipe
 * only needs the accounts to delete them.
 */
export function bindCredentials(ctx: ChannelContext, keyring: KeyringPort): () => void {
  const cleanups = [
    handleChecked(
      ctx,
      CREDENTIALS_HANDLER.GET_PASSWORD,
      [service, account],
      async ([s, a]) => (await keyring.getPassword(s, a)) ?? null,
    ),
    handleChecked(ctx, CREDENTIALS_HANDLER.SET_PASSWORD, [service, account, password], async ([s, a, p]) => {
      await keyring.setPassword(s, a, p);
    }),
    handleChecked(ctx, CREDENTIALS_HANDLER.FIND_CREDENTIALS, [service], async ([s]) =>
      (await keyring.findCredentials(s)).map(({ account: found }) => ({ account: found })),
    ),
    handleChecked(ctx, CREDENTIALS_HANDLER.DELETE_PASSWORD, [service, account], async ([s, a]) =>
      keyring.deletePassword(s, a),
    ),
  ];
  return () => cleanups.forEach((cleanup) => cleanup());
}
