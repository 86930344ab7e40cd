import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Accordion, Button, Divider, Modal, Stack, Tooltip } from '@mantine/core';
import { useStore } from 'react-redux';
import { ErrorBoundary } from '@/app/components/ErrorBoundary';
import { ExtensionSelector } from '@/app/extension/ExtensionSelector';
import { useStoredSipInfo, type StoredSipInfo } from '@/app/extension/sipAccount';
import { useT } from '@/app/lang';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';
import { useAppDispatch, useAppSelector, type RootState } from '@/app/store';
import { unsubscribeToken } from '@/features/robot/push/pushSubscription';
import { AudioDeviceSelector } from './audio/AudioDeviceSelector';
import { HeadsetPopup } from './audio/HeadsetPopup';
import { useAudioDevices } from './audio/useAudioDevices';
import {
  BusylightDevice,
  busylightColor,
  showOnLight,
  useBusylightDevice,
} from './busylight/BusylightDevice';
import { Call } from './call/Call';
import { Dialer } from './dialpad/Dialer';
import { FnKeysPopup } from './dialpad/FnKeysPopup';
import { IdentityHeader } from './dialpad/IdentityHeader';
import { InCallDialerActions } from './dialpad/InCallDialerActions';
import { NewCallPopup } from './dialpad/NewCallPopup';
import { usePopup } from './dialpad/PopupContext';
import { HeadsetManager } from './headset/HeadsetManager';
import { desktopCallViewMainProcess, desktopMainProcessCalls } from './mainProcessCalls';
import { PhoneContext, type PhoneContextValue } from './PhoneContext';
import { phoneToasts } from './phoneToasts';
import { FOCUS_REQUEST_DELAY_MS, focusAfterListChange } from './policy/focus';
import { PhoneNotices } from './policy/notices';
import { outputDeviceLabel } from './policy/outputLabel';
import type { RemoteControlPorts } from './policy/remoteControl';
import { createStartCall } from './policy/startCall';
import { CallSessionItem } from './sessions/CallSessionItem';
import { RingbackPlayer } from './ringing/RingbackPlayer';
import { RingtonePlayer } from './ringing/RingtonePlayer';
import type { CallSession } from './sip/CallSession';
import type { UserAgent } from './sip/UserAgent';
import { appCallEnginePorts, useCallEngine, type PanelCallPorts } from './useCallEngine';
import { useSessionStatus } from './useSessionStatus';
import {
  useConnectionWatch,
  useCpuWatch,
  useDialRequests,
  useHeadsetRouting,
  usePortalRequests,
  usePushWatch,
  useRemoteControl,
  useTelLinks,
  type StartCall,
} from './usePhoneWatches';

const log = createLogger('Phone');

/** The phone panel's width. */
export const PHONE_PANEL_WIDTH_PX = 340;

const readSetting = (key: string): string | null => {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
};

/** The idle panel's speaker, by "show_headset_status": a collapsed selector, always open, or none. */
function AudioHeader({ mode, outputLabel }: { mode: string; outputLabel: string }) {
  const t = useT();
  if (mode === 'always-show') {
    return (
      <>
        <Divider />
        <AudioDeviceSelector />
      </>
    );
  }
  if (mode !== 'show') return null;
  return (
    <Accordion variant="contained">
      <Accordion.Item value="audio">
        <Tooltip label={t('audio.headset.status.title', { attribute: outputLabel })}>
          <Accordion.Control>{outputLabel}</Accordion.Control>
        </Tooltip>
        <Accordion.Panel>
          <AudioDeviceSelector />
        </Accordion.Panel>
      </Accordion.Item>
    </Accordion>
  );
}

/**
 * The phone panel: the right-hand column of the logged-in window and the one place where calls
 * start. It runs the call engine for the chosen extension, starts calls under the call policy
 * (`startCall`, given to the components inside through `PhoneContext`) from its dialer, dial
 * requests of any scene, "tel:" links, the management portal and the push remote control, shows
 * the idle dialer or the focused call with the list of calls, and keeps its watches: the
 * extension chooser, the connection, the CPU load, the push registration and the Busylight's
 * idle colour. Unmounting (logout) removes every listener and timer and closes the user agent.
 */
export function Phone() {
  const t = useT();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const popup = usePopup();
  const { loaded, sipInfo } = useStoredSipInfo();
  const devices = useAudioDevices();
  const audioOutput = useAppSelector((state) => state.audio.output);
  const audioInput = useAppSelector((state) => state.audio.input);
  const position = useAppSelector((state) => state.dialer.position);
  const headsetStatusMode = useAppSelector((state) => state.dialer.showHeadsetStatus);
  const headsetManager = HeadsetManager.getInstance();
  const busylightInfo = useBusylightDevice();
  const busylight = useMemo(() => new BusylightDevice(busylightInfo ?? {}), [busylightInfo]);
  const renderDate = useMemo(() => new Date().toString(), []);

  const notices = useRef<PhoneNotices>(null as unknown as PhoneNotices);
  notices.current = new PhoneNotices(phoneToasts, t, {
    tokenError: () => (
      <Button
        variant="outline"
        size="xs"
        onClick={() => void unsubscribeToken().finally(() => window.location.reload())}
      >
        {t('token.refresh')}
      </Button>
    ),
  });

  // Focus follows a call id; a request for a new outgoing call is carried out a moment later.
  const [focusedId, setFocusedIdState] = useState<string | null>(null);
  const focusedRef = useRef<string | null>(null);
  const setFocusedId = useCallback((id: string | null) => {
    focusedRef.current = id;
    setFocusedIdState(id);
  }, []);
  const focusTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const sessionIds = useRef<string[]>([]);
  const requestFocus = useCallback(
    (callId: string) => {
      const timer = setTimeout(() => {
        focusTimers.current.delete(timer);
        const index = sessionIds.current.indexOf(callId);
        log.debug('shouldFocusCallId->callIdx', index);
        if (index >= 0) setFocusedId(callId);
      }, FOCUS_REQUEST_DELAY_MS);
      focusTimers.current.add(timer);
    },
    [setFocusedId],
  );
  useEffect(() => {
    const timers = focusTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const panelPorts: PanelCallPorts = {
    mainProcess: desktopMainProcessCalls,
    headset: headsetManager,
    notifyRefused: (cause) => notices.current.refused(cause),
    closePopups: () => {
      popup.toggleFnKeys(false);
      popup.toggleNewCallPopup(false);
    },
    requestFocus,
  };
  const { engine, state } = useCallEngine({
    sipInfo,
    loaded,
    ports: appCallEnginePorts(dispatch, panelPorts),
  });
  // The program's agents and sessions are the facade's own (see appCallEnginePorts).
  const userAgent = state.userAgent as UserAgent | null;
  const sessions = state.sessions as CallSession[];

  // A removed record leaves the last one in force for the calls until the panel goes away.
  const lastSipInfo = useRef<StoredSipInfo | null>(null);
  if (sipInfo) lastSipInfo.current = sipInfo;

  const live = useRef({ userAgent, devices, sessions, currentSessionId: state.currentSessionId });
  live.current = { userAgent, devices, sessions, currentSessionId: state.currentSessionId };
  const sipServer = () => lastSipInfo.current?.sipServer ?? '';
  const entries = () => store.getState().callSessions.sessions;

  const startCall = useRef<StartCall>(null as unknown as StartCall);
  startCall.current = createStartCall({
    entries,
    now: Date.now,
    userAgent: () => live.current.userAgent,
    devices: () => live.current.devices,
    sipServer,
    raise: (kind) => notices.current.raise(kind),
    log,
  });
  const phoneContext = useMemo<PhoneContextValue>(
    () => ({ startCall: (number) => startCall.current(number) }),
    [],
  );

  const remotePorts = useRef<RemoteControlPorts>(null as unknown as RemoteControlPorts);
  remotePorts.current = {
    entries,
    now: Date.now,
    userAgent: () => live.current.userAgent,
    sipServer,
    currentSession: () => live.current.sessions.find((s) => s.id === live.current.currentSessionId) ?? null,
    renderDate,
    log,
  };

  const headsetCall = useRef({ call: null as CallSession | null, callPresent: false });
  headsetCall.current = {
    call: sessions.find((s) => s.id === state.headsetCallId) ?? null,
    callPresent: sessions.length > 0,
  };

  useTelLinks(startCall);
  usePortalRequests(startCall);
  useRemoteControl(remotePorts);
  useDialRequests(startCall, notices);
  useCpuWatch(notices);
  usePushWatch(sipInfo?.phoneNumber, notices);
  useHeadsetRouting(headsetManager, engine, headsetCall);
  const online = useConnectionWatch(notices, () => engine?.reconnectNow());

  // The list changed: focus stays with its call while that call is listed.
  const idsKey = sessions.map((s) => s.id).join(' ');
  useEffect(() => {
    const ids = idsKey ? idsKey.split(' ') : [];
    sessionIds.current = ids;
    const change = focusAfterListChange(ids, focusedRef.current);
    setFocusedId(change.focusedId);
    if (change.makeCurrent) engine?.setCurrentSession(change.makeCurrent);
  }, [idsKey, engine, setFocusedId]);

  // The chosen microphone names the headset to drive.
  useEffect(() => {
    engine?.clearHeadsetCall();
    const microphone = devices?.find((d) => d.deviceId === audioInput);
    if (microphone) headsetManager.activeMicChange(microphone.label.toLowerCase());
  }, [engine, devices, audioInput, headsetManager]);

  // The Busylight whenever the list changes: red while busy or under do-not-disturb, else green;
  // orange blinking while the shown call rings, as the call view sets it, so that the light ends
  // right whichever of the two effects runs last.
  const focused = sessions.find((s) => s.id === focusedId) ?? null;
  const shownStatus = useSessionStatus(focused);
  useEffect(() => {
    const doNotDisturb = readSetting(LocalStorageKey.DO_NOT_DISTURB) === 'true';
    void showOnLight(busylight, busylightColor({ calls: sessions.length, shownStatus, doNotDisturb }));
  }, [sessions.length, shownStatus, busylight]);

  const shownSipInfo = sipInfo ?? (sessions.length > 0 ? lastSipInfo.current : null);
  const outputLabel = outputDeviceLabel(devices ?? [], audioOutput) ?? t('audio.output.missing');

  return (
    <PhoneContext.Provider value={phoneContext}>
      <Stack p="md" gap="xs" w={PHONE_PANEL_WIDTH_PX} h="100%" data-testid="phone-panel" inert={!online}>
        {shownSipInfo && (
          <IdentityHeader
            displayName={shownSipInfo.displayName}
            ext={shownSipInfo.phoneNumber}
            connected={state.registered}
          />
        )}
        {/* "top" stacks the parts from the top down, "bottom" from the bottom up. */}
        <Stack gap="xs" style={{ flex: 1, flexDirection: position === 'top' ? 'column' : 'column-reverse' }}>
          {shownSipInfo && sessions.length === 0 && (
            <>
              <AudioHeader mode={headsetStatusMode} outputLabel={outputLabel} />
              <Dialer isInCall={false} />
            </>
          )}
          {shownSipInfo && focused && (
            <>
              <InCallDialerActions />
              {popup.showFnKeys && <FnKeysPopup />}
              {popup.showNewCallPopup && <NewCallPopup />}
              {popup.showHeadsetPopup && <HeadsetPopup />}
              <Call
                key={focused.id}
                session={focused}
                sipInfo={shownSipInfo}
                headsetManager={headsetManager}
                userAgent={userAgent ?? undefined}
                busylight={busylight}
                mainProcess={desktopCallViewMainProcess}
              />
            </>
          )}
          {shownSipInfo && sessions.length > 0 && (
            <Stack gap={4} data-testid="session-list">
              {sessions.map((session) => (
                <ErrorBoundary key={session.id}>
                  <CallSessionItem
                    session={session}
                    isActive={session.id === state.currentSessionId}
                    sessionLength={sessions.length}
                    onClick={() => {
                      engine?.setCurrentSession(session.id);
                      setFocusedId(session.id);
                    }}
                  />
                </ErrorBoundary>
              ))}
            </Stack>
          )}
        </Stack>
        <RingtonePlayer isRinging={state.isRinging} />
        <RingbackPlayer canPlay={state.isRingback} />
      </Stack>
      <Modal
        opened={loaded && !sipInfo}
        onClose={() => undefined}
        withCloseButton={false}
        closeOnClickOutside={false}
        closeOnEscape={false}
        centered
        title={t('settings.generalSection.extensionSelector')}
      >
        <ExtensionSelector isPopup />
      </Modal>
    </PhoneContext.Provider>
  );
}
