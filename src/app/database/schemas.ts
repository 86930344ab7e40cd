/*
 * Defines the stored form of each record kind as an RxDB schema, typed against the interfaces in
 * types.ts. The version tells which migration steps a stored document still has to pass, and the
 * primary key decides what counts as the same record. Little beyond that key is required, so a
 * record without its optional fields still fits. None of the schemas declares a further index, so
 * a query on another field has none to use.
 */
import type { RxJsonSchema } from 'rxdb';
import type { CallRecord, Contact, LabelRecord, SettingEntry, SpeedDial, WidgetProfile } from './types';

/*
 * Versions are part of the stored data: raising one needs a migration step in migrations.ts,
 * and changing a schema without raising its version makes stored databases unreadable.
 */

export const contactSchema: RxJsonSchema<Contact> = {
  title: 'contact schema',
  version: 10,
  type: 'object',
  primaryKey: 'uuid',
  properties: {
    uuid: { type: 'string', maxLength: 512 },
    type: { type: 'string' },
    source: { type: 'string' },
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    familyName: { type: 'string' },
    company: { type: 'string' },
    isFavorite: { type: 'boolean' },
    hidden: { type: 'boolean' },
    phoneNumbers: {
      type: 'array',
      items: {
        type: 'object',
        properties: { label: { type: 'string' }, no: { type: 'string' }, e164: { type: 'string' } },
      },
    },
    emailAddresses: {
      type: 'array',
      items: { type: 'object', properties: { label: { type: 'string' }, address: { type: 'string' } } },
    },
    imagePath: { type: 'string' },
    note: { type: 'string' },
    labels: { type: 'array' },
  },
  required: ['uuid'],
};

/**
 * `mos` must accept null because migration step 2 writes it: a stored 0 or a missing value becomes
 * null, while 4.1 stays. `duration` is not required, so an unanswered call can leave it out.
 */
export const callRecordSchema: RxJsonSchema<CallRecord> = {
  title: 'call record schema',
  version: 4,
  type: 'object',
  primaryKey: 'uuid',
  properties: {
    uuid: { type: 'string', maxLength: 256 },
    address: { type: 'string' },
    duration: { type: 'number' },
    direction: { type: 'string' },
    mos: { type: ['number', 'null'] },
    timestamp: { type: 'number' },
    prefix: { type: 'string' },
  },
  required: ['uuid'],
};

/**
 * `order` is not unique: migration step 1 gives 1 to every document of version 0, so several
 * entries can share a position and code that sorts by it must cope with ties.
 */
export const speedDialSchema: RxJsonSchema<SpeedDial> = {
  title: 'speed dial schema',
  version: 5,
  type: 'object',
  primaryKey: 'uuid',
  properties: {
    uuid: { type: 'string', maxLength: 256 },
    label: { type: 'string' },
    address: { type: 'string' },
    order: { type: 'number' },
  },
  required: ['uuid'],
};

/**
 * The setting's own key is the primary key, so there is one record per key. `value` is text, so
 * structured settings have to be serialised first, as in '{}'.
 */
export const settingSchema: RxJsonSchema<SettingEntry> = {
  title: 'setting schema',
  version: 3,
  type: 'object',
  primaryKey: 'key',
  properties: {
    key: { type: 'string', maxLength: 256 },
    value: { type: 'string' },
  },
  required: ['key'],
};

/**
 * The name is the primary key, so two labels cannot share one, and RxDB does not let a primary key
 * change: renaming means removing and inserting. Contacts keep their own label lists, which this
 * schema does not link to.
 */
export const labelSchema: RxJsonSchema<LabelRecord> = {
  title: 'label schema',
  version: 3,
  type: 'object',
  primaryKey: 'name',
  properties: {
    name: { type: 'string', maxLength: 256 },
  },
  required: ['name'],
};

/**
 * `keyCompression` works only on a storage with the key compression wrapper, which `openDatabase`
 * puts around whichever storage it uses. A profile without widgets still needs an empty
 * `managerCollection`, since the field is required.
 */
export const widgetProfileSchema: RxJsonSchema<WidgetProfile> = {
  title: 'widget profiles schema',
  description: 'describes a manager layout',
  version: 0,
  keyCompression: true,
  type: 'object',
  primaryKey: 'uuid',
  properties: {
    uuid: { type: 'string', maxLength: 256 },
    name: { type: 'string' },
    description: { type: 'string' },
    type: { type: 'string' },
    managerCollection: {
      type: 'array',
      maxLength: 256,
      items: {
        type: 'object',
        properties: {
          type: { type: 'string' },
          left: { type: 'number' },
          top: { type: 'number' },
          header: { type: 'string' },
          dataFilters: { type: 'object' },
        },
      },
    },
  },
  required: ['uuid', 'managerCollection'],
};
