import { describe, expect, it } from 'vitest';
import { buildSoftphoneApi, type BridgeTransport } from './buildApi';
import { TO_PAGE } from '../ipc/contract/channels';

function recordingTransport() {
  const listened: string[] = [];
  const transport: BridgeTransport = {
    invoke: async () => undefined,
    send: () => undefined,
    on: (channel) => {
      listened.push(channel);
      return () => undefined;
    },
  };
  return { transport, listened };
}

const appInfo = {
  name: 'sondrava',
  version: '1.0.0',
  locale: 'da-DK',
  platform: 'linux',
  isPackaged: true,
} as const;

describe('the page end of the channels', () => {
  it('listens only on the channels from the main process to the page', () => {
    const { transport, listened } = recordingTransport();
    const api = buildSoftphoneApi(transport, appInfo);
    for (const channel of Object.values(TO_PAGE)) api.on(channel as 'sondrava.protocol', () => undefined);
    expect(listened).toEqual(Object.values(TO_PAGE));
    for (const channel of ['credentials.getPassword', '__ELECTRON_LOG__', 'window-open', ''])
      expect(() => api.on(channel as never, () => undefined)).toThrow(/not a channel to the page/);
    expect(listened).toHaveLength(Object.values(TO_PAGE).length);
  });

  it('cannot be changed by page scripts', () => {
    const api = buildSoftphoneApi(recordingTransport().transport, appInfo);
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.isFrozen(api.credentials)).toBe(true);
  });
});
