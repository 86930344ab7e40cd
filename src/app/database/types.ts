/** The records of the local database, as stored at the current schema versions. */

export type ContactSource = 'local' | 'google' | 'office365';

export interface PhoneNumberEntry {
  label: string;
  no: string;
  e164: string;
}

export interface EmailAddressEntry {
  label: string;
  address: string;
}

export interface Contact {
  uuid: string;
  type: 'person' | 'organization' | string;
  source: ContactSource | string;
  firstName: string;
  lastName: string;
  familyName?: string;
  company?: string;
  isFavorite: boolean;
  hidden: boolean;
  phoneNumbers: PhoneNumberEntry[];
  emailAddresses: EmailAddressEntry[];
  imagePath?: string;
  note?: string;
  /** Label names; the customer edition's form may leave {name} records here. */
  labels: (string | { name: string })[];
}

export interface CallRecord {
  uuid: string;
  address: string;
  /** Milliseconds; absent when the call was never answered. */
  duration?: number;
  direction: 'in' | 'out';
  /** Average MOS when the call ended; null on records brought forward from before it was kept. */
  mos: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** Queue name of an incoming queue call. */
  prefix?: string;
}

export interface SpeedDial {
  uuid: string;
  label: string;
  address: string;
  order: number;
}

/** One value of the small settings collection; "sip_info" is the only key in use. */
export interface SettingEntry {
  key: string;
  value: string;
}

export interface LabelRecord {
  name: string;
}

export interface WidgetRecord {
  id: string;
  type: string;
  header: string;
  left: number;
  top: number;
  dataFilters: Record<string, unknown>;
}

export interface WidgetProfile {
  uuid: string;
  name: string;
  description: string;
  type: 'old' | 'widgets' | string;
  managerCollection: WidgetRecord[];
}
