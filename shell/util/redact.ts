/** Keys whose values never reach a log line. */
const SECRET_KEY = /pass(word)?|token|secret|authorization|credential|refresh|access_?key/i;
const SECRET_NAME = String.raw`[\w-]*(?:pass(?:word)?|token|secret|authorization|credential|access_?key)[\w-]*`;
const REDACTED = '[redacted]';

/** Secrets inside text: HTTP credentials, quoted fields (JSON or inspected objects), query parameters. */
const SECRET_TEXT: [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/gi, `$1 ${REDACTED}`],
  [
    new RegExp(String.raw`(["']?${SECRET_NAME}["']?\s*[:=]\s*)(["'])(?:(?!\2)[^\\]|\\.)*\2`, 'gi'),
    `$1$2${REDACTED}$2`,
  ],
  [new RegExp(String.raw`(\b${SECRET_NAME}=)[^&\s"',;]+`, 'gi'), `$1${REDACTED}`],
];

function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_TEXT) out = out.replace(pattern, replacement);
  return out;
}

/** Copies a value for logging with every secret-looking field and text replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value instanceof Date || value instanceof RegExp || ArrayBuffer.isView(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? REDACTED : redact(item, depth + 1);
  }
  if (value instanceof Error) {
    // A copy that still logs as an error: message and stack cleaned, own fields (an HTTP
    // client's request headers, say) cleaned like any object.
    const copy = Object.assign(new Error(redactText(value.message)), out);
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack);
    return copy;
  }
  return out;
}

/** The log library's hook: every argument of every line passes through `redact`. */
export function redactLogMessage<T extends { data: unknown[] }>(message: T): T {
  return { ...message, data: message.data.map((item) => redact(item)) };
}

/** The platform's long local date-and-time text that begins main-process notes. */
export function longDate(date = new Date()): string {
  return date.toLocaleString(undefined, { dateStyle: 'full', timeStyle: 'long' });
}
