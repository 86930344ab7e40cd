import { lazy, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the code (once); resolves when it has arrived. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched on demand, in its own chunk. `preload` starts the fetch ahead of
 * the first drawing. A screen whose code has arrived by its first drawing is drawn at once; only
 * one still on its way suspends (and shows the nearest loading boundary): React keeps a fallback up
 * for some 300 ms once it has shown it, even when the code arrives a moment later.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchCode = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Suspending = lazy(fetchCode);

  function Screen(props: P) {
    // Chosen once per mount, so a screen never swaps its component (and loses its state) midway.
    const [Component] = useState<ComponentType<P>>(
      () => loaded ?? (Suspending as unknown as ComponentType<P>),
    );
    return <Component {...props} />;
  }
  // A failed fetch reaches the drawing through the lazy component; the early start only starts it.
  return Object.assign(Screen, { preload: () => fetchCode().catch(() => undefined) });
}
