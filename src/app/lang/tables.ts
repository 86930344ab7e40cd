/**
 * The message tables of both languages and how they are merged into one message set.
 * The tables are constant data that ship with the interface; a set is built per language change,
 * never per lookup.
 */
import enBase from './en/base.json';
import enSettings from './en/settings.json';
import enContact from './en/contact.json';
import enFax from './en/fax.json';
import enHistory from './en/history.json';
import enLogin from './en/login.json';
import enManager from './en/manager.json';
import enVoicemail from './en/voicemail.json';
import enAudioPlayer from './en/audioPlayer.json';
import enVoicemailAudio from './en/voicemailAudio.json';
import enDataCollector from './en/dataCollector.json';
import enAutomation from './en/automation.json';
import enSupplement from './en/supplement.json';
import daBase from './da/base.json';
import daSettings from './da/settings.json';
import daContact from './da/contact.json';
import daFax from './da/fax.json';
import daHistory from './da/history.json';
import daLogin from './da/login.json';
import daManager from './da/manager.json';
import daVoicemail from './da/voicemail.json';
import daAudioPlayer from './da/audioPlayer.json';
import daVoicemailAudio from './da/voicemailAudio.json';
import daDataCollector from './da/dataCollector.json';
import daAutomation from './da/automation.json';
import type { MessageId } from './messageIds';

/** A flat map from message id to ICU message text. */
export type MessageTable = Readonly<Record<string, string>>;

/**
 * A message set as the formatter's configuration types it (the id type asks for every id). A set may
 * lack ids: the English one has no wallboard texts, a test may pass a few; the formatter reports
 * such an id and shows it as is.
 */
export function intlMessages(table: MessageTable): Record<MessageId, string> {
  return table as Record<MessageId, string>;
}

/** The languages the interface speaks. */
export type Language = 'da' | 'en';

/** The table names in merge order: a later table overrides an earlier one for the same id. */
export const TABLE_ORDER = [
  'base',
  'settings',
  'contact',
  'fax',
  'history',
  'login',
  'manager',
  'voicemail',
  'audio player',
  'voicemail audio',
  'data collector',
  'automation',
] as const;

export type TableName = (typeof TABLE_ORDER)[number];

export const TABLES: Readonly<Record<Language, Readonly<Record<TableName, MessageTable>>>> = {
  en: {
    base: enBase,
    settings: enSettings,
    contact: enContact,
    fax: enFax,
    history: enHistory,
    login: enLogin,
    manager: enManager,
    voicemail: enVoicemail,
    'audio player': enAudioPlayer,
    'voicemail audio': enVoicemailAudio,
    'data collector': enDataCollector,
    automation: enAutomation,
  },
  da: {
    base: daBase,
    settings: daSettings,
    contact: daContact,
    fax: daFax,
    history: daHistory,
    login: daLogin,
    manager: daManager,
    voicemail: daVoicemail,
    'audio player': daAudioPlayer,
    'voicemail audio': daVoicemailAudio,
    'data collector': daDataCollector,
    automation: daAutomation,
  },
};

/**
 * English texts for ids that only the Danish base table holds but that screens show (the
 * recent-call notice, the robot import notice); merged after every other English table.
 */
export const ENGLISH_SUPPLEMENT: MessageTable = enSupplement;

/** Copies the tables into one map in the given order; an id already present takes the later text. */
export function mergeTables(tables: readonly MessageTable[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const table of tables) Object.assign(merged, table);
  return merged;
}

/** The language whose tables serve a locale: English only for exactly "en", Danish for any other. */
export function tableLanguage(locale: string): Language {
  return locale === 'en' ? 'en' : 'da';
}

/** The merged message set of a locale: the twelve tables in merge order (English then its supplement). */
export function buildMessages(locale: string): MessageTable {
  const language = tableLanguage(locale);
  const tables = TABLE_ORDER.map((name) => TABLES[language][name]);
  return mergeTables(language === 'en' ? [...tables, ENGLISH_SUPPLEMENT] : tables);
}

/** The base table alone (with the English supplement), for the stand-alone formatters. */
export function buildBaseMessages(locale: string): MessageTable {
  const language = tableLanguage(locale);
  return mergeTables(language === 'en' ? [TABLES.en.base, ENGLISH_SUPPLEMENT] : [TABLES.da.base]);
}
