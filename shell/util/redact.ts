/** Keys whose values never reach a log line. */
const SECRET_KEY = /pass(word)?|token|secret|authorization|credential|refresh|access_?key/i;

/** Copies a value for logging with every secret-looking field replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value instanceof Error) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

/** The platform's long local date-and-time text that begins main-process notes. */
export function longDate(date = new Date()): string {
  return date.toLocaleString(undefined, { dateStyle: 'full', timeStyle: 'long' });
}
