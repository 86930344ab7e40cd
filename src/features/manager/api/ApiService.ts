import type { AxiosInstance } from 'axios';
import { MANAGER_API_ROOT, fillPath } from '@/app/api/managerPaths';
import { createManagerHttp } from './managerHttp';
import { MANAGEMENT_ROUTES } from './paths';

/**
 * Voicemail audio and deletion with the user's bearer token, outside the request cache. Rejects
 * with the failure after the last repetition; callers decide what to show.
 */
export class ApiService {
  constructor(readonly http: AxiosInstance = createManagerHttp(MANAGER_API_ROOT)) {}

  /** The message's recording (MPEG audio), as the server sent it. */
  async voicemailGetAudio(
    accessToken: string,
    boxID: number | string,
    boxType: string,
    id: string,
  ): Promise<Uint8Array> {
    const { method, pattern } = MANAGEMENT_ROUTES.voicemailAudio;
    const response = await this.http.request<ArrayBuffer>({
      method,
      url: fillPath(pattern, { boxID, boxType, id }),
      responseType: 'arraybuffer',
      headers: { Accept: 'audio/mpeg', Authorization: `Bearer ${accessToken}` },
    });
    return new Uint8Array(response.data);
  }

  /** Deletes the message; answers the answer body. */
  async deleteVoicemail(
    accessToken: string,
    boxID: number | string,
    boxType: string,
    id: string,
  ): Promise<unknown> {
    const { method, pattern } = MANAGEMENT_ROUTES.deleteVoicemail;
    const response = await this.http.request({
      method,
      url: fillPath(pattern, { boxID, boxType, id }),
      headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    });
    return response.data;
  }
}

/** The one `ApiService` of the interface. */
export const apiService = new ApiService();
