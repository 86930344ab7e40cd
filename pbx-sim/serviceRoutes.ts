import { randomBytes } from 'node:crypto';
import { PORTAL_ROOT, PORTAL_TOKEN_PATH } from '../src/app/api/managerPaths';
import { HttpError, Router, data, failure, json, readObject } from './http';
import { findAccount, type Session } from './managerRoutes';
import { installerBytes } from './seed';
import type { SimState } from './types';

/** Where the stand-in portal page checks the token it was handed, under the portal root. */
const PORTAL_SESSION_PATH = '/v1/session';

/**
 * The portal's token service, mounted under "/manager". The token answer is not wrapped in `data`;
 * "/v1/session" lets the stand-in portal page check a token it was handed.
 */
export function portalRouter(state: () => SimState, portalTokens: Map<string, Session>): Router {
  return new Router()
    .add('POST', PORTAL_TOKEN_PATH, (ctx) => {
      const account = findAccount(state(), readObject(ctx));
      if (!account) return failure(401, 'Wrong main number, user name or password');
      const token = randomBytes(24).toString('base64url');
      portalTokens.set(token, { mainNumber: account.mainNumber, username: account.username });
      return json({ token });
    })
    .add('POST', PORTAL_SESSION_PATH, (ctx) => {
      const token = readObject(ctx).token;
      const session = typeof token === 'string' ? portalTokens.get(token) : undefined;
      return session ? data(session) : failure(401, 'Unknown portal token');
    });
}

/**
 * A stand-in for the portal's pages ("/kestrova_overview/index/softphone/?softphoneVersion=..."): it takes
 * the portal token from the window message of the page that frames it, checks it, and offers a button
 * that asks the softphone to call a number.
 */
const PORTAL_PAGE = `<!doctype html>
<html lang="da"><head><meta charset="utf-8"><title>Nordlys PBX portal</title></head>
<body>
<h1>Nordlys PBX portal</h1>
<p id="page"></p>
<p id="status" data-state="waiting">Waiting for the portal token</p>
<label>Number <input id="number" value="204"></label> <button id="call" type="button">Call</button>
<script>
const status = document.getElementById('status');
document.getElementById('page').textContent = location.pathname + location.search;
window.addEventListener('message', async (event) => {
  if (event.source !== window.parent || typeof event.data !== 'string') return;
  const answer = await fetch('${PORTAL_ROOT}${PORTAL_SESSION_PATH}', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: event.data }),
  });
  const signedIn = answer.ok;
  status.textContent = signedIn ? 'Signed in as ' + (await answer.json()).data.username : 'Token refused';
  status.dataset.state = signedIn ? 'signed-in' : 'refused';
});
document.getElementById('call').addEventListener('click', () => {
  const destination = document.getElementById('number').value;
  window.parent.postMessage(JSON.stringify({ action: 'startCall', data: { destination } }), '*');
});
</script>
</body></html>
`;

const STATISTICS_PAGE =
  '<!doctype html><html lang="da"><head><meta charset="utf-8"><title>Køopkald</title></head><body><h1>Køopkald og tabte opkald</h1></body></html>';

export function portalPageRouter(): Router {
  const page = () => ({ status: 200, bytes: PORTAL_PAGE, contentType: 'text/html; charset=utf-8' });
  return new Router()
    .add('GET', '/{a}/softphone/', page)
    .add('GET', '/{a}/{b}/softphone/', page)
    .add('GET', '/{a}/{b}/{c}/softphone/', page)
    .add('GET', '/kestrovaQueueCalls_overview/index/', () => ({
      status: 200,
      bytes: STATISTICS_PAGE,
      contentType: 'text/html; charset=utf-8',
    }));
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SEGMENT = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * The push-token service, mounted under "/push": POST /v1/token/{client}/{appId}/extension/{number}/{extension}
 * with {expiry, token}. An expiry in the past or within a few seconds unregisters the token.
 */
export function pushRouter(state: () => SimState): Router {
  return new Router().add('POST', '/v1/token/{client}/{appId}/extension/{number}/{extension}', (ctx) => {
    const { client, appId, number, extension } = ctx.params;
    if (![client, appId, extension].every((s) => SEGMENT.test(s)))
      throw new HttpError(400, 'Bad path segment');
    if (!/^45[0-9]{1,15}$/.test(number))
      throw new HttpError(400, 'The number must be "45" followed by the main number');
    const body = readObject(ctx);
    const { expiry, token } = body;
    if (typeof expiry !== 'string' || !ISO_UTC.test(expiry) || Number.isNaN(Date.parse(expiry))) {
      throw new HttpError(400, 'expiry must be an ISO 8601 UTC time with milliseconds');
    }
    if (typeof token !== 'string' || token === '' || token.length > 4096)
      throw new HttpError(400, 'token is required');

    const registrations = state().pushRegistrations;
    const existing = registrations.findIndex(
      (r) => r.token === token && r.number === number && r.extension === extension,
    );
    if (existing >= 0) registrations.splice(existing, 1);
    const registered = Date.parse(expiry) - Date.now() > 5000;
    const entry = { client, appId, number, extension, token, expiry, receivedAt: new Date().toISOString() };
    if (registered) registrations.push(entry);
    return data({ registered, expiry });
  });
}

/** The download server: the update manifest, its change log and the installers it names. */
export function updateRouter(state: () => SimState): Router {
  return new Router()
    .add('GET', '/softphoneV3/latest.json', () => json(state().manifest))
    .add('GET', '/softphoneV3/changelog.txt', () => ({
      status: 200,
      bytes: state().changelog,
      contentType: 'text/plain; charset=utf-8',
    }))
    .add('GET', '/softphoneV3/download/{file}', (ctx) => {
      const file = ctx.params.file;
      if (!/^sondrava-[0-9A-Za-z.+-]+\.(dmg|exe|AppImage)$/.test(file))
        throw new HttpError(404, 'No such file');
      return {
        status: 200,
        bytes: installerBytes(file),
        contentType: 'application/octet-stream',
        headers: { 'Content-Disposition': `attachment; filename="${file}"` },
      };
    });
}

const SITE_PAGE =
  '<!doctype html><html><head><title>Nordlys PBX</title></head><body><h1>Nordlys PBX</h1></body></html>';

/** The two probes of the troubleshooting panel: the IP echo and the maker's web site. */
export function probeRouter(): Router {
  return new Router()
    .add('GET', '/ip', (ctx) => json({ ip: (ctx.req.socket.remoteAddress ?? '').replace(/^::ffff:/, '') }))
    .add('GET', '/site', () => ({ status: 200, bytes: SITE_PAGE, contentType: 'text/html; charset=utf-8' }))
    .add('HEAD', '/site', () => ({ status: 200, empty: true }));
}
