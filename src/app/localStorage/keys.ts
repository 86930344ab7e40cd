/**
 * Every local-storage key of the interface. Each key keeps one value form for its whole life:
 * - "json": the JSON text of the value (booleans read "true"/"false", texts carry their quotes);
 * - "raw": the value itself as text (device ids, numbers, setting names, counts, uuids);
 * - "presence": only whether the key exists matters.
 * A reader that only tests a flag compares the stored text with "true" (see `readFlag`).
 */
export enum LocalStorageKey {
  AUDIO_INPUT_DEVICE = 'audio_input_device',
  AUDIO_OUTPUT_DEVICE = 'audio_output_device',
  AUDIO_RING_DEVICE = 'audio_ring_device',
  AUDIO_RING_DEVICE_SECONDARY = 'audio_ring_device_secondary',
  AUDIO_RING_TONE = 'audio_ring_tone',
  AUDIO_CUSTOM_RING_TONES = 'audio_custom_ring_tones',
  AUDIO_RING_VOLUME = 'audio_ring_volume',
  AUDIO_RING_VOLUME_SECONDARY = 'audio_ring_volume_secondary',
  AUDIO_SPEAKER_VOLUME = 'audio_speaker_volume',
  /** Prefix: the key is this text, "_" and the player id (see `playerKey`). */
  AUDIO_PLAYER_VOLUME = 'audio_player_volume',
  /** Prefix: the key is this text, "_" and the player id (see `playerKey`). */
  AUDIO_PLAYER_LOOP = 'audio_player_loop',
  AUDIO_MICROPHONE_VOLUME = 'audio_microphone_volume',
  AUDIO_PREFERENCE = 'audio_preference',
  AUDIO_GROUP_ID = 'audio_group_id',
  LANGUAGE = 'language',
  MANAGER_TOKEN = 'manager_token',
  /** Kept for stored data only; nothing reads it. */
  ROUTE = 'route',
  USER = 'user',
  DO_NOT_DISTURB = 'do_not_disturb',
  CALL_WAITING = 'call_waiting',
  CPU_WARNING = 'cpu_warning',
  MANAGER_GROUPING = 'manager_grouping',
  COLLAPSE_MENU = 'collapse_menu',
  MISSED_CALLS_COUNT = 'missed_calls_count',
  MISSED_CALLS = 'missed_call',
  EXTENSION = 'extension',
  NOTIFICATION_TOKEN = 'notification_token',
  SHOW_HEADSET_STATUS = 'show_headset_status',
  ENABLE_PUSH_SERVICE = 'enable_push_service',
  ACTIVE_WIDGET_PROFILE = 'active_widget_profile',
  MANAGER_SCENE_SHOW_GRID = 'manager_scene_show_grid',
  MANAGER_SCENE_SHOW_TABS = 'manager_scene_show_tabs',
  /** Kept for stored data only; nothing reads it. */
  DATA_MIGRATED_SUCCESSFULLY = 'data_migrated_successfully',
}

export type StoredForm = 'json' | 'raw' | 'presence' | 'unused';

export interface LocalStorageKeyInfo {
  form: StoredForm;
  /**
   * The default: for "raw" keys the stored text, for "json" keys the value itself.
   * `undefined` means the key is simply missing until its owner writes it, or that the owner
   * computes the default (the language from the OS locale, the built-in standard ringtone,
   * the first-run audio preference).
   */
  defaultValue?: unknown;
  /** True when the App root writes the default at first start. */
  firstStart?: boolean;
  /** True for keys that are a prefix: the real key adds "_" and an id. */
  prefix?: boolean;
}

/** Value form and default of every member of `LocalStorageKey`. */
export const LOCAL_STORAGE_KEYS: Record<LocalStorageKey, LocalStorageKeyInfo> = {
  [LocalStorageKey.AUDIO_INPUT_DEVICE]: { form: 'raw', defaultValue: 'default' },
  [LocalStorageKey.AUDIO_OUTPUT_DEVICE]: { form: 'raw', defaultValue: 'default' },
  [LocalStorageKey.AUDIO_RING_DEVICE]: { form: 'raw', defaultValue: 'default' },
  // Removed when no secondary ring device is chosen.
  [LocalStorageKey.AUDIO_RING_DEVICE_SECONDARY]: { form: 'raw' },
  // JSON ringtone {name, path}; the audio settings own the built-in standard ringtone.
  [LocalStorageKey.AUDIO_RING_TONE]: { form: 'json' },
  // JSON list of ringtones.
  [LocalStorageKey.AUDIO_CUSTOM_RING_TONES]: { form: 'json' },
  [LocalStorageKey.AUDIO_RING_VOLUME]: { form: 'raw', defaultValue: '50' },
  [LocalStorageKey.AUDIO_RING_VOLUME_SECONDARY]: { form: 'raw', defaultValue: '10' },
  [LocalStorageKey.AUDIO_SPEAKER_VOLUME]: { form: 'raw', defaultValue: '100' },
  [LocalStorageKey.AUDIO_PLAYER_VOLUME]: { form: 'json', defaultValue: 1, prefix: true },
  [LocalStorageKey.AUDIO_PLAYER_LOOP]: { form: 'json', defaultValue: false, prefix: true },
  [LocalStorageKey.AUDIO_MICROPHONE_VOLUME]: { form: 'raw', defaultValue: '100' },
  // "default", or "custom-configuration" when devices were already chosen (first start).
  [LocalStorageKey.AUDIO_PREFERENCE]: { form: 'raw', firstStart: true },
  [LocalStorageKey.AUDIO_GROUP_ID]: { form: 'raw', defaultValue: '' },
  // "da" when the OS locale contains "da", else "en" (first start).
  [LocalStorageKey.LANGUAGE]: { form: 'json', firstStart: true },
  // Missing means logged out.
  [LocalStorageKey.MANAGER_TOKEN]: { form: 'json' },
  [LocalStorageKey.ROUTE]: { form: 'unused' },
  [LocalStorageKey.USER]: { form: 'json', defaultValue: { mainNumber: '', username: '' } },
  [LocalStorageKey.DO_NOT_DISTURB]: { form: 'raw', defaultValue: 'false', firstStart: true },
  [LocalStorageKey.CALL_WAITING]: { form: 'json', defaultValue: false, firstStart: true },
  [LocalStorageKey.CPU_WARNING]: { form: 'json', defaultValue: false, firstStart: true },
  [LocalStorageKey.MANAGER_GROUPING]: { form: 'json', defaultValue: false, firstStart: true },
  [LocalStorageKey.COLLAPSE_MENU]: { form: 'json', defaultValue: false, firstStart: true },
  [LocalStorageKey.MISSED_CALLS_COUNT]: { form: 'raw', defaultValue: '0', firstStart: true },
  [LocalStorageKey.MISSED_CALLS]: { form: 'raw', defaultValue: 'direct', firstStart: true },
  // Missing before the first choice of an extension.
  [LocalStorageKey.EXTENSION]: { form: 'raw' },
  [LocalStorageKey.NOTIFICATION_TOKEN]: { form: 'raw' },
  [LocalStorageKey.SHOW_HEADSET_STATUS]: { form: 'raw', defaultValue: 'show', firstStart: true },
  [LocalStorageKey.ENABLE_PUSH_SERVICE]: { form: 'json', defaultValue: false, firstStart: true },
  // "0" once the default widget profiles are seeded.
  [LocalStorageKey.ACTIVE_WIDGET_PROFILE]: { form: 'raw', defaultValue: '0' },
  [LocalStorageKey.MANAGER_SCENE_SHOW_GRID]: { form: 'json', defaultValue: false },
  [LocalStorageKey.MANAGER_SCENE_SHOW_TABS]: { form: 'json', defaultValue: 'when-small', firstStart: true },
  [LocalStorageKey.DATA_MIGRATED_SUCCESSFULLY]: { form: 'unused' },
};

/** Keys outside the enumeration, under fixed texts. */
export const FixedStorageKey = {
  /** Raw route key of the last scene shown. */
  ROUTER: 'ROUTER_STORAGE_KEY',
  /** "1" once the default widget profiles are stored. */
  DEFAULT_MANAGER_PROFILE_SEEDED: 'DEFAULT_MANAGER_PROFILE_SEEDED_KEY',
  /** "1" once the built-in contacts are stored. */
  DEFAULT_CONTACT_SEEDED: 'DEFAULT_CONTACT_SEEDED_KEY',
  /** JSON {robots: Robot[]}. */
  ROBOTS: 'robots',
  /** JSON {uid, email, displayName} of the connected Google account (tokens are in the key store). */
  GOOGLE: 'google',
  /** JSON {type, value}. */
  DATA_COLLECTOR_AFFIX: 'data_collector_affix',
  /** JSON {type, value}. */
  INCOMING_CALL_AFFIX: 'incoming_call_affix',
  /** "true" or "false". */
  AUTO_COPY_REMOTE_IDENTITY: 'auto_copy_remote_identity',
  /** "true" or "false". */
  AUTO_COPY_DATA_FROM_CALL: 'auto_copy_data_from_call',
  /** Raw setting name. */
  DIALER_POSITION: 'dialer_position',
  SPEED_DIALER_POSITION: 'speed_dialer_position',
  SPEED_DIALER_TYPE: 'speed_dialer_type',
  NOTIFICATION_TYPE: 'notification_type',
  /** Presence only. */
  SHOULD_HIDE_IDENTITY: 'should_hide_identity',
} as const;
export type FixedStorageKey = (typeof FixedStorageKey)[keyof typeof FixedStorageKey];

/** The player id of the voicemail scene's audio player. */
export const VOICEMAIL_PLAYER_ID = 'voicemail-player';

/** The key of a prefix member for one player: "audio_player_volume_voicemail-player". */
export function playerKey(
  prefix: LocalStorageKey.AUDIO_PLAYER_VOLUME | LocalStorageKey.AUDIO_PLAYER_LOOP,
  playerId: string,
): string {
  return `${prefix}_${playerId}`;
}
