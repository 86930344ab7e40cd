import { MANAGER_API_ROOT, MANAGER_PATHS } from '../src/app/api/managerPaths';
import { DEMO_ACCOUNT } from './seed';

/** Small HTTP helpers for the simulator's own tests. */
export interface Answer {
  status: number;
  headers: Headers;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  bytes: Buffer;
}

export async function request(
  url: string,
  init: { method?: string; token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] ??= 'application/json';
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  let json: unknown;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, json, bytes };
}

export async function login(
  baseUrl: string,
  account: { mainNumber: string; username: string; password: string } = DEMO_ACCOUNT,
) {
  const answer = await request(`${baseUrl}${MANAGER_API_ROOT}${MANAGER_PATHS.login.path()}`, {
    method: 'POST',
    body: account,
  });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
  return answer.json.data.access_token as string;
}
