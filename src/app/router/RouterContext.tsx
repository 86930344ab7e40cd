import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { DEFAULT_ROUTE, readStoredRoute, type Route, type RouteKey } from './routes';

export interface RouterContextValue {
  /** The route of the scene shown. */
  route: Route;
  /** Shows the scene of another route. */
  changeRoute(route: RouteKey): void;
}

/** Which scene is shown; without a provider the history and a `changeRoute` that does nothing. */
export const RouterContext = createContext<RouterContextValue>({
  route: DEFAULT_ROUTE,
  changeRoute: () => undefined,
});

/** The current route and how to change it. */
export function useRouter(): RouterContextValue {
  return useContext(RouterContext);
}

/**
 * Holds the route while the user is logged in. It starts at the route stored when the provider is
 * first drawn (the scene shown last, across restarts), else at the history.
 */
export function RouterProvider({ children }: { children?: ReactNode }) {
  const [route, setRoute] = useState<Route>(readStoredRoute);
  const changeRoute = useCallback((next: RouteKey) => setRoute(next), []);
  const value = useMemo(() => ({ route, changeRoute }), [route, changeRoute]);
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}
