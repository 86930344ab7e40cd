/**
 * Registration of this device's push token with the push-token service, for the logged-in main
 * number and the chosen extension, so that an outside program can push remote-control messages
 * to this softphone; and the registration's last known status.
 */
import axios from 'axios';
import { loadEndpoints } from '@/app/endpoints';
import { createLogger } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';

const log = createLogger('pushSubscription');
/** Every line of this module begins with the time it was loaded. */
const loadedAt = new Date().toString();

/** A registration request that hangs gives up after this long, so that every caller's wait ends. */
export const PUSH_REQUEST_TIMEOUT_MS = 15_000;

/** The country code that stands before the main number in every path. */
const COUNTRY_CODE = '45';

/** The service's answer as far as this program reads it. */
export interface PushServiceAnswer {
  status: number;
  statusText: string;
  data: unknown;
}

/**
 * How a registration failed: the HTTP status when the service answered, and a message. The HTTP
 * client's own error is dropped: it holds the request body, and with it the push token.
 */
export class PushRegistrationError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PushRegistrationError';
  }
}

/**
 * The same local day and time one month later, rolling over when that month is shorter
 * (31 January gives 3 March, or 2 March in a leap year).
 */
export function oneMonthAhead(now: Date): Date {
  const later = new Date(now.getTime());
  later.setMonth(later.getMonth() + 1);
  return later;
}

/** One second later: an expiry that the service takes as the end of the registration. */
export function oneSecondAhead(now: Date): Date {
  return new Date(now.getTime() + 1000);
}

/** The registration path; the main number and the extension are escaped, so no text can change the path. */
export function pushTokenPath(client: string, appId: string, mainNumber: string, extension: string): string {
  const segment = encodeURIComponent;
  return (
    `/v1/token/${segment(client)}/${segment(appId)}/extension/` +
    `${COUNTRY_CODE}${segment(mainNumber)}/${segment(extension)}`
  );
}

const http = axios.create({
  timeout: PUSH_REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

async function post(
  mainNumber: string,
  extension: string,
  token: string,
  expiry: Date,
): Promise<PushServiceAnswer> {
  const endpoints = await loadEndpoints();
  const root = endpoints.pushServiceRoot.replace(/\/+$/, '');
  const path = pushTokenPath(endpoints.pushClient, endpoints.pushAppId, mainNumber, extension);
  try {
    const answer = await http.post(`${root}${path}`, { expiry: expiry.toISOString(), token });
    return { status: answer.status, statusText: answer.statusText, data: answer.data };
  } catch (error) {
    if (axios.isAxiosError(error)) throw new PushRegistrationError(error.message, error.response?.status);
    throw error;
  }
}

function failureText(error: unknown): string {
  if (error instanceof PushRegistrationError)
    return error.status === undefined ? error.message : `${error.status} ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/** Registers the token for one month from now; settles with the service's answer, fails otherwise. */
export async function subscribePush(
  mainNumber: string,
  extension: string,
  token: string,
): Promise<PushServiceAnswer> {
  try {
    const answer = await post(mainNumber, extension, token, oneMonthAhead(new Date()));
    log.info(loadedAt, '| token.push.response |', answer.status, answer.statusText);
    return answer;
  } catch (error) {
    log.error(loadedAt, '| token.push.rejected |', failureText(error));
    throw error;
  }
}

/** Ends the token's registration (an expiry one second ahead); settles with the answer, fails otherwise. */
export async function unsubscribePush(
  mainNumber: string,
  extension: string,
  token: string,
): Promise<PushServiceAnswer> {
  try {
    const answer = await post(mainNumber, extension, token, oneSecondAhead(new Date()));
    log.info(loadedAt, '| token.unsub.response |', answer.status, answer.statusText);
    return answer;
  } catch (error) {
    log.error(loadedAt, '| token.unsub.rejected |', failureText(error));
    throw error;
  }
}

/** What registration needs from local storage, or null when any of it is missing. */
function storedRegistration(
  extensionOverride?: string,
): { mainNumber: string; extension: string; token: string } | null {
  const storage = window.localStorage;
  const token = storage.getItem(LocalStorageKey.NOTIFICATION_TOKEN);
  const extension = extensionOverride ?? storage.getItem(LocalStorageKey.EXTENSION);
  let mainNumber: unknown;
  try {
    mainNumber = (
      JSON.parse(storage.getItem(LocalStorageKey.USER) ?? 'null') as { mainNumber?: unknown } | null
    )?.mainNumber;
  } catch {
    return null;
  }
  if (typeof mainNumber !== 'string' || !mainNumber || !token || !extension) return null;
  return { mainNumber, extension, token };
}

/**
 * Unregisters this device's push token for the stored user and extension and forgets the token;
 * nothing unless user, token and extension are stored. The token is removed at once; the returned
 * promise settles once the unregistration has settled (a failure is only logged, never thrown),
 * so that logout can wait for it within its bound; other callers go on without waiting.
 */
export function unsubscribeToken(): Promise<void> {
  try {
    const stored = storedRegistration();
    if (!stored) return Promise.resolve();
    window.localStorage.removeItem(LocalStorageKey.NOTIFICATION_TOKEN);
    return unsubscribePush(stored.mainNumber, stored.extension, stored.token).then(
      () => undefined,
      () => undefined,
    );
  } catch (error) {
    log.error(loadedAt, '| token.unsub.rejected |', failureText(error));
    return Promise.resolve();
  }
}

/** The push registration's last known result. */
export type PushSubscriptionStatus = 'Connected' | 'Disconnected' | 'Failed';

let lastStatus: PushSubscriptionStatus | undefined;

/**
 * The last registration result, none before the first answer. It changes without notice; its
 * readers look at it whenever they draw.
 */
export function pushSubscriptionStatus(): PushSubscriptionStatus | undefined {
  return lastStatus;
}

/**
 * Registers ("subscribe") or unregisters ("unsubscribe") this device's push token for the stored
 * user and extension (or `options.extension`, the one to take back); nothing unless the push
 * integration is on and user, token and extension are stored. Gives nothing back: the status is
 * set when the answer arrives ("Connected" or "Disconnected", "Failed" on any failure), and the
 * last answer to arrive sets it.
 */
export function updatePushSubscription(
  mode: 'subscribe' | 'unsubscribe',
  options: { extension?: string } = {},
): void {
  try {
    if (window.localStorage.getItem(LocalStorageKey.ENABLE_PUSH_SERVICE) !== 'true') return;
    const stored = storedRegistration(options.extension);
    if (!stored) return;
    const operation = mode === 'subscribe' ? subscribePush : unsubscribePush;
    operation(stored.mainNumber, stored.extension, stored.token).then(
      () => {
        lastStatus = mode === 'subscribe' ? 'Connected' : 'Disconnected';
      },
      () => {
        lastStatus = 'Failed';
      },
    );
  } catch (error) {
    log.error(loadedAt, `| token.${mode === 'subscribe' ? 'push' : 'unsub'}.rejected |`, failureText(error));
  }
}

/** Tests only: sets the last registration result. */
export function setPushSubscriptionStatusForTests(status: PushSubscriptionStatus | undefined): void {
  lastStatus = status;
}
