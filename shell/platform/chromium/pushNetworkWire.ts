/**
 * The wire of the development host's stand-in push network (the PBX simulator plays it; see
 * pbx-sim/README.md). The product's receiver speaks the push service's own protocol instead.
 *
 * - POST {network}/v1/register, JSON {sender, device?}: the sender configuration is checked (400
 *   when it has not the push service's forms); `device`, the {token, secret} of an earlier
 *   registration, keeps that device, whose token may have changed meanwhile. Answers the device
 *   {token, secret}.
 * - GET {network}/v1/stream with "Authorization: Bearer <secret>": a stream of JSON lines
 *   (`PushStreamEvent`), first "ready"; messages kept while no stream was open come right after
 *   it, each once. 401 for an unknown secret.
 */

export const PUSH_NETWORK_PATHS = { register: '/v1/register', stream: '/v1/stream' } as const;

/** The device's identity on the network. */
export interface PushNetworkDevice {
  token: string;
  secret: string;
}

export interface PushRegisterRequest {
  sender: { appId: string; apiKey: string; projectId: string };
  device?: PushNetworkDevice;
}

export type PushStreamEvent =
  | { type: 'ready' }
  | { type: 'token'; token: string }
  | { type: 'message'; id: string; message: { data?: Record<string, unknown> } };
