/*
 * Checks how endpoint overrides are layered over the defaults and which values are refused. Most
 * cases call `resolveEndpoints`, which takes its sources as arguments and returns a new object, so
 * they leave the endpoints in force alone. The `loadEndpoints` case works on module state and a
 * fake desktop, and has to reset both around itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/app/logger';
import { resetSettingsFileCopy } from '@/app/localStorage/appConfig';
import { installFakeDesktop } from '@/platform/fakeDesktop';
import {
  PRODUCT_ENDPOINTS,
  endpoints,
  loadEndpoints,
  pbxSimEndpoints,
  resolveEndpoints,
  setEndpointsForTests,
} from './endpoints';
import { DEFAULT_PBX_SIM_PORT } from '../../pbx-sim';

// Runs after failed tests too, so the collector set by a refusal case does not stay for the next
// test.
afterEach(() => setLogSink());

describe('resolveEndpoints', () => {
  it('points at the simulator on its default port with the "pbx-sim" preset', () => {
    // `development` is left out, so the preset must also work from the settings file outside
    // development builds.
    const resolved = resolveEndpoints({ settings: 'pbx-sim' });
    expect(resolved.managerApiHost).toBe(`http://127.0.0.1:${DEFAULT_PBX_SIM_PORT}`);
    expect(resolved.ipEcho).toBe(`http://127.0.0.1:${DEFAULT_PBX_SIM_PORT}/ip`);
    expect(resolved.pushServiceRoot).toBe(`http://127.0.0.1:${DEFAULT_PBX_SIM_PORT}/push`);
    // The preset replaces only part of the table; this entry keeps its default.
    expect(resolved.googleAuthHost).toBe(PRODUCT_ENDPOINTS.googleAuthHost);
  });

  it('lets the settings file win over the build variables, field by field', () => {
    const resolved = resolveEndpoints({
      development: true,
      env: {
        VITE_SONDRAVA_ENDPOINTS: 'pbx-sim',
        VITE_PBX_SIM_URL: 'http://127.0.0.1:9999',
        VITE_STUN_HOSTS: 'a.example, b.example',
      },
      settings: { makerWebSite: 'https://site.example' },
    });
    // The later spreads win: the simulator on port 9999 comes from the variables, the web site
    // from the settings. The host list is split at the comma and trimmed into two names.
    expect(resolved).toMatchObject({
      ...pbxSimEndpoints('http://127.0.0.1:9999'),
      makerWebSite: 'https://site.example',
      stunHosts: ['a.example', 'b.example'],
    });
  });

  it('ignores build variables outside development', () => {
    // Even an https address is ignored here, because without `development` the variables are not
    // read.
    expect(resolveEndpoints({ env: { VITE_MANAGER_API_HOST: 'https://other.example' } }).managerApiHost).toBe(
      PRODUCT_ENDPOINTS.managerApiHost,
    );
  });

  it.each([
    ['plain http to another host', { managerApiHost: 'http://pbx.example' }],
    ['another scheme', { managerApiHost: 'file:///etc/passwd' }],
    ['not an address', { managerApiHost: 'pbx' }],
    ['a path segment with a slash', { pushAppId: '../x' }],
  ])('refuses %s and keeps the default, naming only the key', (_case, settings) => {
    const lines: string[] = [];
    setLogSink((_name, _level, args) => lines.push(args.join(' ')));
    const resolved = resolveEndpoints({ settings });
    // Each row sets a single field, so the first entry is the whole case.
    const [key, value] = Object.entries(settings)[0];
    expect(resolved[key as keyof typeof resolved]).toEqual(
      PRODUCT_ENDPOINTS[key as keyof typeof PRODUCT_ENDPOINTS],
    );
    expect(lines.join('\n')).toContain(key);
    // A refused value must not reach the log, as it may be anything a user typed into the file.
    expect(lines.join('\n')).not.toContain(value);
  });

  it('accepts plain http to other hosts in development', () => {
    // The same kind of address is refused above; only the flag differs.
    expect(
      resolveEndpoints({ development: true, settings: { managerApiHost: 'http://pbx.lan:8080' } })
        .managerApiHost,
    ).toBe('http://pbx.lan:8080');
  });
});

describe('loadEndpoints', () => {
  it('applies the settings file once, shared by every caller', async () => {
    const fake = installFakeDesktop();
    fake.settings.endpoints = { preset: 'pbx-sim', pbxSimUrl: 'http://127.0.0.1:8799' };
    resetSettingsFileCopy();
    // Forgets the earlier read; otherwise `loadEndpoints` would return its old promise and never
    // see the fake's settings.
    setEndpointsForTests(undefined);
    try {
      expect(endpoints().managerApiHost).toBe(PRODUCT_ENDPOINTS.managerApiHost);
      // Both calls start before the read settles, so the second must share the pending promise.
      await Promise.all([loadEndpoints(), loadEndpoints()]);
      expect(endpoints().managerApiHost).toBe('http://127.0.0.1:8799');
      expect(fake.calls.filter((c) => c.method === 'getAll')).toHaveLength(1);
    } finally {
      fake.restore();
      resetSettingsFileCopy();
      setEndpointsForTests(undefined);
    }
  });
});
