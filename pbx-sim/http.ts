import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route answers; the server writes it, adding the CORS headers. */
export type Reply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; bytes: Buffer | string; contentType: string; headers?: Record<string, string> }
  | { status: number; empty: true; headers?: Record<string, string> }
  /** A stream of JSON lines that stays open: `stream` writes to the answer after its head. */
  | { status: number; stream: (res: ServerResponse) => void; headers?: Record<string, string> };

export interface RouteContext {
  req: IncomingMessage;
  url: URL;
  /** Path parameters, decoded. */
  params: Record<string, string>;
  /** The raw request body. */
  body: Buffer;
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Thrown by handlers for a client mistake; the server answers it with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const json = (json: unknown, status = 200): Reply => ({ status, json });
/** The management API's wrapping: the result stands under `data`. */
export const data = (result: unknown, status = 200): Reply => ({ status, json: { data: result } });
export const failure = (status: number, message: string): Reply => ({ status, json: { status, message } });

/** Matches paths against patterns such as "/V2/queues/{queue}/members"; a brace segment takes one segment. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/'), handler });
    return this;
  }

  /** The handler and parameters for a request, `methodMismatch` when only the method is wrong, or null. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'methodMismatch' | null {
    const segments = path.split('/');
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      if (route.method !== method) {
        pathMatched = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return pathMatched ? 'methodMismatch' : null;
  }
}

function matchParts(parts: string[], segments: string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const segment = segments[i];
    if (part.startsWith('{') && part.endsWith('}')) {
      if (segment === '') return null;
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        return null;
      }
      params[part.slice(1, -1)] = decoded;
    } else if (part !== segment) {
      return null;
    }
  }
  return params;
}

/** The body as JSON; an empty body reads as an empty object. */
export function readJson(ctx: RouteContext): unknown {
  if (ctx.body.length === 0) return {};
  try {
    return JSON.parse(ctx.body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
}

/** The body as a JSON object, or a 400. */
export function readObject(ctx: RouteContext): Record<string, unknown> {
  const value = readJson(ctx);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export const MAX_BODY_BYTES = 1024 * 1024;

export function collectBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Body too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Field checks for request bodies: each returns the value or throws a 400 naming the field. */
export const field = {
  string(body: Record<string, unknown>, key: string): string {
    const value = body[key];
    if (typeof value !== 'string' || value === '')
      throw new HttpError(400, `${key} must be a non-empty string`);
    return value;
  },
  boolean(body: Record<string, unknown>, key: string): boolean {
    const value = field.optionalBoolean(body, key);
    if (value === undefined) throw new HttpError(400, `${key} must be a boolean`);
    return value;
  },
  optionalBoolean(body: Record<string, unknown>, key: string): boolean | undefined {
    const value = body[key];
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be a boolean`);
    return value;
  },
  optionalInteger(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
    const value = body[key];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new HttpError(400, `${key} must be a whole number from ${min} to ${max}`);
    }
    return value;
  },
};
