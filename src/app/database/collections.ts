import dayjs from 'dayjs';
import type { RxCollection, RxCollectionCreator, RxDocument } from 'rxdb';
import {
  callRecordSchema,
  contactSchema,
  labelSchema,
  settingSchema,
  speedDialSchema,
  widgetProfileSchema,
} from './schemas';
import {
  callRecordMigrations,
  contactMigrations,
  labelMigrations,
  settingMigrations,
  speedDialMigrations,
  widgetProfileMigrations,
  type MigrationSteps,
} from './migrations';
import { fileUrlOfPath } from '@/features/phone/audio/soundFiles';
import type { CallRecord, Contact, LabelRecord, SettingEntry, SpeedDial, WidgetProfile } from './types';

/* ---------- calls ---------- */

export interface CallRecordMethods {
  /** True for an incoming call. */
  isIn(): boolean;
  /** True when the record has no duration: the call was never answered (a 0 ms call was). */
  isMissed(): boolean;
  /** The call's start as display text for the history table. */
  time(): string;
}

export const CALL_TIME_FORMAT = 'DD.MM.YYYY HH:mm';

const callRecordMethods: CallRecordMethods = {
  isIn(this: CallRecordDocument) {
    return this.direction === 'in';
  },
  isMissed(this: CallRecordDocument) {
    return this.duration === undefined || this.duration === null;
  },
  time(this: CallRecordDocument) {
    return dayjs(this.timestamp).format(CALL_TIME_FORMAT);
  },
};

/* ---------- contacts ---------- */

export interface ContactMethods {
  /** The display name: first and last name, or the company when both are empty. */
  getName(): string;
  /** An image source for the avatar, or undefined without a picture. */
  getImagePath(): string | undefined;
  /** The contact as the text of one vCard. */
  toVCard(): string;
}

export interface ContactStatics {
  /** The contact that has this number (international with "+" or national digits), or null. */
  findOneByPhoneNumberWithCountryCode(number: string): Promise<ContactDocument | null>;
}

type VCardWriter = (contact: Contact) => string;
let vCardWriter: VCardWriter | undefined;

/** The vCard module installs its writer here, so the document method `toVCard` can use it. */
export function setContactVCardWriter(writer: VCardWriter): void {
  vCardWriter = writer;
}

const contactMethods: ContactMethods = {
  getName(this: ContactDocument) {
    const name = [this.firstName, this.lastName]
      .filter((part) => typeof part === 'string' && part.trim() !== '')
      .join(' ')
      .trim();
    return name || (this.company ?? '').trim();
  },
  getImagePath(this: ContactDocument) {
    // Escaped, so a "#", "?" or "%" in the path names the file instead of ending the address.
    return this.imagePath ? fileUrlOfPath(this.imagePath) : undefined;
  },
  toVCard(this: ContactDocument) {
    if (!vCardWriter) throw new Error('No vCard writer is installed');
    return vCardWriter(this.toJSON() as Contact);
  },
};

/** The number index's module, fetched once, with the first lookup. */
let numberIndexModule: Promise<typeof import('@/features/contacts/contactNumberIndex')> | undefined;

const contactStatics: ContactStatics = {
  // An index of the numbers, kept current from the change stream: every incoming call and every
  // call history row asks, and reading every contact per question is too slow for large books.
  // The index and the phone-number library behind it are fetched the first time a caller is named,
  // not with the database, which start-up waits for.
  findOneByPhoneNumberWithCountryCode(this: ContactCollection, number: string) {
    numberIndexModule ??= import('@/features/contacts/contactNumberIndex').catch((error: unknown) => {
      // The next lookup fetches it again.
      numberIndexModule = undefined;
      throw error;
    });
    return numberIndexModule.then(({ findContactByPhoneNumber }) => findContactByPhoneNumber(this, number));
  },
};

/* ---------- typing ---------- */

export type ContactDocument = RxDocument<Contact, ContactMethods>;
export type ContactCollection = RxCollection<Contact, ContactMethods, ContactStatics>;
export type CallRecordDocument = RxDocument<CallRecord, CallRecordMethods>;
export type CallRecordCollection = RxCollection<CallRecord, CallRecordMethods>;
export type SpeedDialDocument = RxDocument<SpeedDial>;
export type SpeedDialCollection = RxCollection<SpeedDial>;
export type SettingDocument = RxDocument<SettingEntry>;
export type SettingCollection = RxCollection<SettingEntry>;
export type LabelDocument = RxDocument<LabelRecord>;
export type LabelCollection = RxCollection<LabelRecord>;
export type WidgetProfileDocument = RxDocument<WidgetProfile>;
export type WidgetProfileCollection = RxCollection<WidgetProfile>;

export interface LocalCollections {
  contacts: ContactCollection;
  calls: CallRecordCollection;
  speeddials: SpeedDialCollection;
  settings: SettingCollection;
  labels: LabelCollection;
  widgetprofiles: WidgetProfileCollection;
}

export type CollectionName = keyof LocalCollections;

/** The migration steps of every collection, for the opening and for restores. */
export const MIGRATIONS: Record<CollectionName, MigrationSteps> = {
  contacts: contactMigrations,
  calls: callRecordMigrations,
  speeddials: speedDialMigrations,
  settings: settingMigrations,
  labels: labelMigrations,
  widgetprofiles: widgetProfileMigrations,
};

/** The storage library's strategies: each looks its step up when it runs, in the one table. */
const asStrategies = (steps: MigrationSteps) =>
  Object.fromEntries(
    Object.keys(steps).map((version) => [
      version,
      (doc: Record<string, unknown>) => steps[Number(version)](doc),
    ]),
  );

export const COLLECTIONS: Record<CollectionName, RxCollectionCreator> = {
  contacts: {
    schema: contactSchema,
    migrationStrategies: asStrategies(contactMigrations),
    methods: contactMethods as never,
    statics: contactStatics as never,
  },
  calls: {
    schema: callRecordSchema,
    migrationStrategies: asStrategies(callRecordMigrations),
    methods: callRecordMethods as never,
  },
  speeddials: { schema: speedDialSchema, migrationStrategies: asStrategies(speedDialMigrations) },
  settings: { schema: settingSchema, migrationStrategies: asStrategies(settingMigrations) },
  labels: { schema: labelSchema, migrationStrategies: asStrategies(labelMigrations) },
  widgetprofiles: { schema: widgetProfileSchema, migrationStrategies: asStrategies(widgetProfileMigrations) },
};

export const COLLECTION_NAMES = Object.keys(COLLECTIONS) as CollectionName[];
