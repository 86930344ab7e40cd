import { lazy, Suspense, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { Center, Loader, MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import '@mantine/notifications/styles.css';
import { themeProviderProps } from '@/app/theme';
import { LangWrapper } from '@/app/lang';
import { createLogger, mainProcessSink, setLogSink } from '@/app/logger';
import { getDatabase } from '@/app/database';
import { loadEndpoints } from '@/app/endpoints';
import { appConfig } from '@/app/localStorage/appConfig';
import { stateStore } from '@/app/store';
import { loadPushReceiver } from '@/features/robot/pushReceiver';
import { installOffice365Provider } from '@/features/contacts/office365/Office365Provider';
import { StartFailure } from './StartFailure';
import { wipePageData } from './wipePageData';

const log = createLogger('bootstrap');

/** `App` and every screen are fetched the first time `App` is drawn. */
const LazyApp = lazy(() => import('./App'));

/** What start-up needs from its surroundings; the page uses the defaults, tests their own. */
export interface RendererDeps {
  rootElement: HTMLElement;
  loadPushReceiver: () => void;
  installSignInProvider: () => void;
  openDatabase: () => Promise<unknown>;
  storage: StorageManager | undefined;
  App: ComponentType;
  reload: () => void;
  wipe: () => Promise<void>;
}

/** The providers around `App`, drawn once the database is open. */
function AppTree({ App }: { App: ComponentType }) {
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

/** Asks the page runtime to keep this page's storage; logs what it answers. */
export async function persistStorage(storage: StorageManager | undefined): Promise<void> {
  if (!storage || typeof storage.persisted !== 'function') return;
  try {
    if (await storage.persisted()) {
      log.debug('Storage is successfully persisted.');
      return;
    }
    log.debug('Storage is not persisted.');
    log.debug('Trying to persist..:');
    if (await storage.persist()) log.debug('We successfully turned the storage to be persisted.');
    else log.error('Failed to make storage persisted');
  } catch (error) {
    log.error('Failed to make storage persisted', error);
  }
}

/** Start-up with explicit surroundings; answers the drawing root and when the first drawing was asked for. */
export function startRendererWith(deps: RendererDeps): { root: Root; settled: Promise<void> } {
  // 1. The drawing root; `App` is loaded on demand.
  const root = createRoot(deps.rootElement);
  // 2, 3. Listeners and the sign-in provider exist before anything is drawn.
  deps.loadPushReceiver();
  deps.installSignInProvider();
  // 4. Nothing is drawn before the database is open; a failure is shown, never a blank window.
  const settled = deps.openDatabase().then(
    () => root.render(<AppTree App={deps.App} />),
    (error: unknown) => {
      log.error('Error:', error);
      root.render(
        <StartFailure
          error={error}
          onRetry={deps.reload}
          onWipe={async () => {
            await deps.wipe();
            deps.reload();
          }}
        />,
      );
    },
  );
  // 5. At the same time as the database opens.
  void persistStorage(deps.storage);
  return { root, settled };
}

/** The interface page's entry routine; runs once when the page's main code is loaded. */
export function startRenderer(): void {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no element with id "root"');
  // The interface's lines go to the program's log file through the bridge's own log channel.
  const bridge = window.softphone;
  if (bridge) setLogSink(mainProcessSink(bridge.log.write));
  startRendererWith({
    rootElement,
    loadPushReceiver,
    installSignInProvider: installOffice365Provider,
    // The settings file is read beside the database; without it the defaults answer.
    openDatabase: async () => {
      const [database] = await Promise.all([
        getDatabase(),
        appConfig.load().catch((error: unknown) => log.warn('The settings file could not be read', error)),
        // The installation's addresses are in force before App logs in; it never rejects.
        loadEndpoints(),
      ]);
      return database;
    },
    storage: navigator.storage,
    App: LazyApp,
    reload: () => window.location.reload(),
    wipe: () => wipePageData(),
  });
}
