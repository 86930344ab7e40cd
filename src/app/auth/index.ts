export { AuthContext, useAuth } from './AuthContext';
export { useSession, requestLogin, allowsSoftphone, RELOGIN_INTERVAL_MS } from './useSession';
export { ACCESS_WITHDRAWN_KEY, setSessionEndStepsForTests, type SessionEndSteps } from './endSession';
export { featureFlagsFor, googleFeatureMainNumber, GOOGLE_FEATURE_MAIN_NUMBER } from './featureFlags';
export { showLoginNotice, LOGIN_NOTICES, type LoginNotice } from './notices';
export {
  FeatureFlag,
  EMPTY_USER,
  type AuthContextValue,
  type LoginCredentials,
  type StoredUser,
} from './types';
