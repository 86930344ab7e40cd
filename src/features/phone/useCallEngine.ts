import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { getDatabase } from '@/app/database';
import { endpoints } from '@/app/endpoints';
import { FixedStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';
import { useAppSelector } from '@/app/store/hooks';
import { desktop } from '@/platform/desktop';
import type { Dispatch } from '@reduxjs/toolkit';
import {
  buildUserAgentConfig,
  CallEngine,
  callEngineStore,
  IDLE_CALL_ENGINE_STATE,
  raiseMissedCallEvent,
  UserAgent,
  type AudioChoice,
  type CallEnginePorts,
  type CallEngineState,
  type SipInfo,
  type UserAgentOptions,
} from './sip';

const log = createLogger('phone.engine');

/** The call history's scene area, as it is drawn. */
const HISTORY_SCENE_SELECTOR = '[data-scene="history"]';

/** What the phone panel itself gives the engine: the main process's call requests, the headsets and its own screens. */
export type PanelCallPorts = Pick<
  CallEnginePorts,
  'mainProcess' | 'headset' | 'notifyRefused' | 'closePopups' | 'requestFocus'
>;

let stackForTests: UserAgentOptions['createStack'];

/** Tests only: the SIP stack the program's user agents are built on (JsSIP when none). */
export function setSipStackForTests(createStack?: UserAgentOptions['createStack']): void {
  stackForTests = createStack;
}

function readSetting(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch (error) {
    log.error(`could not read "${key}"`, error);
    return null;
  }
}

/**
 * The engine's ports in the program: the store, local storage, the key store through the
 * desktop bridge, the `calls` collection, the STUN hosts of the endpoints settings, and JsSIP's
 * debug output only in development builds whose "debug" storage key names JsSIP.
 */
export function appCallEnginePorts(dispatch: Dispatch, panel: PanelCallPorts): CallEnginePorts {
  return {
    ...panel,
    store: callEngineStore(dispatch),
    calls: { insert: async (record) => (await getDatabase()).calls.insert(record) },
    settings: { getItem: readSetting },
    getPassword: (username) => desktop.credentials.getPassword('sondrava-sip-credentials', username),
    buildConfig: (sipInfo, password, audio) => {
      const app = desktop.appInfo;
      return buildUserAgentConfig({
        sipInfo,
        password,
        audio,
        stunHosts: endpoints().stunHosts,
        app: { name: app.name, version: app.version, packaged: app.isPackaged, platform: app.platform },
      });
    },
    createUserAgent: (config) =>
      new UserAgent(config, {
        debug: !desktop.appInfo.isPackaged && /JsSIP/.test(readSetting('debug') ?? ''),
        ...(stackForTests ? { createStack: stackForTests } : {}),
      }),
    raiseMissedCall: raiseMissedCallEvent,
    historyInFront,
  };
}

/**
 * The history is in front of the user: its scene is the stored one and drawn, and the main window
 * is shown and not minimised (a window hidden in the tray shows nothing).
 */
async function historyInFront(): Promise<boolean> {
  if (readSetting(FixedStorageKey.ROUTER) !== 'history') return false;
  if (!document.querySelector(HISTORY_SCENE_SELECTOR)?.isConnected) return false;
  return (await desktop.mainWindow.focus()).shown;
}

const noSubscription = () => () => undefined;

/**
 * Runs the call engine for as long as the calling component is mounted (the phone panel, for the
 * whole login): it follows the stored SIP account and the audio choices, and closes the user
 * agent when the component goes away. `ports` may change between renders; the latest are used.
 */
export function useCallEngine(options: {
  /** The stored SIP account (without its password), null when none is chosen. */
  sipInfo: Omit<SipInfo, 'password'> | null;
  /** False until the stored account was looked up the first time. */
  loaded: boolean;
  ports: CallEnginePorts;
}): { engine: CallEngine | null; state: CallEngineState } {
  const portsRef = useRef(options.ports);
  portsRef.current = options.ports;
  const [engine, setEngine] = useState<CallEngine | null>(null);
  const input = useAppSelector((state) => state.audio.input);
  const output = useAppSelector((state) => state.audio.output);
  const speakerVolume = useAppSelector((state) => state.audio.speakerVolume);
  const microphoneVolume = useAppSelector((state) => state.audio.microphoneVolume);
  const audio = useMemo<AudioChoice>(
    () => ({ input, output, speakerVolume, microphoneVolume }),
    [input, output, speakerVolume, microphoneVolume],
  );
  const audioRef = useRef(audio);
  audioRef.current = audio;

  useEffect(() => {
    // Every port is looked up at call time, so the engine always reaches the latest ones.
    const ports = new Proxy({} as CallEnginePorts, {
      get: (_t, key: keyof CallEnginePorts) => portsRef.current[key],
    });
    const made = new CallEngine(ports, audioRef.current);
    setEngine(made);
    return () => {
      setEngine(null);
      void made.dispose();
    };
  }, []);

  useEffect(() => {
    engine?.setAudio(audio);
  }, [engine, audio]);

  // The record is compared by value: the database hands a new object on every emission.
  const sipInfoKey = options.sipInfo ? JSON.stringify(options.sipInfo) : '';
  useEffect(() => {
    if (!engine || !options.loaded) return;
    void engine.setSipInfo(sipInfoKey ? (JSON.parse(sipInfoKey) as Omit<SipInfo, 'password'>) : null);
  }, [engine, options.loaded, sipInfoKey]);

  const subscribe = useCallback(
    (listener: () => void) => engine?.subscribe(listener) ?? noSubscription(),
    [engine],
  );
  const state = useSyncExternalStore(subscribe, () => engine?.getState() ?? IDLE_CALL_ENGINE_STATE);
  return { engine, state };
}
