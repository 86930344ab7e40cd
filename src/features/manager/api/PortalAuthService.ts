import type { AxiosInstance } from 'axios';
import { PORTAL_ROOT, PORTAL_TOKEN_PATH } from '@/app/api/managerPaths';
import { createManagerHttp } from './managerHttp';
import type { PortalToken } from './records';

/** Obtains the token that the embedded management portal needs. */
export class PortalAuthService {
  constructor(readonly http: AxiosInstance = createManagerHttp(PORTAL_ROOT)) {}

  /** Answers the answer body, whose `token` is the portal token. A 4xx is never repeated. */
  async authenticate(mainNumber: string, username: string, password: string): Promise<PortalToken> {
    const response = await this.http.post<PortalToken>(PORTAL_TOKEN_PATH, { mainNumber, username, password });
    return response.data;
  }
}

/** The one `PortalAuthService` of the interface. */
export const portalAuthService = new PortalAuthService();
