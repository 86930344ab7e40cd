import type { CallSessionEntry as StoredCallSessionEntry } from '../callSessions';

/**
 * The plain data of calling: what the SIP facade reports and what the store keeps. Nothing here
 * holds a live object, so every value can go into the state store as it is.
 */

/**
 * The states of a call session.
 *
 * ```
 * (new outgoing) → trying → ringing → active ⇄ on_hold
 * (new incoming) → ringing → active ⇄ on_hold
 * any of them → terminated (final)
 * ```
 */
export const SessionStatus = {
  TRYING: 'trying',
  RINGING: 'ringing',
  ACTIVE: 'active',
  ON_HOLD: 'on_hold',
  TERMINATED: 'terminated',
} as const;
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

/** The other party of a call: its number ("anonymous" when withheld) and display name ("" when none). */
export interface RemoteIdentity {
  phoneNumber: string;
  displayName: string;
}

/** The serialisable copy of one live call, as the `callSessions` slice keeps it. */
export interface CallSessionEntry extends StoredCallSessionEntry {
  status: SessionStatus;
  remoteIdentity: RemoteIdentity;
}

export interface MediaInput {
  /** A `deviceId` of an audio input ("default" for the system's choice). */
  id: string;
  audioProcessing: boolean;
  /** 0 to 1. */
  volume: number;
  muted: boolean;
}

export interface MediaOutput {
  /** A `deviceId` of an audio output ("default" for the system's choice). */
  id: string;
  /** 0 to 1. */
  volume: number;
  muted: boolean;
}

/** Everything the user agent is made from; rebuilt from the SIP account and the audio choices. */
export interface UserAgentConfig {
  account: {
    user: string;
    password: string;
    /** "sip:" + user + "@" + server. */
    uri: string;
    name: string;
  };
  transport: {
    /** "stun:host:19302" addresses. */
    iceServers: string[];
    /** The secure WebSocket address of the SIP server. */
    wsServers: string;
  };
  media: {
    input: MediaInput;
    output: MediaOutput;
  };
  userAgentString: string;
}

/** The chosen extension's SIP account. */
export type { SipInfo } from '@/app/api/types';
