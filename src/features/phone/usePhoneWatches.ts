/**
 * The phone panel's listeners and timers, one hook each. Every hook removes what it added when the
 * panel goes away (logout), and reaches the panel's latest state through the refs it is given.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useStore } from 'react-redux';
import { appConfig } from '@/app/localStorage/appConfig';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';
import type { RootState } from '@/app/store';
import { desktop } from '@/platform/desktop';
import { pushSubscriptionStatus, updatePushSubscription } from '@/features/robot/push/pushSubscription';
import { clearDialAddress, setDialAddressCallId, setMuted } from './dialer';
import type { HeadsetManager } from './headset/HeadsetManager';
import { CPU_SAMPLE_MS, CpuWindow } from './policy/cpuWatch';
import { runDialRequest, watchDialRequests } from './policy/dialRequest';
import { portalRequest, telLinkNumber } from './policy/links';
import type { PhoneNotices } from './policy/notices';
import { followExtension, isBrokenPushStatus, pushRenewalInterval } from './policy/pushWatch';
import { remoteAnswer, remoteDial, remoteHangup, type RemoteControlPorts } from './policy/remoteControl';
import type { CallEngine } from './sip/callEngine';
import type { CallSession } from './sip/CallSession';
import { SessionStatus } from './sip/types';

const log = createLogger('Phone');

const readSetting = (key: string): string | null => {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
};

export type StartCall = (number: string) => Promise<CallSession>;

/** "tel:" links that the operating system hands the program: a second start's arguments, an opened URL. */
export function useTelLinks(startCall: RefObject<StartCall>): void {
  useEffect(() => {
    const dial = (link: string) => {
      const number = telLinkNumber(link);
      if (number === null) {
        log.warn('a "tel:" link without a number was ignored');
        return;
      }
      startCall.current(number).catch((error: Error) => log.warn('tel link:', error.message));
    };
    const fromSecondStart = desktop.on('app.secondInstance', (argv) => {
      if (!Array.isArray(argv)) return;
      for (const arg of argv) if (typeof arg === 'string' && arg.startsWith('tel:')) dial(arg);
    });
    const fromOpenedUrl = desktop.on('sondrava.protocol', (url) => {
      if (typeof url === 'string' && url.startsWith('tel:')) dial(url);
    });
    return () => {
      fromSecondStart();
      fromOpenedUrl();
    };
  }, [startCall]);
}

/** Call requests that the management portal's frame posts to this window. */
export function usePortalRequests(startCall: RefObject<StartCall>): void {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const request = portalRequest(event, appConfig.get('managerUrl'));
      if (request.kind === 'malformed') log.warn('Phone(onMessage)', request.error);
      if (request.kind !== 'call') return;
      startCall.current(request.destination).catch((error) => log.warn('Phone(onMessage)', error));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [startCall]);
}

/** The push remote control's window events: dial, answer, hang up. */
export function useRemoteControl(ports: RefObject<RemoteControlPorts>): void {
  useEffect(() => {
    const onDial = (event: Event) => {
      const phoneNumber = String((event as CustomEvent<{ phoneNumber?: unknown }>).detail?.phoneNumber ?? '');
      remoteDial(phoneNumber, ports.current).catch((error: Error) =>
        log.warn('remote_control_dial:', error.message),
      );
    };
    const onAnswer = () => void remoteAnswer(ports.current);
    const onHangup = () => remoteHangup(ports.current);
    window.addEventListener('remote_control_dial', onDial);
    window.addEventListener('remote_control_answer', onAnswer);
    window.addEventListener('remote_control_hangup', onHangup);
    return () => {
      window.removeEventListener('remote_control_dial', onDial);
      window.removeEventListener('remote_control_answer', onAnswer);
      window.removeEventListener('remote_control_hangup', onHangup);
    };
  }, [ports]);
}

/**
 * Dial requests of every scene (`dialAddress`): each new request is carried out once, at once,
 * also while an earlier one still waits to send its tones.
 */
export function useDialRequests(startCall: RefObject<StartCall>, notices: RefObject<PhoneNotices>): void {
  const store = useStore<RootState>();
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let stopped = false;
    const carryOut = (address: string) =>
      runDialRequest(address, {
        startCall: (number) => startCall.current(number),
        setCallId: (id) => store.dispatch(setDialAddressCallId(id)),
        clear: () => store.dispatch(clearDialAddress()),
        failed: (text) => notices.current.dialFailed(text),
        wait: (ms) =>
          new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              timers.delete(timer);
              resolve();
            }, ms);
            timers.add(timer);
          }),
        log,
      });
    const unsubscribe = watchDialRequests(store, (address) => {
      if (!stopped) void carryOut(address);
    });
    return () => {
      stopped = true;
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [store, startCall, notices]);
}

/** The computer's CPU load, sampled every 10 s, warns about a busy minute. */
export function useCpuWatch(notices: RefObject<PhoneNotices>): void {
  useEffect(() => {
    const samples = new CpuWindow({
      setting: () => readSetting(LocalStorageKey.CPU_WARNING),
      warn: () => notices.current.raise('cpuWarning'),
      now: () => new Date(),
      log,
    });
    const timer = setInterval(() => {
      desktop.system
        .cpuLoad()
        .then((load) => samples.add(load * 100))
        .catch((error: unknown) => log.debug('CPU load unavailable', error));
    }, CPU_SAMPLE_MS);
    return () => clearInterval(timer);
  }, [notices]);
}

/**
 * Online (true at start) or offline, with the notices of a lost and a restored connection;
 * `onOnline` runs each time the window comes online again.
 */
export function useConnectionWatch(notices: RefObject<PhoneNotices>, onOnline?: () => void): boolean {
  const [online, setOnline] = useState(true);
  const cameOnline = useRef(onOnline);
  cameOnline.current = onOnline;
  useEffect(() => {
    const onOffline = () => {
      setOnline(false);
      notices.current.raise('noConnection');
    };
    const onOnline = () => {
      setOnline(true);
      notices.current.close('noConnection');
      notices.current.raise('connection');
      cameOnline.current?.();
    };
    window.addEventListener('offline', onOffline);
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('online', onOnline);
    };
  }, [notices]);
  return online;
}

/**
 * The push registration: follows the chosen extension, shows a broken registration at each draw
 * (its status has no change event), and renews it every 10 days, or every 5 minutes while broken.
 */
export function usePushWatch(phoneNumber: string | undefined, notices: RefObject<PhoneNotices>): void {
  // The extension the last run or the last choice left; the choice itself rewrites "extension".
  const previous = useRef(readSetting(LocalStorageKey.EXTENSION));
  const [registrationOk, setRegistrationOk] = useState(false);

  useEffect(() => {
    if (!phoneNumber) return;
    try {
      followExtension(phoneNumber, previous.current, {
        storage: window.localStorage,
        update: (mode, extension) => updatePushSubscription(mode, extension ? { extension } : {}),
      });
    } catch (error) {
      log.error('could not follow the extension for push', error);
    }
    previous.current = phoneNumber;
  }, [phoneNumber]);

  // After every draw: the registration status has no change event of its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (readSetting(LocalStorageKey.ENABLE_PUSH_SERVICE) !== 'true') return;
    if (isBrokenPushStatus(pushSubscriptionStatus())) {
      setRegistrationOk(false);
      notices.current.raise('tokenError');
    } else {
      setRegistrationOk(true);
      notices.current.close('tokenError');
    }
  });

  useEffect(() => {
    const timer = setInterval(() => updatePushSubscription('subscribe'), pushRenewalInterval(registrationOk));
    return () => clearInterval(timer);
  }, [registrationOk]);
}

/** The headset's buttons act on the headset call; every event is dropped for a HyperX headset. */
export function useHeadsetRouting(
  headsetManager: HeadsetManager,
  engine: CallEngine | null,
  headsetCall: RefObject<{ call: CallSession | null; callPresent: boolean }>,
): void {
  const store = useStore<RootState>();
  useEffect(() => {
    if (!engine) return;
    const subscription = headsetManager.headsetEvents$.subscribe((event) => {
      if (headsetManager.selectedImplementation?.deviceInfo?.ProductName?.includes('HyperX')) return;
      const { call, callPresent } = headsetCall.current;
      try {
        switch (event.event) {
          case 'deviceAnsweredCall':
            if (!call) return;
            call.accept().catch((error: Error) => log.debug('headset answer:', error.message));
            void headsetManager.answerCall(call.id);
            return;
          case 'deviceRejectedCall':
            if (!call) return;
            call.reject();
            engine.clearHeadsetCall();
            return;
          case 'deviceEndedCall':
            if (!call) return;
            if (readSetting(LocalStorageKey.DO_NOT_DISTURB) === 'false') headsetManager.endCall(call.id);
            if (!call.isIncoming && call.status === SessionStatus.RINGING) call.cancel();
            else call.terminate();
            engine.clearHeadsetCall();
            return;
          case 'deviceMuteStatusChanged':
            // During calls the call view follows the headset's mute button.
            if (!callPresent) store.dispatch(setMuted(event.payload.isMuted));
            return;
          default:
            return;
        }
      } catch (error) {
        log.warn(`headset ${event.event}:`, error);
      }
    });
    return () => subscription.unsubscribe();
  }, [headsetManager, engine, headsetCall, store]);
}
