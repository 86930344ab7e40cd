/*
 * Splits the policy string back into its directives, so the tests compare source lists rather than
 * raw text. One case uses the product's endpoints table, the other the same table overlaid with
 * simulator settings.
 */
import { describe, expect, it } from 'vitest';
import { pageContentSecurityPolicy } from './contentSecurityPolicy';
import { endpointsFromSettings, PRODUCT_ENDPOINTS } from '../ipc/contract/endpoints';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest its sources: "frame-src 'none'" gives
      // the name frame-src and the list ["'none'"].
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );

describe('the page policy', () => {
  it('allows scripts from the program only, and connections to the endpoints table and secure WebSockets', () => {
    const policy = directives(pageContentSecurityPolicy(PRODUCT_ENDPOINTS));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The comparison includes order: 'self' first, then origins as the table first yields them,
    // without paths or repeats, and wss: last.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://manager.kestrova.dk',
      'https://download.dunmaris.dk',
      'https://api.ipify.org',
      'https://www.dunmaris.dk',
      'https://push.dunmaris.dk',
      'https://accounts.google.com',
      'https://www.googleapis.com',
      'https://people.googleapis.com',
      'https://login.microsoftonline.com',
      'https://graph.microsoft.com',
      'ws://127.0.0.1:41088',
      'wss:',
    ]);
    expect(policy['frame-src']).toEqual(['https://manager.kestrova.dk']);
    expect(policy['media-src']).toContain('blob:');
  });

  it("follows the settings file: the simulator's address in place of the product's", () => {
    // The settings' entries are spread last, so they replace the product's under the same keys.
    const table = {
      ...PRODUCT_ENDPOINTS,
      ...endpointsFromSettings(
        { preset: 'pbx-sim', pbxSimUrl: 'http://127.0.0.1:41234' },
        false,
        () => undefined,
      ),
    };
    const policy = directives(pageContentSecurityPolicy(table));
    expect(policy['connect-src']).toContain('http://127.0.0.1:41234');
    // Proves replacement: an origin merely added beside the product's would pass the line above.
    expect(policy['connect-src']).not.toContain('https://manager.kestrova.dk');
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:41234']);
  });
});
