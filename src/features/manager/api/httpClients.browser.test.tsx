/*
 * Exercises both HTTP clients from a browser page against the simulated PBX on another origin. One
 * test fetches a recording and then a portal token, and afterwards reads the simulator's log to
 * see which headers arrived. The fake desktop has to be installed before the requests, since the
 * expected version header is the version given to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../pbx-sim';
import { login, pbxSimForTests } from '../../../../pbx-sim/testSupport';
import { MANAGER_API_ROOT, PORTAL_ROOT, PORTAL_TOKEN_PATH } from '@/app/api/managerPaths';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { ApiService } from './ApiService';
import { PortalAuthService } from './PortalAuthService';

// Through the page's HTTP adapter (XMLHttpRequest, with CORS): the softphone's own headers must
// pass the simulator's preflight, or the browser would never send the request.
const pbx = pbxSimForTests();
let fake: FakeDesktop;

beforeEach(() => {
  fake = installFakeDesktop({ version: '4.0.12' });
  setEndpointsForTests({ managerApiHost: pbx.url });
  setLogSink(() => undefined);
});
afterEach(() => {
  fake.restore();
  setEndpointsForTests(undefined);
  setLogSink();
});

describe('the two clients in the page', () => {
  it('fetch a recording and a portal token across origins with the softphone headers', async () => {
    const token = await login(pbx.url);
    const bytes = await new ApiService().voicemailGetAudio(token, '12', 'INBOX', 'msg0002');
    // No reference copy is at hand here, so the type and a minimum size stand in for a comparison
    // of the bytes.
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBeGreaterThan(4000);
    const portal = await new PortalAuthService().authenticate(
      DEMO_ACCOUNT.mainNumber,
      DEMO_ACCOUNT.username,
      DEMO_ACCOUNT.password,
    );
    expect(portal.token).toEqual(expect.any(String));

    const sent = [
      ...(await pbx.control.requests({ path: `${MANAGER_API_ROOT}/V2/voicemails/*` })),
      ...(await pbx.control.requests({ path: `${PORTAL_ROOT}${PORTAL_TOKEN_PATH}` })),
    ];
    // One recording request and one token request. The login made at the start lies outside both
    // path filters, and a repetition of either call would raise the count.
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      expect(request.headers).toMatchObject({
        origin: window.location.origin,
        'x-softphone-env': 'Development',
        'x-softphone-version': '4.0.12',
      });
    }
  });
});
