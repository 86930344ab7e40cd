import { Suspense, useEffect, useRef, useState } from 'react';
import { AuthContext, useSession } from '@/app/auth';
import { clearRendererCache } from '@/app/components/clearRendererCache';
import { BrandTitle } from '@/app/components/BrandTitle';
import { lazyScreen } from '@/app/components/lazyScreen';
import { SplashScreen } from '@/app/components/SplashScreen';
import { osLocale, useLanguage, type Language } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { useLocalStorage } from '@/app/localStorage/useLocalStorage';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { SettingsProvider } from '@/features/manager/profiles/SettingsContext';
import { startBusylightKeepAlive } from '@/features/phone/busylight/BusylightDevice';
import { desktop } from '@/platform/desktop';
import { applyFirstStartDefaults } from './firstStartDefaults';
import classes from './App.module.css';

const log = createLogger('App');

/** How long the splash stands before the session is drawn. */
export const SPLASH_MS = 1_000;
/** The page's resource cache is emptied this often. */
export const CLEAR_CACHE_INTERVAL_MS = 900_000;

/** Tells the main process the interface language; its menu follows. Nothing waits for it. */
function sendLocale(language: Language): void {
  try {
    desktop.locale.update(language).catch((error: unknown) => log.error('locale.update failed', error));
  } catch (error) {
    log.error('locale.update failed', error);
  }
}

function useSplash(): boolean {
  const [showing, setShowing] = useState(true);
  useEffect(() => {
    let frame = 0;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => setShowing(false));
    }, SPLASH_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, []);
  return showing;
}

function useFirstStartDefaults(): void {
  const dispatch = useAppDispatch();
  const audio = useAppSelector((state) => state.audio);
  const audioRef = useRef(audio);
  audioRef.current = audio;
  // The root's own copies of four settings: whenever one of them changes, every key still
  // missing gets its first-start value again.
  const [callWaiting] = useLocalStorage<unknown>(LocalStorageKey.CALL_WAITING, null);
  const [doNotDisturb] = useLocalStorage<unknown>(LocalStorageKey.DO_NOT_DISTURB, null);
  const [cpuWarning] = useLocalStorage<unknown>(LocalStorageKey.CPU_WARNING, null);
  const [managerGrouping] = useLocalStorage<unknown>(LocalStorageKey.MANAGER_GROUPING, null);
  useEffect(() => {
    applyFirstStartDefaults({
      storage: window.localStorage,
      dispatch,
      audio: audioRef.current,
      osLocale: osLocale(),
      updateLocale: sendLocale,
    });
  }, [dispatch, callWaiting, doNotDisturb, cpuWarning, managerGrouping]);
}

// The two screens of the session come in chunks of their own, fetched while the splash stands.
const LoginScene = lazyScreen(() => import('@/app/login/LoginScene'));
const LoggedInLayout = lazyScreen(() => import('./LoggedInLayout'));

/** Fetches both screens' code: the one the session shows first, then the other. */
export function preloadScreens(loggedIn: boolean): Promise<unknown> {
  const [first, second] = loggedIn ? [LoggedInLayout, LoginScene] : [LoginScene, LoggedInLayout];
  return first.preload().then(() => second.preload());
}

function Splash() {
  return (
    <SplashScreen>
      <BrandTitle />
    </SplashScreen>
  );
}

/**
 * The root of the interface: first-start defaults, the splash, the session (`AuthContext`) with
 * its re-login, the page cache clearing, and the login screen or the logged-in layout.
 */
export function App() {
  useFirstStartDefaults();
  const splash = useSplash();
  const session = useSession();
  const { locale } = useLanguage();

  useEffect(() => sendLocale(locale), [locale]);

  useEffect(() => {
    void preloadScreens(session.isLoggedIn);
    // Once, while the splash stands; a later change of session finds both screens loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timer = setInterval(() => void clearRendererCache(), CLEAR_CACHE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  // The Busylight lights stay alive for the page's life, logged in or not.
  useEffect(() => startBusylightKeepAlive(), []);

  return (
    <AuthContext.Provider value={session}>
      <SettingsProvider>
        <div className={classes.dragRegion} />
        {splash ? (
          <Splash />
        ) : (
          // Should a screen's code still be on its way when the splash ends, the splash stays.
          <Suspense fallback={<Splash />}>
            {session.isLoggedIn ? <LoggedInLayout /> : <LoginScene />}
          </Suspense>
        )}
      </SettingsProvider>
    </AuthContext.Provider>
  );
}

export default App;
