import { ErrorBoundary } from '@/app/components/ErrorBoundary';
import { useRouter } from './RouterContext';
import { SceneRouter } from './SceneRouter';
import classes from './LeftBar.module.css';

/**
 * The scene area: the scene of the current route, in the width the menu and the phone panel
 * leave. A scene that fails to draw shows the error message here while the menu keeps working;
 * choosing another scene draws afresh.
 */
export function CurrentScene() {
  const { route } = useRouter();
  return (
    <main className={classes.scene} data-route={route}>
      <ErrorBoundary key={route}>{SceneRouter.Navigate(route)}</ErrorBoundary>
    </main>
  );
}
