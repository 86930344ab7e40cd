import { lazy, Suspense, useEffect, type ComponentType, type ReactElement } from 'react';
import { Center, Loader } from '@mantine/core';
// Drawn before any login, so it is in the first chunk already.
import { LoginScene } from '@/app/login/LoginScene';
import { ROUTER_STORAGE_KEY, storeRoute, type Route, type RouteKey } from './routes';

/** A scene whose code comes in a chunk of its own, fetched when its route is first shown. */
function lazyScene<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

const ContactsScene = lazyScene(
  () => import('@/features/contacts/scene/ContactsScene'),
  (m) => m.ContactsScene,
);
const DebugScene = lazyScene(
  () => import('./DebugScene'),
  (m) => m.DebugScene,
);
const VMTQContactsScene = lazyScene(
  () => import('./standInScenes'),
  (m) => m.VMTQContactsScene,
);
const FaxScene = lazyScene(
  () => import('./standInScenes'),
  (m) => m.FaxScene,
);
const HistoryScene = lazyScene(
  () => import('@/features/phone/history/HistoryScene'),
  (m) => m.HistoryScene,
);
const ManagerScene = lazyScene(
  () => import('./standInScenes'),
  (m) => m.ManagerScene,
);
const ManagerDashboardScene = lazyScene(
  () => import('@/features/manager/board/ManagerDashboardScene'),
  (m) => m.ManagerDashboardScene,
);
const VoicemailScene = lazyScene(
  () => import('./standInScenes'),
  (m) => m.VoicemailScene,
);
const SettingsScene = lazyScene(
  () => import('./SettingsScene'),
  (m) => m.SettingsScene,
);

function SceneLoading() {
  return (
    <Center h="100%">
      <Loader color="blue" />
    </Center>
  );
}

/**
 * One scene as the router draws it. Every drawing stores its route key (not only a change of
 * route), and at once: the phone panel reads the key to tell whether the history is shown, even
 * while the scene's code is still on its way.
 */
function DrawnScene({ route, scene: Scene }: { route: RouteKey; scene: ComponentType }) {
  useEffect(() => storeRoute(route));
  return (
    <Suspense fallback={<SceneLoading />}>
      <Scene />
    </Suspense>
  );
}

const draw = (route: RouteKey, scene: ComponentType): ReactElement => (
  <DrawnScene key={route} route={route} scene={scene} />
);

/**
 * The scenes by route. Each member returns its scene, which stores its route key under
 * "ROUTER_STORAGE_KEY" whenever it is drawn; `Navigate` picks the member of a route.
 */
export class SceneRouter {
  /** The scene of the route, or nothing for a text that is no route key. */
  static Navigate(route: Route): ReactElement | null {
    switch (route) {
      case 'contacts':
        return SceneRouter.Contacts();
      case 'debug':
        return SceneRouter.Debug();
      case 'VMTQcontacts':
        return SceneRouter.VMTQContacts();
      case 'fax':
        return SceneRouter.Fax();
      case 'history':
        return SceneRouter.History();
      case 'login':
        return SceneRouter.Login();
      case 'manager':
        return SceneRouter.Manager();
      case 'managerV2':
        return SceneRouter.ManagerSceneV2();
      case 'voicemail':
        return SceneRouter.VoiceMail();
      case 'settings':
        return SceneRouter.Settings();
      default:
        return null;
    }
  }
  static Contacts = () => draw('contacts', ContactsScene);
  static Debug = () => draw('debug', DebugScene);
  static VMTQContacts = () => draw('VMTQcontacts', VMTQContactsScene);
  static Fax = () => draw('fax', FaxScene);
  static History = () => draw('history', HistoryScene);
  static Login = () => draw('login', LoginScene);
  static Manager = () => draw('manager', ManagerScene);
  static ManagerSceneV2 = () => draw('managerV2', ManagerDashboardScene);
  static VoiceMail = () => draw('voicemail', VoicemailScene);
  static Settings = () => draw('settings', SettingsScene);
  static readonly STORAGE_KEY = ROUTER_STORAGE_KEY;
}
