import { createApi } from '@reduxjs/toolkit/query/react';
import { axiosBaseQuery } from './axiosBaseQuery';
import { MANAGER_PATHS } from './managerPaths';
import type { LoginRequest, ManagerToken, SipInfo, UserExtension } from './types';

/** The API wraps every answer in {data}; the endpoints that hand over the result take it out. */
export function takeData<T>(answer: unknown): T {
  return (typeof answer === 'object' && answer !== null ? (answer as { data?: T }).data : undefined) as T;
}

/**
 * The one request cache of the management API. The base brings the login, the extension list and
 * the SIP account of an extension; features add theirs with `managerApi.injectEndpoints`, saying
 * with `overrideExisting` whether they may replace an endpoint of the same name.
 */
export const managerApi = createApi({
  reducerPath: 'managerApi',
  baseQuery: axiosBaseQuery(),
  tagTypes: ['Queues', 'Switches'],
  endpoints: (build) => ({
    login: build.mutation<ManagerToken, LoginRequest>({
      query: (body) => ({ url: MANAGER_PATHS.login.path(), method: MANAGER_PATHS.login.method, body }),
      transformResponse: takeData<ManagerToken>,
    }),
    getExtensions: build.query<UserExtension[], void>({
      query: () => ({ url: MANAGER_PATHS.extensions.path(), method: MANAGER_PATHS.extensions.method }),
      transformResponse: takeData<UserExtension[]>,
    }),
    /**
     * The SIP account, password included: kept in the cache only while someone holds the request
     * (dispatch `initiate`, read, then `unsubscribe`), and never logged.
     */
    getSipInfo: build.query<SipInfo, string>({
      query: (phoneNumber) => ({
        url: MANAGER_PATHS.sipInfo.pattern,
        pathParams: { phoneNumber },
        method: MANAGER_PATHS.sipInfo.method,
      }),
      transformResponse: takeData<SipInfo>,
      keepUnusedDataFor: 0,
    }),
  }),
});

export const { useLoginMutation, useGetExtensionsQuery } = managerApi;
