import { createApi, fakeBaseQuery } from '@reduxjs/toolkit/query/react';

/**
 * The request cache of the management API. Its base (address, authorisation, failures) and its
 * endpoints arrive with the management API client; the store mounts it under `reducerPath`.
 */
export const managerApi = createApi({
  reducerPath: 'managerApi',
  baseQuery: fakeBaseQuery<{ status?: number; message?: string }>(),
  endpoints: () => ({}),
});
