export * from './widgetTypes';
export { ManagerContext, ManagerProvider, useManager, type ManagerContextValue } from './ManagerContext';
export {
  SettingsContext,
  SettingsProvider,
  useSettings,
  type SettingsContextValue,
  type ShowTabs,
} from './SettingsContext';
export { useWidgets, type WidgetPosition, type WidgetsState } from './useWidgets';
export {
  followActiveWidgetProfile,
  readActiveWidgetProfile,
  setActiveWidgetProfile,
  useActiveWidgetProfile,
} from './activeWidgetProfile';
export { findFreeWidgetPosition, freeWidgetPosition, snapPosition, type CardBox } from './boardGeometry';
export { defaultWidgetProfiles } from './defaultWidgetProfiles';
export { DefaultProfileSeeder, seedDefaultProfiles } from './DefaultProfileSeeder';
