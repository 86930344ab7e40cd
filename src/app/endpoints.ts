/**
 * Every outside address and client id of this installation, in one typed table.
 *
 * The product's defaults are below. At start the page applies, in this order:
 * 1. in development builds, the Vite variables `VITE_<NAME>` (see `ENDPOINT_ENV_NAMES`), and
 *    `VITE_SONDRAVA_ENDPOINTS=pbx-sim` (with `VITE_PBX_SIM_URL`, default http://127.0.0.1:8780) for
 *    the local PBX simulator;
 * 2. the main process's settings file, key "endpoints": either the text "pbx-sim", or an object
 *    {preset?: "pbx-sim", pbxSimUrl?: text, ...any fields of `Endpoints`}.
 * A value of the wrong type is ignored with a warning. An address must be https, or http to this
 * machine (the simulator); in development builds plain http to any host is accepted as well.
 */
import { z } from 'zod';
import { createLogger } from '@/app/logger';
import { startupConfig } from '@/app/localStorage/appConfig';

const log = createLogger('endpoints');

export interface Endpoints {
  /** Host of the PBX's management REST API; the REST root is this followed by "/managerapi/api". */
  managerApiHost: string;
  /** Root address of the PBX's web management portal. */
  portal: string;
  /** The portal's queue-calls overview, opened in the system browser from the left menu. */
  statisticsPage: string;
  /** Root of the download server; the update manifest is "/softphoneV3/latest.json" under it. */
  updateServerRoot: string;
  /** A public IP-echo service that answers GET ?format=json with {ip}. */
  ipEcho: string;
  /** The maker's web site, the reachability target of the troubleshooting panel. */
  makerWebSite: string;
  /** Host names of one public STUN service; each becomes "stun:<host>:19302". */
  stunHosts: string[];
  /** Root address of the push-token service. */
  pushServiceRoot: string;
  /** The phone-remote application id in the push-token service's paths. */
  pushAppId: string;
  /** The client segment of the push-token service's paths. */
  pushClient: string;
  /** The push sender configuration sent to the push receiver. */
  pushSender: { appId: string; apiKey: string; projectId: string };
  googleClientId: string;
  /** The program's application id in reversed-domain form; the Google redirect is this + ":/googleauth". */
  googleAppId: string;
  /** Google's sign-in host (authorization endpoint). */
  googleAuthHost: string;
  /** Google's API host (token and user-info endpoints, scope identifiers). */
  googleApiHost: string;
  /** Google's People API host. */
  googlePeopleHost: string;
  microsoftClientId: string;
  /** The Microsoft identity platform's sign-in root, ending in "/". */
  microsoftLoginRoot: string;
  /** The Microsoft Graph root address. */
  microsoftGraphRoot: string;
}

export type EndpointName = keyof Endpoints;

const MANAGER_HOST = 'https://manager.kestrova.dk';

/** The product's values. Client ids and keys are supplied per build through the settings file. */
export const PRODUCT_ENDPOINTS: Readonly<Endpoints> = Object.freeze({
  managerApiHost: MANAGER_HOST,
  portal: MANAGER_HOST,
  statisticsPage: `${MANAGER_HOST}/kestrovaQueueCalls_overview/index/`,
  updateServerRoot: 'https://download.dunmaris.dk',
  ipEcho: 'https://api.ipify.org',
  makerWebSite: 'https://www.dunmaris.dk',
  stunHosts: [
    'stun.l.google.com',
    'stun1.l.google.com',
    'stun2.l.google.com',
    'stun3.l.google.com',
    'stun4.l.google.com',
  ],
  pushServiceRoot: 'https://push.dunmaris.dk',
  pushAppId: 'phone-remote',
  pushClient: 'softphone',
  pushSender: { appId: '', apiKey: '', projectId: 'dunmaris-softphone' },
  googleClientId: '',
  googleAppId: 'dk.dunmaris.sondrava',
  googleAuthHost: 'https://accounts.google.com',
  googleApiHost: 'https://www.googleapis.com',
  googlePeopleHost: 'https://people.googleapis.com',
  microsoftClientId: '',
  microsoftLoginRoot: 'https://login.microsoftonline.com/',
  microsoftGraphRoot: 'https://graph.microsoft.com',
});

export const DEFAULT_PBX_SIM_URL = 'http://127.0.0.1:8780';

/** The addresses that the local PBX simulator serves, under its base address. */
export function pbxSimEndpoints(baseUrl: string = DEFAULT_PBX_SIM_URL): Partial<Endpoints> {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    managerApiHost: base,
    portal: base,
    statisticsPage: `${base}/kestrovaQueueCalls_overview/index/`,
    updateServerRoot: base,
    ipEcho: `${base}/ip`,
    makerWebSite: `${base}/site`,
    pushServiceRoot: `${base}/push`,
  };
}

/** The Vite variable of each entry, e.g. VITE_MANAGER_API_HOST. */
export const ENDPOINT_ENV_NAMES: Record<Exclude<EndpointName, 'pushSender' | 'stunHosts'>, string> = {
  managerApiHost: 'VITE_MANAGER_API_HOST',
  portal: 'VITE_PORTAL',
  statisticsPage: 'VITE_STATISTICS_PAGE',
  updateServerRoot: 'VITE_UPDATE_SERVER_ROOT',
  ipEcho: 'VITE_IP_ECHO',
  makerWebSite: 'VITE_MAKER_WEB_SITE',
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
};
// Lists in variables are comma-separated host names.
const STUN_HOSTS_ENV = 'VITE_STUN_HOSTS';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function addressSchema(allowAnyHttp: boolean) {
  return z.string().refine((text) => {
    try {
      const url = new URL(text);
      if (url.protocol === 'https:') return true;
      return url.protocol === 'http:' && (allowAnyHttp || LOOPBACK_HOSTS.has(url.hostname));
    } catch {
      return false;
    }
  }, 'must be an https address (or http on this machine)');
}

function endpointSchemas(allowAnyHttp: boolean): { [K in EndpointName]: z.ZodType<Endpoints[K]> } {
  const address = addressSchema(allowAnyHttp);
  const text = z.string().max(512);
  const pathSegment = z.string().regex(/^[A-Za-z0-9._-]{1,64}$/);
  return {
    managerApiHost: address,
    portal: address,
    statisticsPage: address,
    updateServerRoot: address,
    ipEcho: address,
    makerWebSite: address,
    stunHosts: z
      .array(z.string().regex(/^[A-Za-z0-9.-]{1,253}$/))
      .min(1)
      .max(10),
    pushServiceRoot: address,
    pushAppId: pathSegment,
    pushClient: pathSegment,
    pushSender: z.object({ appId: text, apiKey: text, projectId: text }),
    googleClientId: text,
    googleAppId: text,
    googleAuthHost: address,
    googleApiHost: address,
    googlePeopleHost: address,
    microsoftClientId: text,
    microsoftLoginRoot: address,
    microsoftGraphRoot: address,
  };
}

/** Where overrides come from at start. */
export interface EndpointSources {
  /** Vite variables; read only when `development` is true. */
  env?: Record<string, string | boolean | undefined>;
  /** The settings file's "endpoints" value. */
  settings?: unknown;
  /** True in development builds: accepts plain http to any host and reads `env`. */
  development?: boolean;
}

function presetOf(preset: unknown, simUrl: unknown, allowAnyHttp: boolean): Partial<Endpoints> {
  if (preset !== 'pbx-sim') {
    if (preset !== undefined) log.warn('unknown endpoints preset ignored');
    return {};
  }
  if (simUrl === undefined) return pbxSimEndpoints();
  if (addressSchema(allowAnyHttp).safeParse(simUrl).success) return pbxSimEndpoints(simUrl as string);
  log.warn('the simulator address is not an accepted address; using the default');
  return pbxSimEndpoints();
}

/** Checks each field of an override; wrong ones are dropped and named in a warning (never their value). */
function checked(
  overrides: Record<string, unknown>,
  allowAnyHttp: boolean,
  origin: string,
): Partial<Endpoints> {
  const schemas = endpointSchemas(allowAnyHttp);
  const result: Partial<Record<EndpointName, unknown>> = {};
  for (const [name, value] of Object.entries(overrides)) {
    if (!Object.hasOwn(schemas, name)) continue;
    const parsed = schemas[name as EndpointName].safeParse(value);
    if (parsed.success) result[name as EndpointName] = parsed.data;
    else log.warn(`${origin}: "${name}" is not valid and is ignored`);
  }
  return result as Partial<Endpoints>;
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
    ...presetOf(text('VITE_SONDRAVA_ENDPOINTS'), text('VITE_PBX_SIM_URL'), allowAnyHttp),
    ...checked(raw, allowAnyHttp, 'environment'),
  };
}

function fromSettings(value: unknown, allowAnyHttp: boolean): Partial<Endpoints> {
  if (value === undefined || value === null) return {};
  if (typeof value === 'string') return presetOf(value, undefined, allowAnyHttp);
  if (typeof value !== 'object' || Array.isArray(value)) {
    log.warn('settings file: "endpoints" is neither a preset name nor an object; ignored');
    return {};
  }
  const { preset, pbxSimUrl, ...fields } = value as Record<string, unknown>;
  return { ...presetOf(preset, pbxSimUrl, allowAnyHttp), ...checked(fields, allowAnyHttp, 'settings file') };
}

/** The product's endpoints with the overrides of `sources` applied. */
export function resolveEndpoints(sources: EndpointSources = {}): Endpoints {
  const development = sources.development === true;
  return {
    ...PRODUCT_ENDPOINTS,
    ...(development && sources.env ? fromEnv(sources.env, true) : {}),
    ...fromSettings(sources.settings, development),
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
