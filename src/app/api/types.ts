/** Records of the management API base. The API answers more fields; the program uses these. */

/** The login's answer, kept as JSON in local storage under "manager_token". */
export interface ManagerToken {
  /** The bearer token of every management API request. */
  access_token: string;
  /** A stored answer is re-validated at start only when it holds this field. */
  token?: string;
  /** False when the user may not use the softphone; such an answer is never stored. */
  allowSoftphoneAccess: boolean;
  token_type?: string;
  expires_in?: number;
}

/** What the login sends. */
export interface LoginRequest {
  mainNumber: string;
  username: string;
  password: string;
}

/** One entry of the account's extension list. */
export interface UserExtension {
  /** The extension's number: the key by which it is chosen and its SIP account asked for. */
  phoneNumber: string;
  displayName: string;
  /** True when the softphone may use the extension. */
  webRTCStatus: boolean;
}

/** The SIP account of one extension. Its password goes to the OS key store, never to a record or a log. */
export interface SipInfo {
  username: string;
  password: string;
  sipServer: string;
  displayName: string;
  phoneNumber: string;
}

/**
 * How a failed management request reaches its caller: `status` when the server answered with an
 * error status (with the answer body as `data`), otherwise `message` ("Network Error" when no
 * answer came). Nothing else of the request travels with it, so the object can be logged.
 */
export type ManagerApiError = { status: number; data?: unknown } | { message: string };

export function isStatusError(error: unknown): error is { status: number; data?: unknown } {
  return (
    typeof error === 'object' && error !== null && typeof (error as { status?: unknown }).status === 'number'
  );
}
