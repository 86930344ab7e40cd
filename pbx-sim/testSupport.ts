import { afterAll, beforeAll, beforeEach } from 'vitest';
import { MANAGER_API_ROOT, MANAGER_PATHS } from '../src/app/api/managerPaths';
import { PbxSimControl } from './controlClient';
import { DEMO_ACCOUNT } from './seed';
import { startPbxSim, type PbxSim, type PbxSimOptions } from './server';

/** The simulator of one test file, readable once the file's first hook has run. */
export interface TestPbxSim {
  readonly sim: PbxSim;
  /** The simulator's address, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly control: PbxSimControl;
}

/**
 * One simulator for the calling test file: started on a free port before its first test, back to
 * the seed data (no tokens, faults or logged requests) before each test, stopped after the last.
 * Call it at the top of the file, before the file's own hooks, so that they see the reset state.
 */
export function pbxSimForTests(options: Omit<PbxSimOptions, 'port'> = {}): TestPbxSim {
  let sim: PbxSim | undefined;
  let control: PbxSimControl | undefined;
  beforeAll(async () => {
    sim = await startPbxSim({ ...options, port: 0 });
    control = new PbxSimControl(sim.url);
  });
  afterAll(async () => {
    await sim?.stop();
  });
  beforeEach(async () => {
    await control?.reset();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the PBX simulator has not started yet');
    return value;
  };
  return {
    get sim() {
      return started(sim);
    },
    get url() {
      return started(sim).url;
    },
    get control() {
      return started(control);
    },
  };
}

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
