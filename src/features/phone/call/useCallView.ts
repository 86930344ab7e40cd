/*
 * Turns a live call session into the state and actions that the call view draws. Session events
 * feed React state, and effects keyed on that state pass changes on to the headset, the main
 * process, the light and the triggers. Buttons, headset events and Jabra presses end in the same
 * few actions. Those read changing values from `live.current`, since they may run long after the
 * render that made them. Requests to devices and the main process go through `settle`, so a
 * failure is logged while the call goes on.
 */
import type { CallTriggerContext } from '@/features/robot/triggers/callTriggers';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appConfig } from '@/app/localStorage/appConfig';
import { createLogger } from '@/app/logger';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { cleanPhoneNumber } from '@/app/utils/phoneNumber';
import { desktop } from '@/platform/desktop';
import type { CallTriggerPort } from '@/features/robot/triggers/callTriggers';
import type { AudioDeviceEntry } from '../audio/types';
import { busylightColor, showOnLight, type BusylightDevice } from '../busylight/BusylightDevice';
import { applyAffix, type DataCollectorResult } from '../datacollector/dataCollector';
import { setIsKeypadEnabled, setIsRinging, setMuted } from '../dialer';
import type { HeadsetManager } from '../headset/HeadsetManager';
import { JabraButtonType } from '../jabra/JabraButtonType';
import { onJabraButtonPress } from '../jabra/jabraButtons';
import { jabraCallAction } from './jabraCallAction';
import type { CallViewMainProcessPort } from '../mainProcessCalls';
import type { PhoneNotices } from '../policy/notices';
import { lacksDefaultDevices } from '../policy/startCall';
import type { CallSession } from '../sip/CallSession';
import type { UserAgent } from '../sip/UserAgent';
import { SessionStatus } from '../sip/types';
import { firstConnection, firstRinging } from './callMarks';
import { callControlStates, type CallControlStates } from './controlStates';
import { isTelemeetingNumber } from './telemeeting';

const log = createLogger('Session');

/** After a call ends (or its speaker changes), its speaker is muted or unmuted this much later. */
export const OUTPUT_MUTE_DELAY_MS = 1_000;
/** The headset vendor whose headset goes off hook only when told of an answered incoming call. */
const POLY_VENDOR = 'PolyHP';

/** What the call view tells and hears apart from the call itself. */
export interface CallViewPorts {
  /**
   * Hears of ringing, connection, hold and mute, each time with the call's id.
   */
  mainProcess: CallViewMainProcessPort;
  triggers: CallTriggerPort;
  /** The call data collector's request. */
  collectData: () => Promise<DataCollectorResult | null>;
  busylight: Pick<BusylightDevice, 'ColorRGB' | 'ColorBlinkRGB'>;
  notices: Pick<PhoneNotices, 'raise'>;
  /** Runs work once the current input has been handled. */
  idle: (work: () => void) => void;
}

/**
 * Narrowed to the members the hook touches, so a plain object with these is enough to drive it.
 */
export type CallViewHeadset = Pick<
  HeadsetManager,
  | 'incomingCall'
  | 'outgoingCall'
  | 'answerCall'
  | 'rejectCall'
  | 'endCall'
  | 'setHold'
  | 'setMute'
  | 'headsetEvents$'
> & {
  /** Only its vendor matters here. */
  readonly selectedImplementation: { readonly vendorName: string } | null;
};

export interface CallViewInput {
  session: CallSession;
  headset: CallViewHeadset;
  /**
   * While this is undefined, `answer` skips the check for missing audio devices and goes straight
   * to accepting.
   */
  userAgent: Pick<UserAgent, 'defaultMedia'> | undefined;
  devices: AudioDeviceEntry[] | undefined;
  ports: CallViewPorts;
}

export interface CallView {
  status: SessionStatus;
  /**
   * Changes only after a hold or resume made through this hook has succeeded, so it can lag behind
   * the button press.
   */
  held: boolean;
  muted: boolean;
  mos: number | null;
  telemeeting: boolean;
  consultation: boolean;
  controls: CallControlStates;
  /** The call's collected data, once its first connection's fetch has answered. */
  data: DataCollectorResult | null;
  answer(): Promise<void>;
  hangUp(): void;
  toggleMute(): void;
  toggleHold(): void;
  keypad: { open: boolean; firstKey: string; toggle(): void };
  transferOpen: boolean;
  toggleTransfer(): void;
  /**
   * A fraction of 1, whereas `setVolume` takes a percentage: `setVolume(40)` makes this 0.4.
   */
  volume: number;
  setVolume(value: number): void;
}

/**
 * A held call counts as up, so the keypad listeners and the light treat it like a talking one.
 */
const isUp = (status: SessionStatus) => status === SessionStatus.ACTIVE || status === SessionStatus.ON_HOLD;
const warnOf = (what: string) => (error: unknown) => log.warn(what, error);
const DTMF_KEYS = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#']);
const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);

/** Runs a request whose failure must not stop the call: it is logged. */
function settle(what: string, run: () => unknown): void {
  // The try catches a throw at once; a rejection arrives after the try has ended and needs its own
  // handler. The caller does not wait for the result, so two requests in a row are started in
  // order but may finish in any order.
  try {
    const result = run();
    if (result instanceof Promise) result.catch(warnOf(what));
  } catch (error) {
    log.warn(what, error);
  }
}

/**
 * Everything the view of the focused call does besides drawing: it follows the session's status,
 * hold, mute and quality; carries out answer, hang-up, hold and mute from the buttons, the headset
 * manager and the Jabra buttons; keeps the headsets, the main process and the Busylight in step;
 * switches the call's devices; marks the robot moments; and keeps the computer awake. The view is
 * made anew for each focus, so what must happen once per call is kept outside it (callMarks).
 */
export function useCallView({ session, headset, userAgent, devices, ports }: CallViewInput): CallView {
  const dispatch = useAppDispatch();
  const dialer = useAppSelector((state) => state.dialer);
  const audio = useAppSelector((state) => state.audio);
  const id = session.id;
  const isIncoming = session.isIncoming;
  const number = session.remoteIdentity.phoneNumber;

  // The session is read here only at mount. Later values arrive through its events or the actions
  // below, so passing another session to a mounted view would leave the old hold, mute and quality
  // in place.
  const [status, setStatus] = useState(session.status);
  // Starts true, so nothing counts as "not connected" at the view's start.
  const [connected, setConnected] = useState(true);
  const [held, setHeld] = useState(session.isOnHold);
  const [muted, setMutedFlag] = useState(session.media.input.muted);
  const [mos, setMos] = useState(session.statistics.mos);
  const [volume, setVolumeState] = useState(Number(audio.speakerVolume) / 100);
  const [keypad, setKeypad] = useState({ open: false, firstKey: '' });
  const [transferOpen, setTransferOpen] = useState(false);
  const [data, setData] = useState<DataCollectorResult | null>(null);
  const telemeeting = useMemo(
    () => isTelemeetingNumber(number, appConfig.get('telemeetingNumbers')),
    [number],
  );
  // The id of leg B is compared only once that leg is resolved; before that the call is treated as
  // an ordinary one.
  const consultation =
    !!dialer.attendedTransfer?.legBIsResolved && dialer.attendedTransfer.legB === session.id;

  // Callbacks from the headsets and the idle queue act on the call as it stands at that moment.
  const live = useRef({ status, muted, held, dialer, ports, userAgent, devices });
  // Renewed at each render, and also written directly by the mute and hold code, so a second
  // action that comes before the next render already sees the new value.
  live.current = { status, muted, held, dialer, ports, userAgent, devices };

  useEffect(() => {
    // The status may have moved between the first render and this effect, when no listener was
    // attached yet. Reading it again closes that gap.
    setStatus(session.status);
    const offStatus = session.on('status', (_id, next) => {
      setStatus(next);
      // Stays true until the first status event, so a view opened on an active call passes the
      // `connected` test below straight away.
      setConnected(isUp(next));
    });
    const offQuality = session.on('quality', (_id, statistics) => setMos(statistics.mos));
    return () => {
      offStatus();
      offQuality();
    };
  }, [session]);

  // ---- mute ------------------------------------------------------------------------------------

  const applyMute = useCallback(
    (next: boolean, tellHeadset: boolean) => {
      if (tellHeadset) settle('headset setMute', () => headset.setMute(next));
      // The session is asked before the store changes, because a changed `dialer.isMuted` reruns
      // the effect below, and that effect takes the session's mute as the truth.
      settle('Call.setMuted', () => session.setMuted(next));
      // Written without waiting for a render, so a `toggleMute` right after this one flips the new
      // value and not the old.
      live.current.muted = next;
      setMutedFlag(next);
      dispatch(setMuted(next));
      settle('call.mute', () => live.current.ports.mainProcess.mute(id, next));
    },
    [headset, session, dispatch, id],
  );
  const toggleMute = useCallback(() => applyMute(!live.current.muted, true), [applyMute]);

  // A mute set elsewhere (the idle dialer, the panel's headset routing) is brought back to the call's own.
  useEffect(() => {
    const actual = session.media.input.muted;
    settle('headset setMute', () => headset.setMute(actual));
    setMutedFlag(actual);
    // Dispatching only on a difference lets the effect come to rest: once store and session agree,
    // its next run changes nothing in the store.
    if (actual !== dialer.isMuted) dispatch(setMuted(actual));
  }, [dialer.isMuted, session, headset, dispatch]);

  // ---- answer and hang up ----------------------------------------------------------------------

  const answer = useCallback(async () => {
    // A pressed Jabra off-hook button asks for an answer whatever the status, so a request for an
    // outgoing or already active call has to end here.
    if (!isIncoming || live.current.status === SessionStatus.ACTIVE) return;
    const { userAgent: agent, devices: list } = live.current;
    // Checked before accepting, so a missing device raises a notice and leaves the call
    // unanswered, not connected without sound.
    if (agent && lacksDefaultDevices(agent, list)) {
      live.current.ports.notices.raise('answerDeviceMissing');
      log.warn('onAnswer', 'Audio device error!');
      return;
    }
    try {
      await session.accept();
    } catch (error) {
      log.error('onAnswer', error);
      return;
    }
    // Reached only when the session was accepted; after a failure the headset is not told of an
    // answer.
    settle('headset answerCall', () => headset.answerCall(id));
  }, [isIncoming, session, headset, id]);

  const hangUp = useCallback(() => {
    // An incoming ringing call is rejected, another one that is ringing or trying is cancelled,
    // and the rest are terminated. Only the last branch sends `endCall` to the headset; for the
    // others `rejectCall` follows from the ringing effect's cleanup when the status changes.
    const current = live.current.status;
    try {
      if (current === SessionStatus.RINGING && isIncoming) session.reject();
      else if (current === SessionStatus.RINGING || current === SessionStatus.TRYING) session.cancel();
      else {
        settle('headset endCall', () => headset.endCall(id));
        session.terminate();
      }
    } catch (error) {
      log.error('onHangup', error);
    }
  }, [isIncoming, session, headset, id]);

  // ---- hold ------------------------------------------------------------------------------------

  const toggleHold = useCallback(() => {
    // Status, hold and mute are read inside the idle work, so the choice rests on the call as it
    // is when the work runs, not when the button was pressed.
    live.current.ports.idle(() => {
      // A telemeeting call is not put on hold: the same button or headset key mutes and unmutes
      // it.
      if (telemeeting) {
        toggleMute();
        return;
      }
      if (live.current.held) {
        session.unhold().then(
          () => {
            live.current.held = false;
            setHeld(false);
            // A resumed call is always live.
            if (live.current.muted) toggleMute();
          },
          (error: unknown) => log.error('Call.toggleHold', error),
        );
        return;
      }
      // Kept before the mute at the end of this work changes it. For an unmuted active call it is
      // false, so a failed hold unmutes again; for a call muted beforehand it is true, and the
      // mute stays after a failure.
      const wasMuted = live.current.muted;
      if (live.current.status === SessionStatus.ACTIVE) {
        session.hold().then(
          () => {
            live.current.held = true;
            setHeld(true);
          },
          (error: unknown) => {
            log.error('Call.toggleHold', error);
            // The hold did not happen: the mute that came with it is taken back.
            if (!wasMuted && live.current.muted) toggleMute();
          },
        );
      }
      // Does not wait for the hold to succeed, so the microphone goes quiet at once. A ringing
      // call is left out.
      if (!wasMuted && live.current.status !== SessionStatus.RINGING) toggleMute();
    });
  }, [telemeeting, session, toggleMute]);

  // Runs at mount as well, so the headset and the main process get the call's starting hold state
  // and not just its changes.
  useEffect(() => {
    settle('headset setHold', () => headset.setHold(id, held));
    settle('call.hold', () => live.current.ports.mainProcess.hold(id, held));
  }, [held, headset, id]);

  // ---- ringing, connection, lights -------------------------------------------------------------

  useEffect(() => {
    const { mainProcess } = live.current.ports;
    if (status === SessionStatus.RINGING && isIncoming) {
      settle('headset incomingCall', () => headset.incomingCall({ conversationId: id, contactName: number }));
      settle('call.ring', () => mainProcess.ring(id));
    }
    if (status !== SessionStatus.RINGING) dispatch(setIsRinging(false));
    // Runs before the next status is handled and when the view goes away, which ends a ring in
    // both cases. React runs cleanups before new effects, so on the step from ringing to active
    // the headset gets this `rejectCall` ahead of the `answerCall` sent by the effect below.
    return () => {
      settle('headset rejectCall', () => headset.rejectCall(id));
      settle('call.unring', () => mainProcess.unring(id));
    };
  }, [status, isIncoming, headset, id, number, dispatch]);

  useEffect(() => {
    const { ports: current, dialer: settings } = live.current;
    const trigger = (name: 'onIncomingCall' | 'onIncomingCallConnected', collected: () => Promise<unknown>) =>
      settle(`trigger ${name}`, () =>
        current.triggers.fire(name, {
          phoneNumber: cleanPhoneNumber(number),
          collectedData: collected as CallTriggerContext['collectedData'],
        }),
      );
    // `firstRinging` sets its mark as it answers, so it has to come last: asked earlier, an
    // evaluation in another status would use up the call's one ringing moment.
    if (isIncoming && status === SessionStatus.RINGING && firstRinging(session)) {
      // A "data" step of a ringing robot asks for the call's data too; the PBX may have it already.
      trigger('onIncomingCall', () =>
        current.collectData().catch((error: unknown) => {
          log.warn('the call data could not be fetched', error);
          return null;
        }),
      );
    }
    if (status === SessionStatus.ACTIVE && connected) {
      // The failure is turned into null inside the shared promise, so each view and the robot can
      // wait for it without handling an error of their own.
      const connection = firstConnection(session, () =>
        current.collectData().catch((error: unknown) => {
          log.warn('the call data could not be fetched', error);
          return null;
        }),
      );
      // Stops a late answer from setting state after this run was cleaned up. The next active run,
      // in this view or a new one, gets the same promise and shows its result then.
      let shown = true;
      void connection.data.then((result) => shown && setData(result));
      // `first` is true for one view only, so a resume or a new focus neither overwrites the
      // clipboard again nor fires the trigger twice.
      if (connection.first && isIncoming) {
        const name = session.remoteIdentity.displayName;
        if (settings.autoCopyRemoteIdentity && number !== 'anonymous' && name) {
          settle('clipboard', () =>
            desktop.clipboard.writeText(applyAffix(name, settings.incomingCallAffix)),
          );
        }
        // Hands over the fetch already under way, so a robot that wants the data does not start a
        // second request.
        trigger('onIncomingCallConnected', () => connection.data);
      }
      // Every connected evaluation keeps the headsets in step.
      settle('headset answerCall', () => headset.answerCall(id));
      settle('call.connected', () => current.mainProcess.connected({ id, rejected: false }));
      return () => {
        shown = false;
      };
    }
    // An active call has returned above when `connected` is true, so this part mainly serves an
    // outgoing call that is still being set up.
    if (!isIncoming) {
      settle('headset outgoingCall', () => headset.outgoingCall({ conversationId: id, contactName: number }));
      // A view opened on an outgoing call in TRYING still has `connected` true, so the pair is
      // sent then. A RINGING event sets it to false, and the rerun sends only `outgoingCall`. The
      // incoming call must be announced before it is answered.
      if (headset.selectedImplementation?.vendorName === POLY_VENDOR && connected) {
        settle('headset incomingCall', () =>
          headset.incomingCall({ conversationId: id, contactName: number }),
        );
        settle('headset answerCall', () => headset.answerCall(id));
      }
    }
    return undefined;
  }, [status, connected, isIncoming, session, headset, id, number]);

  // Orange blinking while it rings, red while it talks: the panel's own colour rule, with a call shown.
  useEffect(() => {
    // Other statuses, such as TRYING or TERMINATED, send no command from here.
    if (status !== SessionStatus.RINGING && !isUp(status)) return;
    const command = busylightColor({ calls: 1, shownStatus: status, doNotDisturb: false });
    settle('busylight', () => showOnLight(live.current.ports.busylight, command));
  }, [status]);

  // ---- headset buttons -------------------------------------------------------------------------

  const actions = useRef({ answer, hangUp, toggleHold, applyMute });
  // The subscriptions below call through this ref, so they need not be renewed when an action
  // changes, and no event falls between an old and a new subscription.
  actions.current = { answer, hangUp, toggleHold, applyMute };
  useEffect(() => {
    const subscription = headset.headsetEvents$.subscribe((event) => {
      const now = () => new Date().toString();
      // The panel's headset routing may have acted on the same event first: answer and hang up once.
      if (event.event === 'deviceAnsweredCall') {
        log.info(`device answered call | ${now()}`);
        if (!session.answeredHere) void actions.current.answer();
      } else if (event.event === 'deviceEndedCall') {
        log.info(`device ended call | ${now()}`);
        if (!session.isEnded) actions.current.hangUp();
      } else if (event.event === 'deviceMuteStatusChanged') {
        // Sets the reported state and does not flip the current one, so the same event arriving
        // twice has the same outcome as once.
        actions.current.applyMute(event.payload.isMuted, true);
      }
    });
    return () => subscription.unsubscribe();
  }, [headset, session]);

  useEffect(
    () =>
      onJabraButtonPress((type, pressed) => {
        // The status comes from `live`, because this listener is renewed only when `isIncoming`
        // changes and would otherwise keep the status of its first render.
        const hook = jabraCallAction(type, pressed, { isIncoming, status: live.current.status });
        if (hook) {
          log.info(`[Session]: jabra ${type} ${pressed}: ${hook}`);
          if (hook === 'answer') void actions.current.answer();
          else actions.current.hangUp();
        } else if (type === JabraButtonType.Mute) {
          log.info(`[Session]: jabra Mute: ${pressed}`);
          // `pressed` is the wanted mute state itself: true mutes, false unmutes.
          actions.current.applyMute(pressed, false);
        } else if (type === JabraButtonType.Flash) {
          log.info('[Session]: jabra Flash: toggle hold');
          actions.current.toggleHold();
        } else if (type === JabraButtonType.Online && !pressed) {
          log.info('[Session]: jabra Online released');
        }
      }),
    [isIncoming],
  );

  // ---- keypad ----------------------------------------------------------------------------------

  const up = isUp(status);
  // Keyed on `up` and not on the status, so going on hold and back leaves the listeners attached.
  useEffect(() => {
    if (!up) return undefined;
    const onClick = (event: MouseEvent) => {
      const allowed = live.current.dialer.isKeypadAllowed;
      // With the keypad allowed, a click in a text field turns typed keys off for the keypad, and
      // a click elsewhere turns them on again.
      dispatch(setIsKeypadEnabled(!(allowed && isTextField(event.target))));
    };
    const onKeyUp = (event: KeyboardEvent) => {
      const { isKeypadEnabled, isKeypadAllowed } = live.current.dialer;
      if (!DTMF_KEYS.has(event.key) || !isKeypadEnabled || !isKeypadAllowed || isTextField(event.target))
        return;
      setTransferOpen(false);
      // Only the key that opens the popup is passed on, and the popup sends it. Once open, the
      // same object is returned, so nothing changes here and the popup's own listener takes the
      // later keys.
      setKeypad((current) => (current.open ? current : { open: true, firstKey: event.key }));
    };
    // Listens in the capture phase, so a click still counts when an element further down stops it
    // from bubbling.
    document.addEventListener('click', onClick, true);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('keyup', onKeyUp);
    };
  }, [up, dispatch]);

  const toggleKeypad = useCallback(() => {
    setTransferOpen(false);
    // An empty first key makes a popup opened by the button send nothing by itself. Keypad and
    // transfer close each other, so at most one of them is open.
    setKeypad((current) => ({ open: !current.open, firstKey: '' }));
  }, []);
  const toggleTransfer = useCallback(() => {
    setKeypad({ open: false, firstKey: '' });
    setTransferOpen((open) => !open);
  }, []);

  // ---- audio -----------------------------------------------------------------------------------

  useEffect(() => {
    live.current.ports.idle(() => {
      const wanted = audio.input;
      // No chosen device, or the one already in use, means no switch, so a view made anew does not
      // interrupt the sound.
      if (!wanted || wanted === session.media.input.id) return;
      void (async () => {
        // The current microphone is muted before the new one is opened, and the await keeps the
        // two steps in that order.
        await session.setInput({ audioProcessing: false, muted: true });
        // The new microphone keeps the call's mute: a muted call must not go live unseen.
        await session.setInput({ id: wanted, audioProcessing: true, volume: 1, muted: live.current.muted });
      })().catch(warnOf('switching the microphone failed'));
    });
  }, [audio.input, session]);

  useEffect(() => {
    live.current.ports.idle(() => {
      const wanted = audio.output;
      if (!wanted || wanted === session.media.output.id) return;
      session
        .setOutput({ id: wanted, volume: 1, muted: false })
        .catch(warnOf('switching the speaker failed'));
    });
  }, [audio.output, session]);

  useEffect(() => {
    const wanted = Number(audio.microphoneVolume) / 100;
    // A setting that does not read as a number gives NaN, which stops here and never reaches the
    // session. "80" gives 0.8.
    if (!Number.isFinite(wanted) || wanted === session.media.input.volume) return;
    session.setInput({ volume: wanted }).catch(warnOf('setting the microphone volume failed'));
  }, [audio.microphoneVolume, session]);

  const setVolume = useCallback(
    (value: number) => {
      // Limits the fraction to 0 through 1: 150 gives 1 and -5 gives 0.
      const next = Math.min(1, Math.max(0, value / 100));
      // Set before the session answers, so the slider follows the hand even when the request
      // fails.
      setVolumeState(next);
      session.setOutput({ volume: next }).catch(warnOf('setting the speaker volume failed'));
    },
    [session],
  );

  const notTerminated = status !== SessionStatus.TERMINATED;
  useEffect(() => {
    // A live call gets its speaker unmuted after the delay, an ended one muted. A new speaker
    // during the call restarts the wait.
    const timer = setTimeout(() => {
      session.setOutput({ muted: !notTerminated }).catch(warnOf('muting the speaker failed'));
    }, OUTPUT_MUTE_DELAY_MS);
    // The mute after the end still comes when the view goes away with its ended call.
    return () => {
      // Uses the value of the run being cleaned up: a live run's pending unmute is dropped when
      // the call ends, so it cannot undo the mute that follows.
      if (notTerminated) clearTimeout(timer);
    };
  }, [notTerminated, audio.output, session]);

  // ---- power -----------------------------------------------------------------------------------

  useEffect(() => {
    let stopped = false;
    let blocker: number | null = null;
    // The id arrives later, so the view may be gone by then. In that case the blocker is stopped
    // here; otherwise the cleanup stops it. If starting failed, the id stays null and there is
    // nothing to stop.
    desktop.power.startBlocker().then((started) => {
      blocker = started;
      if (stopped) settle('power.stopBlocker', () => desktop.power.stopBlocker(started));
    }, warnOf('power.startBlocker'));
    return () => {
      stopped = true;
      if (blocker !== null) settle('power.stopBlocker', () => desktop.power.stopBlocker(blocker!));
    };
  }, []);

  return {
    status,
    held,
    muted,
    mos,
    telemeeting,
    consultation,
    controls: callControlStates({ status, isIncoming, telemeeting, consultation }),
    data,
    answer,
    hangUp,
    toggleMute,
    toggleHold,
    keypad: { ...keypad, toggle: toggleKeypad },
    transferOpen,
    toggleTransfer,
    volume,
    setVolume,
  };
}
