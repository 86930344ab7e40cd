import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindCredentials } from './credentials';
import { CREDENTIALS_HANDLER as C, CREDENTIAL_SERVICES } from './contract/channels';
import { napiKeyring } from '../platform/keyring/napiKeyring';

// Runs against the Secret Service of a real D-Bus session (gnome-keyring); the accounts are
// unique to this run and removed afterwards, because the keyring outlives the session.
const keyring = napiKeyring();
const run = randomUUID().slice(0, 8);
const accountA = `test-${run}-a`;
const accountB = `test-${run}-b`;

afterAll(async () => {
  for (const service of CREDENTIAL_SERVICES) {
    for (const account of [accountA, accountB])
      await keyring.deletePassword(service, account).catch(() => false);
  }
});

describe('credentials channels on the OS key store', () => {
  it('sets, gets, lists accounts only and deletes', async () => {
    const { platform, ctx } = fakeChannels();
    bindCredentials(ctx, keyring);
    const service = 'sondrava-office365-token';
    await platform.invoke(C.SET_PASSWORD, [service, accountA, '{"access_token":"tok-a"}']);
    await platform.invoke(C.SET_PASSWORD, [service, accountB, 'pw-b']);
    await platform.invoke(C.SET_PASSWORD, [service, accountB, 'pw-b2']);

    expect(await platform.invoke(C.GET_PASSWORD, [service, accountA])).toBe('{"access_token":"tok-a"}');
    expect(await platform.invoke(C.GET_PASSWORD, [service, accountB])).toBe('pw-b2');
    expect(await platform.invoke(C.GET_PASSWORD, [service, `test-${run}-none`])).toBeNull();

    const listed = (await platform.invoke(C.FIND_CREDENTIALS, [service])) as { account: string }[];
    const ours = listed.filter(({ account }) => account.startsWith(`test-${run}`));
    expect(ours.sort((x, y) => x.account.localeCompare(y.account))).toEqual([
      { account: accountA },
      { account: accountB },
    ]);
    expect(listed.every((entry) => Object.keys(entry).join() === 'account')).toBe(true);

    expect(await platform.invoke(C.DELETE_PASSWORD, [service, accountA])).toBe(true);
    expect(await platform.invoke(C.DELETE_PASSWORD, [service, accountA])).toBe(false);
    expect(await platform.invoke(C.GET_PASSWORD, [service, accountA])).toBeNull();
  });

  it('refuses a service outside the four and writes nothing for it', async () => {
    const { platform, ctx } = fakeChannels();
    bindCredentials(ctx, keyring);
    await expect(platform.invoke(C.SET_PASSWORD, ['login-keyring', accountA, 'x'])).rejects.toThrow(
      'credentials.setPassword: invalid arguments',
    );
    expect(await keyring.getPassword('login-keyring', accountA)).toBeNull();
  });
});
