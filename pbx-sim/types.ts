/** Records of the simulated PBX, spelled as the management API answers them. */

// The records the interface reads from the management API base are spelled once, for both sides.
import type { SipInfo, UserExtension } from '../src/app/api/types';

export type { SipInfo, UserExtension };

export interface LoginAccount {
  mainNumber: string;
  username: string;
  password: string;
  allowSoftphoneAccess: boolean;
  /** Phone numbers of the extensions this login may use, in list order. */
  extensions: string[];
}

export interface QueueMemberStatus {
  priority: number;
  callConfirm: boolean;
  device: number;
  status: number;
  statusString: string;
  callsTaken: number;
  paused: boolean;
}

export interface QueueMember {
  number: string;
  displayName: string;
  status: QueueMemberStatus;
}

export interface QueueCalls {
  queueLength: number;
  averageHoldTime: number;
  longestHoldTime: number;
  totalTalkTime: number;
}

/** A queue as kept here; the answer's `members` counters are worked out from `memberList`. */
export interface StoredQueue {
  queueNumber: number;
  description: string;
  calls: QueueCalls;
  settings: { ringTime: number; timeout: number };
  memberList: QueueMember[];
}

export type ForwardingTarget = string | boolean;

export interface PhoneForwarding {
  Unconditional: ForwardingTarget;
  NoAnswer: ForwardingTarget;
  Busy: ForwardingTarget;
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

export interface Presence {
  statusName: string;
  lastSeen: string;
  lastChange: string;
  suggestedIconDescription: string;
}

/** A colleague's number as kept here; `queueCount` and `forwarding` are worked out per answer. */
export interface StoredPhoneNumber {
  phoneNumber: string;
  displayName: string;
  webRTCStatus: boolean;
  phoneNumberStatus: string;
}

export interface StoredUser {
  userID: number;
  firstName: string;
  lastName: string;
  email: string;
  userGroups: UserGroup[];
  phoneNumbers: StoredPhoneNumber[];
  presence: Presence;
}

export interface VoicemailMessage {
  id: string;
  msg_id: string;
  boxID: number;
  boxType: string;
  callerid: string;
  origdate: string;
  duration: number;
}

/** A message as kept here, with the recording it plays. */
export interface StoredVoicemailMessage extends VoicemailMessage {
  audioFile: string;
}

export interface StoredVoicemailBox {
  boxID: number | string;
  boxName: string;
  boxes: { boxType: string; messages: StoredVoicemailMessage[] }[];
}

export interface GlobalContactEntry {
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

export interface DataCollectorEntry {
  datatype: 'plain' | 'link' | 'autolink' | string;
  dataname: string;
  userdata: string;
  linktemplate: string;
  callerid: string;
  dnid: string;
}

export interface UpdateRelease {
  version: string;
  url: string;
  /** Base64 SHA-512 of the installer; an addition of ours that clients may check. */
  sha512?: string;
}

export interface UpdateManifest {
  stable: {
    changelog?: string;
    mac?: UpdateRelease;
    win?: UpdateRelease;
    linux?: UpdateRelease;
  };
}

export interface PushRegistration {
  client: string;
  appId: string;
  /** The number segment as sent, country code in front ("45" and the main number). */
  number: string;
  extension: string;
  token: string;
  expiry: string;
  receivedAt: string;
}

export interface SimState {
  accounts: LoginAccount[];
  extensions: UserExtension[];
  sipAccounts: Record<string, SipInfo>;
  queues: StoredQueue[];
  forwarding: Record<string, PhoneForwarding>;
  switches: ManagerSwitch[];
  users: StoredUser[];
  whitelists: Record<string, { isEnabled: boolean }>;
  voicemails: StoredVoicemailBox[];
  globalContacts: GlobalContactEntry[];
  dataCollection: Record<string, { userdata: DataCollectorEntry[] }>;
  manifest: UpdateManifest;
  changelog: string;
  pushRegistrations: PushRegistration[];
}
