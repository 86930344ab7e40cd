/**
 * What the page and the main process exchange about the push receiver: the push sender
 * configuration with the forms each field must have, and the push message as the page gets it.
 */
// The small flavour of the schema library, as the endpoints table that holds a sender uses.
import * as z from 'zod/mini';

/**
 * The push sender configuration, sent when the receiver starts: the push service's web
 * application id ("1:", the 12-digit sender number, ":web:", 22 hexadecimal digits), its web API
 * key (39 letters, digits, "-" and "_") and the push project's id (lower-case letters, digits and
 * hyphens, 6 to 30, starting with a letter).
 */
export const pushSenderSchema = z.object({
  appId: z.string().check(z.regex(/^1:\d{12}:web:[0-9a-fA-F]{22}$/)),
  apiKey: z.string().check(z.regex(/^[A-Za-z0-9_-]{39}$/)),
  projectId: z.string().check(z.regex(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/)),
});

export type PushSender = z.infer<typeof pushSenderSchema>;

/** The sender number inside an application id ("1:<number>:web:..."). */
export function pushSenderNumber(appId: string): string {
  return appId.split(':')[1] ?? '';
}

/** A push message as the page gets it: only its data travels, the values as the sender gave them. */
export interface PushMessage {
  data?: Record<string, unknown>;
}

/** The page's copy of a message: its `data` when that is a plain object, nothing else. */
export function pushMessageForPage(message: unknown): PushMessage {
  const data = (message as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data))
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      copy[key] = value;
  return { data: copy };
}
