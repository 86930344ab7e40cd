/**
 * The page's endpoints in force: the shared table of outside addresses and client ids (its
 * defaults and checks live in the channel contract, which the main process reads too) with the
 * overrides applied. At start the page applies, in this order:
 * 1. in development builds, the Vite variables `VITE_<NAME>` (see `ENDPOINT_ENV_NAMES`), and
 *    `VITE_SONDRAVA_ENDPOINTS=pbx-sim` (with `VITE_PBX_SIM_URL`, default http://127.0.0.1:8780) for
 *    the local PBX simulator;
 * 2. the main process's settings file, key "endpoints": either the text "pbx-sim", or an object
 *    {preset?: "pbx-sim", pbxSimUrl?: text, ...any fields of `Endpoints`}.
 * A value of the wrong type is ignored with a warning. An address must be https, or http to this
 * machine (the simulator); in development builds plain http to any host is accepted as well.
 */
import {
  checkedEndpoints,
  endpointsFromSettings,
  presetEndpoints,
  PRODUCT_ENDPOINTS,
  type EndpointName,
  type Endpoints,
} from '../../shell/ipc/contract/endpoints';
import { createLogger } from '@/app/logger';
import { startupConfig } from '@/app/localStorage/appConfig';

export {
  DEFAULT_PBX_SIM_URL,
  PRODUCT_ENDPOINTS,
  pbxSimEndpoints,
  type EndpointName,
  type Endpoints,
} from '../../shell/ipc/contract/endpoints';

const log = createLogger('endpoints');
const warn = (message: string) => log.warn(message);

/** The Vite variable of each entry, e.g. VITE_MANAGER_API_HOST. */
export const ENDPOINT_ENV_NAMES: Record<
  Exclude<EndpointName, 'pushSender' | 'stunHosts' | 'pushNetwork'>,
  string
> = {
  managerApiHost: 'VITE_MANAGER_API_HOST',
  portal: 'VITE_PORTAL',
  statisticsPage: 'VITE_STATISTICS_PAGE',
  updateServerRoot: 'VITE_UPDATE_SERVER_ROOT',
  ipEcho: 'VITE_IP_ECHO',
  makerWebSite: 'VITE_MAKER_WEB_SITE',
  supportEmail: 'VITE_SUPPORT_EMAIL',
  pushServiceRoot: 'VITE_PUSH_SERVICE_ROOT',
  pushAppId: 'VITE_PUSH_APP_ID',
  pushClient: 'VITE_PUSH_CLIENT',
  googleClientId: 'VITE_GOOGLE_CLIENT_ID',
  googleAppId: 'VITE_GOOGLE_APP_ID',
  googleAuthHost: 'VITE_GOOGLE_AUTH_HOST',
  googleApiHost: 'VITE_GOOGLE_API_HOST',
  googlePeopleHost: 'VITE_GOOGLE_PEOPLE_HOST',
  microsoftClientId: 'VITE_MICROSOFT_CLIENT_ID',
  microsoftLoginRoot: 'VITE_MICROSOFT_LOGIN_ROOT',
  microsoftGraphRoot: 'VITE_MICROSOFT_GRAPH_ROOT',
  headsetSocket: 'VITE_HEADSET_SOCKET',
};
// Lists in variables are comma-separated host names.
const STUN_HOSTS_ENV = 'VITE_STUN_HOSTS';

/** Where overrides come from at start. */
export interface EndpointSources {
  /** Vite variables; read only when `development` is true. */
  env?: Record<string, string | boolean | undefined>;
  /** The settings file's "endpoints" value. */
  settings?: unknown;
  /** True in development builds: accepts plain http to any host and reads `env`. */
  development?: boolean;
}

function fromEnv(
  env: Record<string, string | boolean | undefined>,
  allowAnyHttp: boolean,
): Partial<Endpoints> {
  const text = (name: string) => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const raw: Record<string, unknown> = {};
  for (const [name, variable] of Object.entries(ENDPOINT_ENV_NAMES)) {
    const value = text(variable);
    if (value !== undefined) raw[name] = value;
  }
  const stun = text(STUN_HOSTS_ENV);
  if (stun !== undefined)
    raw.stunHosts = stun
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean);
  return {
    ...presetEndpoints(text('VITE_SONDRAVA_ENDPOINTS'), text('VITE_PBX_SIM_URL'), allowAnyHttp, warn),
    ...checkedEndpoints(raw, allowAnyHttp, 'environment', warn),
  };
}

/** The product's endpoints with the overrides of `sources` applied. */
export function resolveEndpoints(sources: EndpointSources = {}): Endpoints {
  const development = sources.development === true;
  return {
    ...PRODUCT_ENDPOINTS,
    ...(development && sources.env ? fromEnv(sources.env, true) : {}),
    ...endpointsFromSettings(sources.settings, development, warn),
  };
}

function isDevelopmentBuild(): boolean {
  return import.meta.env?.DEV === true;
}

function buildEnv(): Record<string, string | boolean | undefined> {
  return (import.meta.env ?? {}) as Record<string, string | boolean | undefined>;
}

let current: Endpoints = resolveEndpoints({ env: buildEnv(), development: isDevelopmentBuild() });

/** The endpoints in force: the defaults and build variables until `loadEndpoints` has settled. */
export function endpoints(): Readonly<Endpoints> {
  return current;
}

async function readEndpointSettings(): Promise<Readonly<Endpoints>> {
  try {
    const settingsValue = await startupConfig.read('endpoints');
    current = resolveEndpoints({
      env: buildEnv(),
      settings: settingsValue,
      development: isDevelopmentBuild(),
    });
  } catch (error) {
    log.warn('could not read the settings file; using the built-in endpoints', error);
  }
  return current;
}

let ready: Promise<Readonly<Endpoints>> | undefined;

/**
 * Applies the settings file's "endpoints" value on top of the defaults and build variables. The
 * first call reads it; later calls share that read, so start-up and the HTTP clients (which await
 * this before their first request, so none goes out to a default address that the settings file
 * replaces) apply it once. A settings file that cannot be read leaves the defaults in force
 * (logged): the program still starts.
 */
export function loadEndpoints(): Promise<Readonly<Endpoints>> {
  ready ??= readEndpointSettings();
  return ready;
}

/** Tests only: sets the endpoints in force (none: back to the defaults, settings file unread). */
export function setEndpointsForTests(overrides: Partial<Endpoints> | undefined): void {
  current = overrides
    ? { ...PRODUCT_ENDPOINTS, ...overrides }
    : resolveEndpoints({ env: buildEnv(), development: isDevelopmentBuild() });
  ready = overrides ? Promise.resolve(current) : undefined;
}
