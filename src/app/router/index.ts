export { RouterContext, RouterProvider, useRouter, type RouterContextValue } from './RouterContext';
export { SceneRouter } from './SceneRouter';
export { CurrentScene } from './CurrentScene';
export { LeftBar, MENU_WIDTH } from './LeftBar';
export { MenuItem, type MenuItemProps } from './MenuItem';
export { ROUTER_STORAGE_KEY, MENU_ICON_SIZE, DEFAULT_ROUTE, type RouteKey, type Route } from './routes';
