/**
 * Methods and paths of the management endpoints of the PBX management feature, under the
 * management REST root. A word in braces is one path segment, filled (encoded) by the base query
 * from the request's `pathParams`. The PBX simulator routes the same table.
 *
 * Pure data without imports: the page and the simulator's Node code import it alike.
 */

export interface ManagementRoute {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  pattern: string;
}

export const MANAGEMENT_ROUTES = {
  getQueues: { method: 'GET', pattern: '/V2/queues' },
  getQueueMembers: { method: 'GET', pattern: '/V2/queues/{queue}/members' },
  addQueueMember: { method: 'POST', pattern: '/V2/queues/{queue}/members' },
  removeQueueMember: { method: 'DELETE', pattern: '/V2/queues/{queue}/members/{phoneNumber}' },
  patchQueueMember: { method: 'PATCH', pattern: '/V2/queues/{queueNumber}/members/{number}' },
  getQueuesByNumber: { method: 'GET', pattern: '/V2/phones/{number}/queues' },
  getForwarding: { method: 'GET', pattern: '/V2/phones/{number}/forwarding' },
  forwarding: { method: 'PATCH', pattern: '/V2/phones/{number}/forwarding' },
  getSwitches: { method: 'GET', pattern: '/V2/switches' },
  patchSwitch: { method: 'PATCH', pattern: '/V2/switches/{switchNumber}' },
  getUsersWithNumbers: { method: 'GET', pattern: '/V2/users/withNumbers' },
  getPresence: { method: 'GET', pattern: '/V2/users/{userID}/presence' },
  getWhitelist: { method: 'GET', pattern: '/V2/whitelists/{phoneNumber}' },
  patchWhitelist: { method: 'PATCH', pattern: '/V2/whitelists/{phoneNumber}' },
  getVoicemails: { method: 'GET', pattern: '/V2/voicemails' },
  /** The recording of one message, as MPEG audio (`ApiService`). */
  voicemailAudio: { method: 'GET', pattern: '/V2/voicemails/{boxID}/{boxType}/{id}' },
  deleteVoicemail: { method: 'DELETE', pattern: '/V2/voicemails/{boxID}/{boxType}/{id}' },
  getContactlist: { method: 'GET', pattern: '/V2/contactlists/global' },
  getMessages: { method: 'GET', pattern: '/V2/datacollection/{extension}' },
} as const satisfies Record<string, ManagementRoute>;

export type ManagementRouteName = keyof typeof MANAGEMENT_ROUTES;
