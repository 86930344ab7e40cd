import { describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindCredentials } from './credentials';
import { CREDENTIALS_HANDLER as C } from './contract/channels';

describe('credentials channels', () => {
  it('stores, reads, lists accounts without passwords and deletes', async () => {
    const { platform, ctx } = fakeChannels();
    bindCredentials(ctx, platform.keyring);
    await platform.invoke(C.SET_PASSWORD, ['sondrava-sip-credentials', '1001', 'sip-secret']);
    await platform.invoke(C.SET_PASSWORD, ['sondrava-sip-credentials', '1002', 'other-secret']);

    expect(await platform.invoke(C.GET_PASSWORD, ['sondrava-sip-credentials', '1001'])).toBe('sip-secret');
    expect(await platform.invoke(C.GET_PASSWORD, ['sondrava-sip-credentials', 'nobody'])).toBeNull();
    const listed = await platform.invoke(C.FIND_CREDENTIALS, ['sondrava-sip-credentials']);
    expect(listed).toEqual([{ account: '1001' }, { account: '1002' }]);
    expect(JSON.stringify(listed)).not.toContain('secret');

    expect(await platform.invoke(C.DELETE_PASSWORD, ['sondrava-sip-credentials', '1001'])).toBe(true);
    expect(await platform.invoke(C.DELETE_PASSWORD, ['sondrava-sip-credentials', '1001'])).toBe(false);
    expect(await platform.invoke(C.FIND_CREDENTIALS, ['sondrava-sip-credentials'])).toEqual([
      { account: '1002' },
    ]);
  });

  it('refuses services other than the four and never reaches the key store for them', async () => {
    const { platform, ctx } = fakeChannels();
    bindCredentials(ctx, platform.keyring);
    for (const service of ['other', 'sondrava-password ', '']) {
      await expect(platform.invoke(C.SET_PASSWORD, [service, 'a', 'b'])).rejects.toThrow('invalid arguments');
    }
    expect(platform.keyringData.size).toBe(0);
  });

  it('fails the request with the key store error', async () => {
    const { platform, ctx } = fakeChannels();
    bindCredentials(ctx, {
      ...platform.keyring,
      setPassword: async () => {
        throw new Error('AccessDenied: the collection is locked');
      },
    });
    await expect(platform.invoke(C.SET_PASSWORD, ['sondrava-password', 'alice', 'pw'])).rejects.toThrow(
      'AccessDenied',
    );
  });
});
