export {
  CredentialService,
  CREDENTIAL_SERVICE_ORDER,
  credentials,
  useCredentials,
  type CredentialEntry,
  type CredentialOperations,
} from './credentialService';
export { emptyKeyStore, wipeLocalData, WipeError, type WipeStep } from './wipeLocalData';
export { useLogout, LOGOUT_FAILURE_TITLE } from './useLogout';
export {
  defaultLogoutSteps,
  PUSH_UNREGISTER_TIMEOUT_MS,
  settleWithin,
  type LogoutSteps,
} from './logoutSteps';
