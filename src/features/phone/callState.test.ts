/*
 * Drives the call list and dialer reducers directly, with no store. The call cases fold a list of
 * actions over the reducer and compare a short summary of the result. The dialer cases load a
 * start state from an in-memory storage, then pass the state after each action, with the action's
 * type, to `writeDialerSettings`: the same two steps, in the same order, that the storage
 * middleware runs on dispatch. Storage is handed in as an argument, so a test can prepare stored
 * texts first and look at the written ones afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  addSession,
  callSessionsSlice,
  removeSession,
  updateSessionStatus,
  type CallSessionEntry,
  type CallSessionsState,
} from './callSessions';
import {
  dialerSlice,
  loadDialerState,
  writeDialerSettings,
  setDataCollectorAffix,
  toggleAutoCopyRemoteIdentity,
  toggleAutoCopyDataFromCall,
  setIncomingCallAffixType,
  setIncomingCallAffixValue,
  dialAddress,
  clearDialAddress,
  setAttendedTransfer,
  clearAttendedTransfer,
  setMissedCallSetting,
  setNotificationType,
  setDialerPosition,
  setSpeedDialerType,
  setSpeedDialerPosition,
  setShowHeadsetStatus,
  type DialerState,
} from './dialer';
import type { UnknownAction } from '@reduxjs/toolkit';

/** Local storage as the page has it: text values under text keys. */
class MemoryStorage {
  private readonly data = new Map<string, string>();
  /**
   * A `Map` gives undefined for a missing key, while the browser's storage gives null; the affix
   * test expects exactly null once its key is gone.
   */
  getItem = (key: string) => this.data.get(key) ?? null;
  /**
   * `String` copies the browser's own conversion to text; `void` drops the `Map` that `set`
   * returns.
   */
  setItem = (key: string, value: string) => void this.data.set(key, String(value));
  removeItem = (key: string) => void this.data.delete(key);
}

/**
 * By default an incoming call that started at 1; cases about outgoing calls or the order of calls
 * pass their own values.
 */
const entry = (uuid: string, status: string, isIncoming = true, startedAt = 1): CallSessionEntry => ({
  uuid,
  status,
  isIncoming,
  startedAt,
  remoteIdentity: { phoneNumber: '12345678', displayName: 'A' },
});

/**
 * Applies the actions from left to right, each to the state the one before it left, beginning with
 * the empty list unless `start` is given.
 */
const run = (actions: UnknownAction[], start?: CallSessionsState) =>
  actions.reduce(
    (state, action) => callSessionsSlice.reducer(state, action),
    start ?? callSessionsSlice.getInitialState(),
  );

describe('callSessions', () => {
  // A row holds the test's name, the actions and the expected summary. In the "earliest" row b
  // started at 5 and c at 3: the search begins at b and moves to c because 3 <= 5. In the "equal
  // times" row both started at 2, and the same <= lets the later c replace b.
  it.each([
    [
      'first call becomes primary and rings',
      [addSession(entry('a', 'ringing'))],
      { primary: 'a', ringing: true, count: 1 },
    ],
    [
      'outgoing ringing does not ring',
      [addSession(entry('a', 'ringing', false))],
      { primary: 'a', ringing: false, count: 1 },
    ],
    [
      'second call does not take the primary',
      [addSession(entry('a', 'active')), addSession(entry('b', 'ringing', true, 2))],
      { primary: 'a', ringing: true, count: 2 },
    ],
    [
      'unknown uuid changes nothing but isRinging is recomputed',
      [addSession(entry('a', 'ringing')), updateSessionStatus({ uuid: 'zzz', status: 'active' })],
      { primary: 'a', ringing: true, count: 1 },
    ],
    [
      'answered call stops ringing',
      [addSession(entry('a', 'ringing')), updateSessionStatus({ uuid: 'a', status: 'active' })],
      { primary: 'a', ringing: false, count: 1 },
    ],
    [
      'removing the last call clears the primary',
      [addSession(entry('a', 'active')), removeSession({ uuid: 'a' })],
      { primary: null, ringing: false, count: 0 },
    ],
    [
      'the primary ends: the earliest other call becomes primary',
      [
        addSession(entry('a', 'active', true, 1)),
        addSession(entry('b', 'on_hold', true, 5)),
        addSession(entry('c', 'on_hold', true, 3)),
        removeSession({ uuid: 'a' }),
      ],
      { primary: 'c', ringing: false, count: 2 },
    ],
    [
      'equal times: the one listed later',
      [
        addSession(entry('a', 'active', true, 1)),
        addSession(entry('b', 'x', true, 2)),
        addSession(entry('c', 'x', true, 2)),
        removeSession({ uuid: 'a' }),
      ],
      { primary: 'c', ringing: false, count: 2 },
    ],
    [
      'removal leaves isRinging as it was',
      [addSession(entry('a', 'ringing')), removeSession({ uuid: 'a' })],
      { primary: null, ringing: true, count: 0 },
    ],
  ])('%s', (_name, actions, expected) => {
    const state = run(actions as UnknownAction[]);
    // The three values are picked out so that the rows need not spell out whole entries.
    expect({
      primary: state.primarySessionId,
      ringing: state.isRinging,
      count: state.sessions.length,
    }).toEqual(expected);
  });

  it('a status "active" makes a call primary when there is none', () => {
    // Built by hand, because adding a first call already makes it primary, so the add action
    // cannot produce a list without one.
    const start: CallSessionsState = {
      primarySessionId: null,
      sessions: [entry('a', 'ringing'), entry('b', 'ringing')],
      isRinging: true,
    };
    // The call whose status changed wins, b here, and not the first in the list.
    expect(run([updateSessionStatus({ uuid: 'b', status: 'active' })], start).primarySessionId).toBe('b');
  });
});

describe('dialer start state', () => {
  it('a fresh profile', () => {
    // The name does not begin with the customer edition's prefix, so the notification type falls
    // back to "system".
    const state = loadDialerState(new MemoryStorage(), 'sondrava');
    // A partial match: fields not named here, such as `isMuted` or `dialAddress.callId`, are not
    // checked.
    expect(state).toMatchObject({
      position: 'bottom',
      speedDialerPosition: 'top',
      speedDialerType: 'button',
      missedCallSetting: 'direct',
      showHeadsetStatus: 'show',
      dataCollectorAffix: null,
      incomingCallAffix: null,
      autoCopyRemoteIdentity: false,
      autoCopyDataFromCall: false,
      notificationType: 'system',
      doNotDisturb: false,
      dialAddress: { address: null },
    });
  });

  // An allowed stored value wins over the application's name; the name decides when nothing is
  // stored or, as with "bogus", the text is unknown.
  it.each([
    ['VMTQ PC Softphone', null, 'custom'],
    ['VMTQ PC Softphone', 'system', 'system'],
    ['sondrava', null, 'system'],
    ['sondrava', 'custom', 'custom'],
    ['sondrava', 'bogus', 'system'],
  ])('notification type for %s with stored %s is %s', (name, stored, expected) => {
    const storage = new MemoryStorage();
    // A null row must leave the key unset, since the storage would turn null into the text "null".
    if (stored) storage.setItem('notification_type', stored);
    expect(loadDialerState(storage, name).notificationType).toBe(expected);
  });

  it('stored settings are read back; bad affix JSON counts as none', () => {
    const storage = new MemoryStorage();
    // The keys are written out as text, so a changed key constant fails here; users' stored
    // settings would no longer be found under it.
    storage.setItem('dialer_position', 'top');
    storage.setItem('missed_call', 'all');
    storage.setItem('do_not_disturb', 'true');
    storage.setItem('data_collector_affix', '{"type":"prefix","value":"#"}');
    storage.setItem('incoming_call_affix', '{not json');
    const state = loadDialerState(storage, 'sondrava');
    expect(state.position).toBe('top');
    expect(state.missedCallSetting).toBe('all');
    // The raw text, not a boolean: the loader does not convert this setting.
    expect(state.doNotDisturb).toBe('true');
    expect(state.dataCollectorAffix).toEqual({ type: 'prefix', value: '#' });
    expect(state.incomingCallAffix).toBeNull();
  });
});

describe('dialer actions and their stored keys', () => {
  // Default parameters are evaluated per call, so a call without a storage gets a new, empty one.
  const apply = (actions: UnknownAction[], storage = new MemoryStorage()) => {
    let state: DialerState = loadDialerState(storage, 'sondrava');
    for (const action of actions) {
      state = dialerSlice.reducer(state, action);
      // Comes after the reducer because the writer stores what the new state holds.
      writeDialerSettings(storage, action.type, state);
    }
    return { state, storage };
  };

  it('the data-collector affix merges, removes fields and finally the key', () => {
    // The steps build on one another, so their order matters. `{ type: undefined }` has the key
    // and removes the field; the last step leaves no field, so the stored key goes too.
    const steps = [
      [setDataCollectorAffix({ type: 'prefix' }), '{"type":"prefix"}'],
      [setDataCollectorAffix({ value: '#' }), '{"type":"prefix","value":"#"}'],
      [setDataCollectorAffix({ type: undefined }), '{"value":"#"}'],
      [setDataCollectorAffix({ value: undefined }), null],
    ] as const;
    const storage = new MemoryStorage();
    let state = loadDialerState(storage, 'sondrava');
    for (const [action, stored] of steps) {
      state = dialerSlice.reducer(state, action);
      writeDialerSettings(storage, action.type, state);
      expect(storage.getItem('data_collector_affix')).toBe(stored);
    }
    // The reducer deletes the field, hence undefined; a start with nothing stored gives null
    // instead.
    expect(state.dataCollectorAffix).toBeUndefined();
  });

  it('the auto-copy switches exclude each other and both keys are written', () => {
    // The first toggle turns the remote identity on; the second turns the call data on and the
    // remote identity off again.
    const { state, storage } = apply([toggleAutoCopyRemoteIdentity(), toggleAutoCopyDataFromCall()]);
    expect(state.autoCopyDataFromCall).toBe(true);
    expect(state.autoCopyRemoteIdentity).toBe(false);
    expect(storage.getItem('auto_copy_remote_identity')).toBe('false');
    expect(storage.getItem('auto_copy_data_from_call')).toBe('true');
  });

  it('the incoming-call affix is made on first change and stored whole', () => {
    const { storage } = apply([setIncomingCallAffixType('suffix'), setIncomingCallAffixValue('-x')]);
    // Parsed before comparing, so the order of the fields in the text does not matter.
    expect(JSON.parse(storage.getItem('incoming_call_affix')!)).toEqual({ type: 'suffix', value: '-x' });
  });

  // A row gives the storage key, the action, the stored text, then the state field and its value
  // after loading. Text and value differ for the switch ("true" and true) and the affixes (JSON
  // and object).
  it.each<[string, UnknownAction, string, keyof DialerState, unknown]>([
    ['dialer_position', setDialerPosition('top'), 'top', 'position', 'top'],
    ['speed_dialer_type', setSpeedDialerType('show-always'), 'show-always', 'speedDialerType', 'show-always'],
    ['speed_dialer_position', setSpeedDialerPosition('bottom'), 'bottom', 'speedDialerPosition', 'bottom'],
    ['notification_type', setNotificationType('custom'), 'custom', 'notificationType', 'custom'],
    ['missed_call', setMissedCallSetting('off'), 'off', 'missedCallSetting', 'off'],
    ['show_headset_status', setShowHeadsetStatus('hide'), 'hide', 'showHeadsetStatus', 'hide'],
    ['auto_copy_remote_identity', toggleAutoCopyRemoteIdentity(), 'true', 'autoCopyRemoteIdentity', true],
    [
      'data_collector_affix',
      setDataCollectorAffix({ type: 'suffix', value: '#' }),
      '{"type":"suffix","value":"#"}',
      'dataCollectorAffix',
      { type: 'suffix', value: '#' },
    ],
    [
      'incoming_call_affix',
      setIncomingCallAffixValue('00'),
      '{"value":"00"}',
      'incomingCallAffix',
      { value: '00' },
    ],
  ])('"%s" is written by its action and read back at the next start', (key, action, text, field, value) => {
    const { storage } = apply([action]);
    expect(storage.getItem(key)).toBe(text);
    // A second load from the same storage stands for the next start of the application.
    expect(loadDialerState(storage, 'sondrava')[field]).toEqual(value);
  });

  it('dial requests and attended transfers', () => {
    const { state } = apply([dialAddress({ address: '12345678,1#' }), clearDialAddress()]);
    expect(state.dialAddress.address).toBeNull();
    // Clearing replaces the whole request, so a call id does not outlive its address.
    expect(state.dialAddress.callId).toBeUndefined();
    const transfer = apply([setAttendedTransfer({ legA: 'a', legB: '200' }), clearAttendedTransfer()]).state;
    expect(transfer.attendedTransfer).toBeUndefined();
    expect(transfer.attendedTransferHandOver).toBe(false);
  });
});
