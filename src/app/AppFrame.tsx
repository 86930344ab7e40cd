import { Suspense, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { Center, Loader, MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import '@mantine/notifications/styles.css';
import { themeProviderProps } from '@/app/theme';
import { LangWrapper } from '@/app/lang/LangWrapper';
import { stateStore } from '@/app/store/stateStore';
import { StartFailure } from './StartFailure';

/**
 * The providers around `App`: the UI kit with the theme, the state store, the one notice host and
 * the language, around a loading boundary for `App`.
 */
export function AppFrame({ App }: { App: ComponentType }) {
  return (
    <MantineProvider {...themeProviderProps}>
      <Provider store={stateStore}>
        {/* The one toast host of the interface. */}
        <Notifications />
        <LangWrapper>
          <Suspense
            fallback={
              <Center h="95.5vh" w="100vw">
                <Loader color="blue" />
              </Center>
            }
          >
            <App />
          </Suspense>
        </LangWrapper>
      </Provider>
    </MantineProvider>
  );
}

/**
 * The drawing side of start-up, fetched while the database opens: React's drawing root with the
 * providers around `App`, or the screen that says why the program could not start.
 */
export function drawApp(rootElement: HTMLElement, App: ComponentType): Root {
  const root = createRoot(rootElement);
  root.render(<AppFrame App={App} />);
  return root;
}

export function drawStartFailure(
  rootElement: HTMLElement,
  props: { error: unknown; onRetry: () => void; onWipe: () => Promise<void> },
): Root {
  const root = createRoot(rootElement);
  root.render(<StartFailure {...props} />);
  return root;
}
