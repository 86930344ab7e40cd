export * from './records';
export * from './managementApi';
export { MANAGEMENT_ROUTES, type ManagementRoute, type ManagementRouteName } from './paths';
export {
  selectGroupsByIds,
  selectQueuesBySearch,
  selectQueuesInOrder,
  selectUsersByIds,
  selectUsersBySearch,
} from './selectors';
export {
  colleagueUtils,
  getFullName,
  getPresenceColor,
  getStatusIcon,
  getUserGroups,
  type ColorMode,
} from './colleagueUtils';
export { ApiService, apiService } from './ApiService';
export { PortalAuthService, portalAuthService } from './PortalAuthService';
