/*
 * Keeps the phone panel's dial requests, attended transfer, call flags and calling settings.
 * `loadDialerState` builds the start state from local storage, replacing missing or unknown values
 * with defaults; after that the reducers change the state in memory. For actions of this slice the
 * middleware lets the reducer run first, then gives the new state to `writeDialerSettings`, which
 * chooses the storage key by action type. A setting that must outlast a restart therefore needs
 * three matching parts: a read in the loader, a reducer, and a case in the writer.
 */
import { createSlice, type Middleware, type PayloadAction } from '@reduxjs/toolkit';
import { FixedStorageKey, LocalStorageKey } from '@/app/localStorage/keys';
import { createLogger } from '@/app/logger';

const log = createLogger('dialer');

/** Text added to a copied value; an empty or absent `type` means none. */
export interface Affix {
  /**
   * The empty text is a real value: it adds nothing to the copied text, yet counts as present when
   * an affix is tested for emptiness.
   */
  type?: '' | 'prefix' | 'suffix';
  value?: string;
}

/**
 * An attended transfer in progress: `legA` is the held call to transfer; `legB` is the typed
 * destination until the consultation call is known, then that call's id (`legBIsResolved`).
 */
export interface AttendedTransfer {
  legA: string;
  legB: string;
  legBIsResolved?: boolean;
}

/**
 * The allowed lists in `loadDialerState` repeat the members of these unions. A member added here
 * but not there would be stored, then replaced by the default at the next start.
 */
export type DialerPosition = 'bottom' | 'top';
export type SpeedDialerPosition = 'top' | 'bottom';
export type SpeedDialerType = 'button' | 'show-always';
export type NotificationType = 'system' | 'custom';
export type MissedCallSetting = 'all' | 'direct' | 'off';
export type ShowHeadsetStatus = 'show' | 'always-show' | 'hide';

/**
 * Mixes flags that begin with the same value at every start, such as `isMuted`, with settings read
 * from storage, such as `position`.
 */
export interface DialerState {
  /**
   * Absent while there is no transfer; clearing deletes the field.
   */
  attendedTransfer?: AttendedTransfer;
  /**
   * Goes back to false whenever a transfer is set or cleared, so it cannot carry over from one to
   * the next.
   */
  attendedTransferHandOver: boolean;
  shouldTransfer: boolean;
  isInCall: boolean;
  /**
   * Set through its own action, apart from the flag of the same name that the call list computes
   * from its entries.
   */
  isRinging: boolean;
  isMuted: boolean;
  isKeypadEnabled: boolean;
  isKeypadAllowed: boolean;
  isDialerAllowed: boolean;
  /** A pending request to dial: handled by the phone panel, then cleared. */
  dialAddress: { callId?: string | null; address: string | null };
  /**
   * Null when nothing usable was stored, undefined once its last field is removed; readers must
   * treat both as no affix.
   */
  dataCollectorAffix?: Affix | null;
  /**
   * Null until its first change; from then on an object, since no reducer sets it back.
   */
  incomingCallAffix: Affix | null;
  autoCopyRemoteIdentity: boolean;
  autoCopyDataFromCall: boolean;
  position: DialerPosition;
  speedDialerPosition: SpeedDialerPosition;
  /** The raw stored text at start; the call policy reads the key itself. */
  doNotDisturb: string | false;
  speedDialerType: SpeedDialerType;
  shouldShowIdentity: boolean;
  notificationType: NotificationType;
  missedCallSetting: MissedCallSetting;
  showHeadsetStatus: ShowHeadsetStatus;
}

/** The customer edition's application name begins with this. */
const CUSTOMER_EDITION_PREFIX = 'VMTQ';

/**
 * Gives null for a missing key, an empty text, broken JSON, or JSON that is not a plain object.
 */
function readAffix(storage: Pick<Storage, 'getItem'>, key: string): Affix | null {
  const text = storage.getItem(key);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    // `typeof` is "object" for null and arrays too, so both are ruled out separately: "null", "5"
    // and "[]" all give null. The fields inside are not checked.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Affix) : null;
  } catch {
    // Damaged text counts as no affix, so it cannot stop the start state from being built.
    return null;
  }
}

/**
 * Guards against absent and outdated texts: "bogus" for the notification type gives the fallback,
 * "custom" is kept.
 */
function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The slice's start state from local storage, read once when the store is made. */
export function loadDialerState(storage: Pick<Storage, 'getItem'>, applicationName: string): DialerState {
  const storedNotification = storage.getItem(FixedStorageKey.NOTIFICATION_TYPE);
  // The auto-copy switches are on just for the exact text "true". `doNotDisturb` keeps its text
  // unconverted, so a stored "false" is a non-empty and thus truthy string, unlike the default
  // false.
  return {
    attendedTransferHandOver: false,
    shouldTransfer: true,
    isInCall: false,
    isRinging: false,
    isMuted: false,
    isKeypadEnabled: true,
    isKeypadAllowed: true,
    isDialerAllowed: true,
    dialAddress: { callId: null, address: null },
    dataCollectorAffix: readAffix(storage, FixedStorageKey.DATA_COLLECTOR_AFFIX),
    incomingCallAffix: readAffix(storage, FixedStorageKey.INCOMING_CALL_AFFIX),
    autoCopyRemoteIdentity: storage.getItem(FixedStorageKey.AUTO_COPY_REMOTE_IDENTITY) === 'true',
    autoCopyDataFromCall: storage.getItem(FixedStorageKey.AUTO_COPY_DATA_FROM_CALL) === 'true',
    position: oneOf(storage.getItem(FixedStorageKey.DIALER_POSITION), ['bottom', 'top'], 'bottom'),
    speedDialerPosition: oneOf(
      storage.getItem(FixedStorageKey.SPEED_DIALER_POSITION),
      ['top', 'bottom'],
      'top',
    ),
    doNotDisturb: storage.getItem(LocalStorageKey.DO_NOT_DISTURB) ?? false,
    speedDialerType: oneOf(
      storage.getItem(FixedStorageKey.SPEED_DIALER_TYPE),
      ['button', 'show-always'],
      'button',
    ),
    shouldShowIdentity: true,
    notificationType: oneOf(
      storedNotification,
      ['system', 'custom'],
      applicationName.startsWith(CUSTOMER_EDITION_PREFIX) ? 'custom' : 'system',
    ),
    missedCallSetting: oneOf(
      storage.getItem(LocalStorageKey.MISSED_CALLS),
      ['all', 'direct', 'off'],
      'direct',
    ),
    showHeadsetStatus: oneOf(
      storage.getItem(LocalStorageKey.SHOW_HEADSET_STATUS),
      ['show', 'always-show', 'hide'],
      'show',
    ),
  };
}

/**
 * Covers Node, which has no `window`, and a page without `window.softphone`; the name matters here
 * for the default notification type.
 */
function applicationName(): string {
  return typeof window !== 'undefined' ? (window.softphone?.appInfo.name ?? 'sondrava') : 'sondrava';
}

/**
 * Tests for undefined, not for falsy values: `{ type: '' }` is not empty and stays stored.
 */
function emptyAffix(affix: Affix): boolean {
  return affix.type === undefined && affix.value === undefined;
}

/** Dial requests, the calling flags, and the calling settings the settings tabs change. */
export const dialerSlice = createSlice({
  name: 'dialer',
  // Outside a page (Node) nothing is stored: every setting starts at its default.
  initialState: () =>
    typeof localStorage === 'undefined'
      ? loadDialerState({ getItem: () => null }, 'sondrava')
      : loadDialerState(localStorage, applicationName()),
  reducers: {
    /** Another screen asks the phone panel to dial (a number, optionally followed by ",DTMF" groups). */
    dialAddress(state, action: PayloadAction<{ address: string }>) {
      // A new object, so the call id of an earlier request is dropped.
      state.dialAddress = { address: action.payload.address };
    },
    // Must follow `dialAddress`, which would discard an id set before it.
    setDialAddressCallId(state, action: PayloadAction<string>) {
      state.dialAddress.callId = action.payload;
    },
    clearDialAddress(state) {
      state.dialAddress = { address: null };
    },
    // Replaces the transfer as a whole. No other reducer edits `legB`, so putting the call's id in
    // its place also goes through here, and that resets the hand-over flag as well.
    setAttendedTransfer(state, action: PayloadAction<AttendedTransfer>) {
      state.attendedTransfer = action.payload;
      state.attendedTransferHandOver = false;
    },
    setAttendedTransferHandOver(state, action: PayloadAction<boolean>) {
      state.attendedTransferHandOver = action.payload;
    },
    setShouldTransfer(state, action: PayloadAction<boolean>) {
      state.shouldTransfer = action.payload;
    },
    // Does no harm when no transfer is set, as deleting an absent field has no effect.
    clearAttendedTransfer(state) {
      delete state.attendedTransfer;
      state.attendedTransferHandOver = false;
    },
    setIsInCall(state, action: PayloadAction<boolean>) {
      state.isInCall = action.payload;
    },
    setIsRinging(state, action: PayloadAction<boolean>) {
      state.isRinging = action.payload;
    },
    setMuted(state, action: PayloadAction<boolean>) {
      state.isMuted = action.payload;
    },
    setIsKeypadEnabled(state, action: PayloadAction<boolean>) {
      state.isKeypadEnabled = action.payload;
    },
    setIsKeypadAllowed(state, action: PayloadAction<boolean>) {
      state.isKeypadAllowed = action.payload;
    },
    setIsDialerAllowed(state, action: PayloadAction<boolean>) {
      state.isDialerAllowed = action.payload;
    },
    setDialerPosition(state, action: PayloadAction<DialerPosition>) {
      state.position = action.payload;
    },
    setSpeedDialerType(state, action: PayloadAction<SpeedDialerType>) {
      state.speedDialerType = action.payload;
    },
    setSpeedDialerPosition(state, action: PayloadAction<SpeedDialerPosition>) {
      state.speedDialerPosition = action.payload;
    },
    /** The two auto-copy switches exclude each other. */
    toggleAutoCopyRemoteIdentity(state) {
      state.autoCopyRemoteIdentity = !state.autoCopyRemoteIdentity;
      // Turning this switch on turns the other off; turning it off leaves the other as it was, so
      // both may be off.
      if (state.autoCopyRemoteIdentity) state.autoCopyDataFromCall = false;
    },
    toggleAutoCopyDataFromCall(state) {
      state.autoCopyDataFromCall = !state.autoCopyDataFromCall;
      if (state.autoCopyDataFromCall) state.autoCopyRemoteIdentity = false;
    },
    /** Merges fields: a key given with no value removes that field; an empty result removes the affix. */
    setDataCollectorAffix(state, action: PayloadAction<Affix>) {
      // Works on a copy that starts empty when the affix is null or undefined.
      const next: Affix = { ...(state.dataCollectorAffix ?? {}) };
      for (const key of ['type', 'value'] as const) {
        // `in` tells a key given as undefined from one left out: with "prefix" and "#" held, `{
        // type: undefined }` leaves `{ value: '#' }`, while `{}` changes nothing.
        if (key in action.payload) {
          const value = action.payload[key];
          if (value === undefined) delete next[key];
          else (next as Record<string, string>)[key] = value;
        }
      }
      // With the field gone, the writer removes the storage key instead of storing an empty
      // object.
      if (emptyAffix(next)) delete state.dataCollectorAffix;
      else state.dataCollectorAffix = next;
    },
    // Spreads the old fields first, so the value survives a change of type; starting from null,
    // the affix holds the type alone.
    setIncomingCallAffixType(state, action: PayloadAction<'' | 'prefix' | 'suffix'>) {
      state.incomingCallAffix = { ...(state.incomingCallAffix ?? {}), type: action.payload };
    },
    setIncomingCallAffixValue(state, action: PayloadAction<string>) {
      state.incomingCallAffix = { ...(state.incomingCallAffix ?? {}), value: action.payload };
    },
    setNotificationType(state, action: PayloadAction<NotificationType>) {
      state.notificationType = action.payload;
    },
    setMissedCallSetting(state, action: PayloadAction<MissedCallSetting>) {
      state.missedCallSetting = action.payload;
    },
    setShowHeadsetStatus(state, action: PayloadAction<ShowHeadsetStatus>) {
      state.showHeadsetStatus = action.payload;
    },
  },
});

export const {
  dialAddress,
  setDialAddressCallId,
  clearDialAddress,
  setAttendedTransfer,
  setAttendedTransferHandOver,
  setShouldTransfer,
  clearAttendedTransfer,
  setIsInCall,
  setIsRinging,
  setMuted,
  setIsKeypadEnabled,
  setIsKeypadAllowed,
  setIsDialerAllowed,
  setDialerPosition,
  setSpeedDialerType,
  setSpeedDialerPosition,
  toggleAutoCopyRemoteIdentity,
  toggleAutoCopyDataFromCall,
  setDataCollectorAffix,
  setIncomingCallAffixType,
  setIncomingCallAffixValue,
  setNotificationType,
  setMissedCallSetting,
  setShowHeadsetStatus,
} = dialerSlice.actions;

/** Writes the stored settings back after their actions; the reducers stay pure. */
export function writeDialerSettings(
  storage: Pick<Storage, 'setItem' | 'removeItem'>,
  type: string,
  state: DialerState,
): void {
  const a = dialerSlice.actions;
  // Types without a case, such as those of the call flags, dial requests and transfers, write
  // nothing and so last for this run only.
  switch (type) {
    case a.setDialerPosition.type:
      storage.setItem(FixedStorageKey.DIALER_POSITION, state.position);
      break;
    case a.setSpeedDialerType.type:
      storage.setItem(FixedStorageKey.SPEED_DIALER_TYPE, state.speedDialerType);
      break;
    case a.setSpeedDialerPosition.type:
      storage.setItem(FixedStorageKey.SPEED_DIALER_POSITION, state.speedDialerPosition);
      break;
    // One toggle can change both switches, so both are written. If just the toggled one were, the
    // other's old "true" would stay and both would be on at the next start.
    case a.toggleAutoCopyRemoteIdentity.type:
    case a.toggleAutoCopyDataFromCall.type:
      storage.setItem(FixedStorageKey.AUTO_COPY_REMOTE_IDENTITY, String(state.autoCopyRemoteIdentity));
      storage.setItem(FixedStorageKey.AUTO_COPY_DATA_FROM_CALL, String(state.autoCopyDataFromCall));
      break;
    case a.setDataCollectorAffix.type:
      if (state.dataCollectorAffix) {
        storage.setItem(FixedStorageKey.DATA_COLLECTOR_AFFIX, JSON.stringify(state.dataCollectorAffix));
      } else {
        storage.removeItem(FixedStorageKey.DATA_COLLECTOR_AFFIX);
      }
      break;
    // Both reducers leave an object behind, so the text "null" is not written here.
    case a.setIncomingCallAffixType.type:
    case a.setIncomingCallAffixValue.type:
      storage.setItem(FixedStorageKey.INCOMING_CALL_AFFIX, JSON.stringify(state.incomingCallAffix));
      break;
    case a.setNotificationType.type:
      storage.setItem(FixedStorageKey.NOTIFICATION_TYPE, state.notificationType);
      break;
    case a.setMissedCallSetting.type:
      storage.setItem(LocalStorageKey.MISSED_CALLS, state.missedCallSetting);
      break;
    case a.setShowHeadsetStatus.type:
      storage.setItem(LocalStorageKey.SHOW_HEADSET_STATUS, state.showHeadsetStatus);
      break;
  }
}

/**
 * Reads `api.getState().dialer`, so the store must mount the slice under the name "dialer".
 */
export const dialerStorageMiddleware: Middleware<object, { dialer: DialerState }> =
  (api) => (next) => (action) => {
    // The reducer has to run before the write; otherwise the previous value would be stored.
    const result = next(action);
    const type = (action as { type?: unknown }).type;
    // Action types begin with the slice's name, so actions of other slices are passed over. The
    // last test lets the store work in Node, where there may be no local storage.
    if (typeof type === 'string' && type.startsWith('dialer/') && typeof localStorage !== 'undefined') {
      try {
        writeDialerSettings(localStorage, type, api.getState().dialer);
      } catch (error) {
        // The setting holds for this run; a full or refused storage must not break the dispatch.
        log.error(`could not store the setting of ${type}`, error);
      }
    }
    // Hands the rest of the chain's result back, so callers of dispatch see no difference.
    return result;
  };
