import type { Fault, LoggedRequest } from './control';
import type { PushDelivery, PushNetworkDeviceState } from './pushNetwork';
import { CONTROL_ROOT } from './server';
import type { SignallingRelayStatus } from './sip/signallingRelay';
import type {
  DataCollectorEntry,
  ManagerQueue,
  Presence,
  PushRegistration,
  QueueCalls,
  QueueMemberStatus,
  SimState,
  StoredQueue,
  UpdateManifest,
} from './types';

/** The simulator's control API for tests, over HTTP, so that it also drives a simulator in another process. */
export class PbxSimControl {
  constructor(readonly url: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}${CONTROL_ROOT}${path}`, {
      method,
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const answer = (await response.json()) as { data?: T; message?: string };
    if (!response.ok)
      throw new Error(`pbx-sim control ${method} ${path}: ${response.status} ${answer.message ?? ''}`);
    return answer.data as T;
  }

  /** Back to the seed data; forgets tokens, faults, the request log and push registrations. */
  reset = () => this.call<{ reset: true }>('POST', '/reset');
  state = () => this.call<SimState>('GET', '/state');

  /** Logged requests (not the control API's own), optionally by method, path pattern ("*" wildcards) and after a seq. */
  requests = (filter: { method?: string; path?: string; since?: number } = {}) => {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(filter)) if (value !== undefined) query.set(key, String(value));
    return this.call<LoggedRequest[]>('GET', `/requests${query.size ? `?${query}` : ''}`);
  };
  clearRequests = () => this.call('DELETE', '/requests');

  fault = (fault: Omit<Fault, 'id'>) => this.call<Fault>('POST', '/faults', fault);
  clearFaults = () => this.call('DELETE', '/faults');
  clearFault = (id: number) => this.call('DELETE', `/faults/${id}`);

  /** Makes every token handed out so far invalid: the next request with one answers 401. */
  revokeTokens = () => this.call<{ revoked: number }>('POST', '/sessions/revoke');

  setPresence = (userID: number, presence: Partial<Presence>) =>
    this.call<Presence>('PATCH', `/users/${userID}/presence`, presence);
  setPhone = (number: string, phone: { phoneNumberStatus?: string; webRTCStatus?: boolean }) =>
    this.call('PATCH', `/phones/${encodeURIComponent(number)}`, phone);
  setQueueCalls = (queue: number, calls: Partial<QueueCalls>) =>
    this.call('PATCH', `/queues/${queue}/calls`, calls);
  /** Replaces every queue (PUT) or adds these, replacing those of the same number (POST). */
  loadQueues = (queues: StoredQueue[], mode: 'replace' | 'add' = 'replace') =>
    this.call<ManagerQueue[]>(mode === 'replace' ? 'PUT' : 'POST', '/queues', { queues });
  setQueueMember = (queue: number, number: string, status: Partial<QueueMemberStatus>) =>
    this.call('PATCH', `/queues/${queue}/members/${encodeURIComponent(number)}`, status);
  setDataCollection = (extension: string, userdata: DataCollectorEntry[]) =>
    this.call('PUT', `/datacollection/${encodeURIComponent(extension)}`, { userdata });
  setManifest = (manifest: UpdateManifest) => this.call<UpdateManifest>('PUT', '/manifest', manifest);
  setChangelog = (text: string) => this.call('PUT', '/changelog', { text });
  pushRegistrations = () => this.call<PushRegistration[]>('GET', '/push');

  /** The stand-in push network's devices. */
  pushDevices = () => this.call<PushNetworkDeviceState[]>('GET', '/push-network');
  /** Pushes `data` to the tokens that the push-token service holds for the main number and extension. */
  pushToExtension = (mainNumber: string, extension: string, data: Record<string, unknown>) =>
    this.call<Record<string, PushDelivery>>('POST', '/push-network/send', { mainNumber, extension, data });
  /** Pushes `data` to one token, registered with the push-token service or not. */
  pushToToken = (token: string, data: Record<string, unknown>) =>
    this.call<Record<string, PushDelivery>>('POST', '/push-network/send', { token, data });
  /** Gives the device of `token` a new token; answers it. */
  rotatePushToken = (token: string) =>
    this.call<{ token: string }>('POST', '/push-network/rotate', { token });
  /** Drops the push streams of one token, or all. */
  dropPushStreams = (token?: string) =>
    this.call<{ dropped: number }>('POST', '/push-network/drop', token ? { token } : {});
  /** The relay in front of Kamailio's WebSocket port (the stack's `relay` option). */
  relayStatus = () => this.call<SignallingRelayStatus>('GET', '/relay');
  /** Ends every signalling connection through the relay at once; answers how many there were. */
  cutSignalling = () => this.call<{ cut: number }>('POST', '/relay/cut');
  /** The relay resets new signalling connections for this long (0: takes them again now). */
  refuseSignalling = (seconds: number) =>
    this.call<SignallingRelayStatus>('POST', '/relay/refuse', { seconds });
  /** Each chunk of signalling waits this long in the relay. */
  delaySignalling = (ms: number) => this.call<SignallingRelayStatus>('POST', '/relay/delay', { ms });
}
