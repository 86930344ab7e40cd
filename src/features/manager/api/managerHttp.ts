import axios, { type AxiosError, type AxiosInstance } from 'axios';
import axiosRetry from 'axios-retry';
import { loadEndpoints } from '@/app/endpoints';
import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';

const log = createLogger('ApiService');

/** Repetitions of a failed request. */
export const HTTP_RETRIES = 3;
/** Before the n-th repetition the client waits n times this long. */
export const HTTP_RETRY_STEP_MS = 1000;
export const HTTP_TIMEOUT_MS = 30_000;

/**
 * How the two clients fail: the failure's message, and the HTTP status and answer body when the
 * server answered. The HTTP client's own error is dropped because it holds the request's headers
 * and body (the bearer token, the password), which would reach any log it is written to.
 */
export class ManagerHttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ManagerHttpError';
  }
}

function toManagerHttpError(error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  return new ManagerHttpError(error.message, error.response?.status, error.response?.data);
}

/**
 * Only a request that got no answer, or a server error (5xx), is worth repeating. A 4xx never is:
 * the portal token request carries the password, and a wrong one must not be sent four times.
 */
export function isWorthRetrying(error: AxiosError): boolean {
  if (axios.isCancel(error)) return false;
  const status = error.response?.status;
  return status === undefined ? true : status >= 500 && status <= 599;
}

/**
 * The HTTP client of `ApiService` and `PortalAuthService`: JSON, the softphone's environment and
 * version headers, and up to three repetitions waiting 1000 ms × n. The base address is the
 * management API host (a setting, read before each request) followed by `root`.
 */
export function createManagerHttp(root: string): AxiosInstance {
  const http = axios.create({
    timeout: HTTP_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });
  http.interceptors.request.use(async (config) => {
    const host = (await loadEndpoints()).managerApiHost.replace(/\/+$/, '');
    config.baseURL = `${host}${root}`;
    const app = desktop.appInfo;
    config.headers.set('X-Softphone-Env', app.isPackaged ? 'Production' : 'Development');
    config.headers.set('X-Softphone-Version', app.version);
    return config;
  });
  axiosRetry(http, {
    retries: HTTP_RETRIES,
    retryDelay: (count) => count * HTTP_RETRY_STEP_MS,
    retryCondition: isWorthRetrying,
    shouldResetTimeout: true,
    // The count, the failure's message and status only: headers and bodies carry the bearer token
    // or the password.
    onRetry: (retryCount, error) =>
      log.warn('ApiService.http.retry', {
        retryCount,
        message: error.message,
        status: error.response?.status,
      }),
  });
  // After the repetitions: only the last failure, without the request, leaves the client.
  http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toManagerHttpError(error)));
  return http;
}
