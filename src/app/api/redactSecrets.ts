/** Field names whose values are passwords or tokens wherever they stand. */
const SECRET_FIELDS = new Set([
  'password',
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'authorization',
]);

export const REDACTED = '[redacted]';

/**
 * A copy of `value` in which every field named like a secret (password, tokens, Authorization)
 * holds `REDACTED`. For what leaves the program's hands for display: the store's developer
 * extension sees actions and state through it.
 */
export function redactSecrets<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactSecrets(item, seen));
    return copy as T;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, field] of Object.entries(value)) {
    copy[key] =
      SECRET_FIELDS.has(key.toLowerCase()) && field !== undefined && field !== null
        ? REDACTED
        : redactSecrets(field, seen);
  }
  return copy as T;
}
