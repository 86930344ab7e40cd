export { managerApi, takeData, useGetExtensionsQuery, useLoginMutation } from './managerApi';
export {
  axiosBaseQuery,
  managerRestRoot,
  readAccessToken,
  toManagerApiError,
  NETWORK_ERROR,
  REFUSED_PATH,
  type ManagerRequest,
} from './axiosBaseQuery';
export {
  MANAGER_API_ROOT,
  MANAGER_PATHS,
  PORTAL_ROOT,
  PORTAL_TOKEN_PATH,
  RefusedPathError,
  fillPath,
} from './managerPaths';
export {
  isStatusError,
  type LoginRequest,
  type ManagerApiError,
  type ManagerToken,
  type SipInfo,
  type UserExtension,
} from './types';
