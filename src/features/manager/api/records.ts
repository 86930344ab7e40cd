/**
 * Records of the PBX management API as the interface reads them. The API answers more fields;
 * the program relies on these only. The PBX simulator spells its answers with the same types, so
 * the two cannot drift apart.
 */

/** Callers and times of one queue. */
export interface QueueCalls {
  /** Callers waiting now. */
  queueLength: number;
  averageHoldTime: number;
  longestHoldTime: number;
  totalTalkTime: number;
}

/** One queue of the queue list. */
export interface ManagerQueue {
  /** Every lookup compares it exactly with the number the caller holds. */
  queueNumber: number;
  /** The queue's name as HTML markup: shown only after sanitising, searched with its markup. */
  description: string;
  calls: QueueCalls;
  settings: { ringTime: number; timeout: number };
  /** Member numbers, of them on pause, of them unavailable. */
  members: { count: number; paused: number; unavailable: number };
}

/** The state of one membership. */
export interface QueueMemberStatus {
  /** 0 to 6. */
  priority: number;
  callConfirm: boolean;
  /** Not interpreted (1 in a provisional member). */
  device: number;
  /** A state code; with -1 the status line ignores `statusString`. */
  status: number;
  /** "IDLE", "INUSE", "ONHOLD", "RINGING", "working-from-home", "UNAVAILABLE" or another word. */
  statusString: string;
  /** Calls taken today. */
  callsTaken: number;
  /** On pause in this queue. */
  paused: boolean;
}

/** One number in a queue; `number` is its key within the queue. */
export interface QueueMember {
  number: string;
  /** May be empty or absent. */
  displayName?: string;
  status: QueueMemberStatus;
}

/** A queue seen from one phone number: the first member is that number's own membership. */
export interface PhoneNumberQueue {
  queueNumber: number;
  description: string;
  members: QueueMember[];
}

/** "voicemail", a target number, or a flag (false: no forwarding; true: on, to a number not known). */
export type ForwardingTarget = string | boolean;

/** Call forwarding of one phone number as the API answers it (capitalised target keys). */
export interface PhoneForwarding {
  Unconditional: ForwardingTarget;
  NoAnswer: ForwardingTarget;
  Busy: ForwardingTarget;
  /** Seconds a call rings before it is forwarded. */
  ringTime: number;
}

export interface ManagerSwitch {
  switchNumber: number;
  switchName: string;
  active: boolean;
}

export interface UserGroup {
  userGroupID: number;
  userGroupName: string;
  userGroupDescription: string;
}

/** One number of a colleague. */
export interface UserPhoneNumber {
  /** May be empty. */
  phoneNumber: string;
  displayName: string;
  queueCount: number;
  userID: number;
  webRTCStatus: boolean;
  /** The four forwarding fields, each as text. */
  forwarding: Record<keyof PhoneForwarding, string>;
  /** The number's presence word, compared without regard to case where an overall status is worked out. */
  phoneNumberStatus: string;
}

export interface Presence {
  /** Shown unchanged. */
  statusName: string;
  /** ISO 8601 date-time. */
  lastSeen: string;
  /** ISO 8601 date-time. */
  lastChange: string;
  /** Not read. */
  suggestedIconDescription: string;
}

/** One colleague of the colleague list. */
export interface ManagerUser {
  userID: number;
  firstName: string;
  lastName: string;
  email: string;
  userGroups: UserGroup[];
  phoneNumbers: UserPhoneNumber[];
  presence: Presence;
}

/** The shared-phone-hours setting of one phone number. */
export interface Whitelist {
  isEnabled: boolean;
}

export interface VoicemailMessage {
  /** Part of the message's paths. */
  id: string;
  /** The message's key for selection and playing. */
  msg_id: string;
  boxID: number;
  boxType: string;
  /** The caller's number. */
  callerid: string;
  /** Date-time of receipt. */
  origdate: string;
  /** Seconds. */
  duration: number;
}

export interface VoicemailBoxFolder {
  /** The folder; part of the message paths. */
  boxType: string;
  messages: VoicemailMessage[];
}

export interface VoicemailBox {
  /** A number, or a text that reads as one. */
  boxID: number | string;
  boxName: string;
  boxes: VoicemailBoxFolder[];
}

/** One entry of the global contact list. */
export interface GlobalContact {
  firstName: string;
  lastName: string;
  userName: string;
  source: string;
  department: string;
  phoneNumber: string;
  mobileNumber: string;
  extension: string;
  email: string;
}

/** The global contact list's answer, handed over whole. */
export interface GlobalContactList {
  data: GlobalContact[];
}

/** One entry of the data the PBX collected for a call. */
export interface DataCollectorEntry {
  /** "plain" (shown and copied), "link" (opened on demand) or "autolink" (opened at once). */
  datatype: string;
  dataname: string;
  userdata: string;
  /** A URL with the placeholders %data%, %agent% and %callerid%. */
  linktemplate: string;
  callerid: string;
  dnid: string;
}

/** The data collected for the current call at one extension. */
export interface CollectedCallData {
  userdata: DataCollectorEntry[];
}

/** The answer of a queue member's removal: `status` is "Success" when the number was removed. */
export interface RemovalAnswer {
  status?: string;
  data?: unknown;
}

/** The portal token service's answer. */
export interface PortalToken {
  token: string;
}

/** Milliseconds between two colleague list requests. */
export const COLLEAGUE_POLL_INTERVAL = 3000;
/** Seconds that a voicemail list no screen shows stays cached. */
export const VOICEMAIL_CACHE_SECONDS = 3600;
