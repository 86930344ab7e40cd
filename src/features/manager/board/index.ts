export { ManagerDashboardScene } from './ManagerDashboardScene';
