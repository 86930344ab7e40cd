import type { ComponentType } from 'react';
import type { Root } from 'react-dom/client';
import { lazyScreen } from '@/app/components/lazyScreen';
import { createLogger, mainProcessSink, setLogSink } from '@/app/logger';
import { PushReceiver } from '@/features/robot/pushReceiver';
import { installOffice365Provider } from '@/features/contacts/office365/Office365Provider';

const log = createLogger('bootstrap');

/** The drawing side of start-up (React's drawing root and the providers), a chunk of its own. */
export interface Drawing {
  drawApp(rootElement: HTMLElement, App: ComponentType): Root;
  drawStartFailure(
    rootElement: HTMLElement,
    props: { error: unknown; onRetry: () => void; onWipe: () => Promise<void> },
  ): Root;
}

/**
 * What start-up needs from its surroundings; the page uses the defaults, tests their own.
 *
 * This module is the page's first script, so it holds almost nothing: the database, the drawing
 * (React's renderer, the UI kit, the state store, the messages) and `App` are chunks of their own,
 * all fetched at once when the page starts, the database's first so that it opens while the rest
 * arrives.
 */
export interface RendererDeps {
  rootElement: HTMLElement;
  startPushReceiver: () => void;
  installSignInProvider: () => void;
  openDatabase: () => Promise<unknown>;
  loadDrawing: () => Promise<Drawing>;
  /** `App` and, behind it, every screen. */
  loadApp: () => Promise<{ default: ComponentType }>;
  storage: StorageManager | undefined;
  permissions?: Permissions;
  reload: () => void;
  wipe: () => Promise<void>;
}

/** Asks the page runtime to keep this page's storage; logs what it answers. */
export async function persistStorage(
  storage: StorageManager | undefined,
  permissions?: Permissions,
): Promise<void> {
  if (!storage || typeof storage.persisted !== 'function') return;
  try {
    if (await storage.persisted()) {
      log.debug('Storage is successfully persisted.');
      return;
    }
    log.debug('Storage is not persisted.');
    log.debug('Trying to persist..:');
    if (await storage.persist()) {
      log.debug('We successfully turned the storage to be persisted.');
      return;
    }
    // A refusal is the browser's policy, not a failure of the program: the data stays, but the
    // browser may clear it when the disk runs short.
    log.warn('Failed to make storage persisted', { reason: await refusalReason(permissions) });
  } catch (error) {
    log.error('Failed to make storage persisted', error);
  }
}

async function refusalReason(permissions: Permissions | undefined): Promise<string> {
  const refused = 'the browser refused it, so it may clear this data when the disk runs short';
  try {
    const status = await permissions?.query({ name: 'persistent-storage' });
    return status ? `${refused} (storage permission: ${status.state})` : refused;
  } catch {
    return refused;
  }
}

export interface StartedRenderer {
  /** Resolves once the first drawing (App's frame, or the start failure) was asked for. */
  settled: Promise<void>;
  /** Takes down what start-up drew (tests). */
  unmount(): void;
}

/** Start-up with explicit surroundings. */
export function startRendererWith(deps: RendererDeps): StartedRenderer {
  let root: Root | undefined;
  // 1. `App` is loaded on demand, from a chunk of its own.
  const App = lazyScreen(deps.loadApp);
  // 2, 3. Listeners and the sign-in provider exist before anything is drawn.
  deps.startPushReceiver();
  deps.installSignInProvider();
  // 4. Nothing is drawn before the database is open. App's code and the drawing are fetched
  //    beside it, so that both have usually arrived when it is.
  const database = deps.openDatabase();
  void App.preload();
  const drawing = deps.loadDrawing();
  const settled = Promise.all([database, drawing]).then(
    ([, draw]) => {
      root = draw.drawApp(deps.rootElement, App);
    },
    async (error: unknown) => {
      // A failure is shown, never a blank window.
      log.error('Error:', error);
      const onRetry = deps.reload;
      const onWipe = async () => {
        await deps.wipe();
        deps.reload();
      };
      try {
        root = (await drawing).drawStartFailure(deps.rootElement, { error, onRetry, onWipe });
      } catch {
        deps.rootElement.textContent = `The softphone could not start. ${String(error)}`;
      }
    },
  );
  // 5. At the same time as the database opens.
  void persistStorage(deps.storage, deps.permissions);
  return { settled, unmount: () => root?.unmount() };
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
    startPushReceiver: () => void PushReceiver(),
    installSignInProvider: installOffice365Provider,
    openDatabase: () => import('./startServices').then(({ openStartServices }) => openStartServices()),
    loadDrawing: () => import('./AppFrame'),
    loadApp: () => import('./App'),
    storage: navigator.storage,
    permissions: navigator.permissions,
    reload: () => window.location.reload(),
    wipe: () => import('./wipePageData').then(({ wipePageData }) => wipePageData()),
  });
}
