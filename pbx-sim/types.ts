/** Records of the simulated PBX, spelled as the management API answers them. */

// The records the interface reads from the management API are spelled once, for both sides: the
// simulator's answers are typed with them, so the two cannot drift apart.
import type { SipInfo, UserExtension } from '../src/app/api/types';
import type {
  DataCollectorEntry,
  ForwardingTarget,
  GlobalContact,
  ManagerQueue,
  ManagerSwitch,
  ManagerUser,
  PhoneForwarding,
  Presence,
  QueueCalls,
  QueueMember,
  QueueMemberStatus,
  UserGroup,
  UserPhoneNumber,
  VoicemailBox,
  VoicemailMessage,
} from '../src/features/manager/api/records';

export type {
  DataCollectorEntry,
  ForwardingTarget,
  ManagerQueue,
  ManagerSwitch,
  ManagerUser,
  PhoneForwarding,
  Presence,
  QueueCalls,
  QueueMember,
  QueueMemberStatus,
  SipInfo,
  UserExtension,
  UserGroup,
  UserPhoneNumber,
  VoicemailMessage,
};

export interface LoginAccount {
  mainNumber: string;
  username: string;
  password: string;
  allowSoftphoneAccess: boolean;
  /** Phone numbers of the extensions this login may use, in list order. */
  extensions: string[];
}

/** A member as kept here: the display name is always there. */
export interface StoredQueueMember extends QueueMember {
  displayName: string;
}

/** A queue as kept here; the answer's `members` counters are worked out from `memberList`. */
export interface StoredQueue extends Omit<ManagerQueue, 'members'> {
  memberList: StoredQueueMember[];
}

/** A colleague's number as kept here; `queueCount`, `userID` and `forwarding` are worked out per answer. */
export type StoredPhoneNumber = Omit<UserPhoneNumber, 'queueCount' | 'userID' | 'forwarding'>;

/** A colleague as kept here. */
export interface StoredUser extends Omit<ManagerUser, 'phoneNumbers'> {
  phoneNumbers: StoredPhoneNumber[];
}

/** A message as kept here, with the recording it plays. */
export interface StoredVoicemailMessage extends VoicemailMessage {
  audioFile: string;
}

export interface StoredVoicemailBox extends Omit<VoicemailBox, 'boxes'> {
  boxes: { boxType: string; messages: StoredVoicemailMessage[] }[];
}

export type GlobalContactEntry = GlobalContact;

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
