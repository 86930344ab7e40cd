/**
 * Every outside address and client id of this installation, in one typed table, with the
 * product's defaults and the checks that an override from the main process's settings file
 * (key "endpoints") must pass. Both processes read it: the pages for their HTTP clients, the main
 * process for the Help menu's web site and support address.
 *
 * The settings value is either the text "pbx-sim", or an object {preset?: "pbx-sim",
 * pbxSimUrl?: text, ...any fields of `Endpoints`}. A value of the wrong type is ignored with a
 * warning that names the key, never the value. An address must be https, or http to this
 * machine (the simulator); in development builds plain http to any host is accepted as well.
 */
// The small functional flavour of the schema library: the interface checks these at start, before
// its first screen, and the full library would be fetched with it.
import * as z from 'zod/mini';
import { pushSenderSchema } from './push';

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
  /** The maker's web site: the Help menu's Website and the troubleshooting panel's reachability target. */
  makerWebSite: string;
  /** The support e-mail address that the Help menu's Contact Support writes to. */
  supportEmail: string;
  /** Host names of one public STUN service; each becomes "stun:<host>:19302". */
  stunHosts: string[];
  /** Root address of the push-token service. */
  pushServiceRoot: string;
  /** The phone-remote application id in the push-token service's paths. */
  pushAppId: string;
  /** The client segment of the push-token service's paths. */
  pushClient: string;
  /** The push sender configuration sent to the push receiver (see `pushSenderSchema` for the forms). */
  pushSender: { appId: string; apiKey: string; projectId: string };
  /**
   * The development host's stand-in push network (the simulator's); empty in the product, whose
   * receiver speaks to the push service's own network.
   */
  pushNetwork: string;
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
  /** The local WebSocket of the Sennheiser/EPOS desktop software: ws or wss on this machine. */
  headsetSocket: string;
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
  supportEmail: 'support@dunmaris.dk',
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
  pushNetwork: '',
  googleClientId: '',
  googleAppId: 'dk.dunmaris.sondrava',
  googleAuthHost: 'https://accounts.google.com',
  googleApiHost: 'https://www.googleapis.com',
  googlePeopleHost: 'https://people.googleapis.com',
  microsoftClientId: '',
  microsoftLoginRoot: 'https://login.microsoftonline.com/',
  microsoftGraphRoot: 'https://graph.microsoft.com',
  headsetSocket: 'ws://127.0.0.1:41088',
});

export const DEFAULT_PBX_SIM_URL = 'http://127.0.0.1:8780';

/** The push sender configuration of the simulator's stand-in push network. */
export const PBX_SIM_PUSH_SENDER: Readonly<Endpoints['pushSender']> = Object.freeze({
  appId: '1:123456789012:web:0123456789abcdef012345',
  apiKey: 'PbxSimPushKey-0123456789_abcdefghijklmn',
  projectId: 'pbx-sim-push',
});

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
    pushNetwork: `${base}/push-network`,
    // Made up, in the forms the receiver checks; the simulator's network accepts them.
    pushSender: PBX_SIM_PUSH_SENDER,
  };
}

/** Where a refused override is reported: a text naming its origin and key. */
export type EndpointWarn = (message: string) => void;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function addressSchema(allowAnyHttp: boolean) {
  return z.string().check(
    z.refine((text) => {
      try {
        const url = new URL(text);
        if (url.protocol === 'https:') return true;
        return url.protocol === 'http:' && (allowAnyHttp || LOOPBACK_HOSTS.has(url.hostname));
      } catch {
        return false;
      }
    }, 'must be an https address (or http on this machine)'),
  );
}

function endpointSchemas(allowAnyHttp: boolean): { [K in EndpointName]: z.ZodMiniType<Endpoints[K]> } {
  const address = addressSchema(allowAnyHttp);
  const text = z.string().check(z.maxLength(512));
  const pathSegment = z.string().check(z.regex(/^[A-Za-z0-9._-]{1,64}$/));
  return {
    managerApiHost: address,
    portal: address,
    statisticsPage: address,
    updateServerRoot: address,
    ipEcho: address,
    makerWebSite: address,
    // Placed into a mailto link: an address only, so nothing can add headers or recipients.
    supportEmail: z.email().check(z.maxLength(254)),
    stunHosts: z
      .array(z.string().check(z.regex(/^[A-Za-z0-9.-]{1,253}$/)))
      .check(z.minLength(1), z.maxLength(10)),
    pushServiceRoot: address,
    pushAppId: pathSegment,
    pushClient: pathSegment,
    pushSender: pushSenderSchema,
    pushNetwork: z.union([z.literal(''), address]),
    googleClientId: text,
    googleAppId: text,
    googleAuthHost: address,
    googleApiHost: address,
    googlePeopleHost: address,
    microsoftClientId: text,
    microsoftLoginRoot: address,
    microsoftGraphRoot: address,
    // Only this machine: the socket reaches the headset software, never a host elsewhere.
    headsetSocket: z.string().check(
      z.refine((text) => {
        try {
          const url = new URL(text);
          return (url.protocol === 'ws:' || url.protocol === 'wss:') && LOOPBACK_HOSTS.has(url.hostname);
        } catch {
          return false;
        }
      }, 'must be a ws or wss address on this machine'),
    ),
  };
}

/** The simulator's addresses for the "pbx-sim" preset; nothing for no preset. */
export function presetEndpoints(
  preset: unknown,
  simUrl: unknown,
  allowAnyHttp: boolean,
  warn: EndpointWarn,
): Partial<Endpoints> {
  if (preset !== 'pbx-sim') {
    if (preset !== undefined) warn('unknown endpoints preset ignored');
    return {};
  }
  if (simUrl === undefined) return pbxSimEndpoints();
  if (addressSchema(allowAnyHttp).safeParse(simUrl).success) return pbxSimEndpoints(simUrl as string);
  warn('the simulator address is not an accepted address; using the default');
  return pbxSimEndpoints();
}

/** Checks each field of an override; wrong ones are dropped and named in a warning (never their value). */
export function checkedEndpoints(
  overrides: Record<string, unknown>,
  allowAnyHttp: boolean,
  origin: string,
  warn: EndpointWarn,
): Partial<Endpoints> {
  const schemas = endpointSchemas(allowAnyHttp);
  const result: Partial<Record<EndpointName, unknown>> = {};
  for (const [name, value] of Object.entries(overrides)) {
    if (!Object.hasOwn(schemas, name)) continue;
    const parsed = schemas[name as EndpointName].safeParse(value);
    if (parsed.success) result[name as EndpointName] = parsed.data;
    else warn(`${origin}: "${name}" is not valid and is ignored`);
  }
  return result as Partial<Endpoints>;
}

/** The overrides that the settings file's "endpoints" value makes. */
export function endpointsFromSettings(
  value: unknown,
  allowAnyHttp: boolean,
  warn: EndpointWarn,
): Partial<Endpoints> {
  if (value === undefined || value === null) return {};
  if (typeof value === 'string') return presetEndpoints(value, undefined, allowAnyHttp, warn);
  if (typeof value !== 'object' || Array.isArray(value)) {
    warn('settings file: "endpoints" is neither a preset name nor an object; ignored');
    return {};
  }
  const { preset, pbxSimUrl, ...fields } = value as Record<string, unknown>;
  return {
    ...presetEndpoints(preset, pbxSimUrl, allowAnyHttp, warn),
    ...checkedEndpoints(fields, allowAnyHttp, 'settings file', warn),
  };
}

/** Every address of the table (not the client ids, keys and STUN host names). */
export function endpointAddresses(table: Endpoints): string[] {
  return (Object.keys(table) as EndpointName[])
    .filter((name) => name in ADDRESS_FIELDS)
    .map((name) => table[name] as string);
}

/** The table's fields that hold addresses. */
const ADDRESS_FIELDS: Partial<Record<EndpointName, true>> = {
  managerApiHost: true,
  portal: true,
  statisticsPage: true,
  updateServerRoot: true,
  ipEcho: true,
  makerWebSite: true,
  pushServiceRoot: true,
  googleAuthHost: true,
  googleApiHost: true,
  googlePeopleHost: true,
  microsoftLoginRoot: true,
  microsoftGraphRoot: true,
  headsetSocket: true,
};
