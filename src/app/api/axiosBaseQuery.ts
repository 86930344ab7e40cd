import type { AxiosInstance, AxiosRequestConfig, AxiosStatic } from 'axios';
import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { endpoints, loadEndpoints } from '@/app/endpoints';
import { createLogger } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { MANAGER_API_ROOT, RefusedPathError, fillPath, type HttpMethod } from './managerPaths';
import type { ManagerApiError } from './types';

const log = createLogger('managerApi');

/** A request gets no answer after this long counts as unreachable. */
export const MANAGER_REQUEST_TIMEOUT_MS = 30_000;

export const NETWORK_ERROR = 'Network Error';
/** The `message` of a request refused before sending because a path value is empty, "." or "..". */
export const REFUSED_PATH = 'Refused path value';

/** One request of an endpoint: the path under the REST root, and optionally method, JSON body and query. */
export interface ManagerRequest {
  /** The path, or a pattern whose `{name}` segments are filled from `pathParams`. */
  url: string;
  /** Values of the pattern's segments, each encoded as one segment (see `fillPath`). */
  pathParams?: Record<string, string | number>;
  method?: HttpMethod;
  body?: unknown;
  params?: Record<string, string | number | boolean | undefined>;
}

/** The management REST root at this moment: the management API host followed by "/managerapi/api". */
export function managerRestRoot(): string {
  return `${endpoints().managerApiHost.replace(/\/+$/, '')}${MANAGER_API_ROOT}`;
}

// A bearer token is visible ASCII only (RFC 6750); anything else would end up in a header.
const BEARER_TOKEN = /^[\x21-\x7e]+$/;

/**
 * The `access_token` of the `ManagerToken` stored now, or null when none is stored. Read for every
 * request, so a renewed token is used from the next request on. Never logs what it read.
 */
export function readAccessToken(): string | null {
  let text: string | null;
  try {
    text = globalThis.localStorage?.getItem(LocalStorageKey.MANAGER_TOKEN) ?? null;
  } catch {
    return null;
  }
  if (!text) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, so it is not passed on.
    log.warn(`"${LocalStorageKey.MANAGER_TOKEN}" does not hold JSON; the request goes without a token`);
    return null;
  }
  const token =
    typeof stored === 'object' && stored !== null
      ? (stored as { access_token?: unknown }).access_token
      : undefined;
  if (typeof token !== 'string' || token === '') return null;
  if (!BEARER_TOKEN.test(token)) {
    log.warn(
      `"${LocalStorageKey.MANAGER_TOKEN}" holds a malformed access token; the request goes without it`,
    );
    return null;
  }
  return token;
}

/**
 * Turns whatever the HTTP client threw into the caller's error: `{status, data}` when the server
 * answered, `{message}` otherwise. The browser's client says "Network Error" for an unreachable
 * server and Node's says ECONNREFUSED or "socket hang up": every failure without an answer becomes
 * "Network Error" here. The client's own error object, which holds the request's headers, is dropped.
 */
export function toManagerApiError(
  error: unknown,
  axios: Pick<AxiosStatic, 'isCancel' | 'isAxiosError'>,
): ManagerApiError {
  if (axios.isCancel(error)) return { message: 'Aborted' };
  if (axios.isAxiosError(error)) {
    if (error.response) return { status: error.response.status, data: error.response.data };
    return { message: NETWORK_ERROR };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

let client: Promise<{ axios: AxiosStatic; http: AxiosInstance }> | undefined;

/** The HTTP client, whose code is fetched with the first request: the first screen does not wait for it. */
function httpClient(): Promise<{ axios: AxiosStatic; http: AxiosInstance }> {
  client ??= import('axios').then(({ default: axios }) => ({
    axios,
    http: axios.create({ timeout: MANAGER_REQUEST_TIMEOUT_MS, headers: { Accept: 'application/json' } }),
  }));
  return client;
}

/**
 * The base of every management API endpoint. Answers are handed over parsed, as the server sent
 * them (the endpoints take out `data`). A 401 is an error like any other: renewing the token is
 * the caller's business, and nothing is retried here.
 */
export function axiosBaseQuery(): BaseQueryFn<ManagerRequest | string, unknown, ManagerApiError> {
  return async (args, api) => {
    let loaded: { axios: AxiosStatic; http: AxiosInstance };
    try {
      [loaded] = await Promise.all([httpClient(), loadEndpoints()]);
    } catch (thrown) {
      // The client's code could not be fetched: the request could not go out; the next one tries again.
      client = undefined;
      log.warn('the HTTP client could not be loaded', thrown);
      return { error: { message: NETWORK_ERROR } };
    }
    const { axios, http } = loaded;
    const request: ManagerRequest = typeof args === 'string' ? { url: args } : args;
    const method = request.method ?? 'GET';
    let url = request.url;
    if (request.pathParams) {
      try {
        url = fillPath(request.url, request.pathParams);
      } catch (thrown) {
        if (!(thrown instanceof RefusedPathError)) throw thrown;
        log.warn(`${method} ${request.url} not sent:`, thrown.message);
        return { error: { message: REFUSED_PATH } };
      }
    }
    const headers: Record<string, string> = {};
    const token = readAccessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (request.body !== undefined) headers['Content-Type'] = 'application/json';
    const config: AxiosRequestConfig = {
      baseURL: managerRestRoot(),
      url,
      method,
      headers,
      params: request.params,
      data: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: api.signal,
    };
    try {
      const response = await http.request(config);
      return { data: response.data };
    } catch (thrown) {
      const error = toManagerApiError(thrown, axios);
      // Method, path and outcome only: bodies and headers carry passwords and tokens.
      log.warn(`${method} ${request.url} failed:`, 'status' in error ? error.status : error.message);
      return { error };
    }
  };
}
