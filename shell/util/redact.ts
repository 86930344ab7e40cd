/**
 * Redaction of log lines: no password, token, cookie or credential header reaches the log file,
 * whatever form it is logged in. Texts are scanned once from left to right, so a line of any size
 * and content costs time in proportion to its length (the log runs in the main process, where a
 * slow pattern would freeze every window).
 */
const REDACTED = '[redacted]';

/** A field name that holds a secret: any name ending in token, secret or password, and the credential headers. */
const SECRET_SUFFIX = /(?:token|secret|password|passwd|pwd|pass|apikey|accesskey|credentials?)$/;
const SECRET_EXACT = new Set(['authorization', 'proxyauthorization', 'cookie', 'setcookie', 'auth']);
/** Names whose value runs to the end of the line when it is not quoted (an HTTP or SIP header). */
const HEADER_NAMES = new Set(['authorization', 'proxyauthorization', 'cookie', 'setcookie']);
/** Schemes of credentials that stand on their own in a text ("sent Bearer abc"). */
const SCHEMES = new Set(['bearer', 'basic', 'digest']);

const compact = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

export function isSecretName(name: string): boolean {
  const key = compact(name);
  return key !== '' && (SECRET_EXACT.has(key) || SECRET_SUFFIX.test(key));
}

const isSpace = (c: string | undefined) => c === ' ' || c === '\t';
const isLineEnd = (c: string | undefined) => c === '\n' || c === '\r';
/** Where an unquoted value ends. */
const isValueEnd = (c: string | undefined) => c === undefined || /[\s,;&}\])"'<>]/.test(c);

/** The end (exclusive) of a quoted value that starts with `quote` at `start`; the text's end when unclosed. */
function quotedEnd(text: string, start: number, quote: string): number {
  const escaped = quote.length === 2;
  for (let i = start + quote.length; i < text.length; i++) {
    if (escaped) {
      if (text[i] === '\\' && text[i + 1] === quote[1]) return i;
    } else if (text[i] === '\\') {
      i++;
    } else if (text[i] === quote) {
      return i;
    }
  }
  return text.length;
}

/** The quote a value starts with at `i`: `"`, `'`, an escaped `\"` (JSON inside JSON), or none. */
function quoteAt(text: string, i: number): string {
  if (text[i] === '"' || text[i] === "'") return text[i];
  if (text[i] === '\\' && (text[i + 1] === '"' || text[i + 1] === "'")) return text.slice(i, i + 2);
  return '';
}

interface Cut {
  from: number;
  to: number;
}

/**
 * After a secret name ending at `end`: an optional closing quote, blanks, ":" or "=", blanks, then
 * the value. Answers the span of the value to cut, or null when no value follows.
 */
function valueAfterName(text: string, end: number, name: string, onlyEquals: boolean): Cut | null {
  let i = end;
  const closing = quoteAt(text, i);
  i += closing.length;
  while (isSpace(text[i])) i++;
  const separator = text[i];
  if (separator !== '=' && (onlyEquals || separator !== ':')) return null;
  i++;
  while (isSpace(text[i])) i++;
  const quote = quoteAt(text, i);
  if (quote) {
    const from = i + quote.length;
    const to = quotedEnd(text, i, quote);
    return to > from ? { from, to } : null;
  }
  let to = i;
  if (HEADER_NAMES.has(name)) {
    while (to < text.length && !isLineEnd(text[to])) to++;
  } else {
    while (!isValueEnd(text[to])) to++;
  }
  return to > i ? { from: i, to } : null;
}

/** After a scheme word ("Bearer") ending at `end`: the credential that follows it. */
function credentialAfterScheme(text: string, end: number, scheme: string): Cut | null {
  let i = end;
  if (!isSpace(text[i])) return null;
  while (isSpace(text[i])) i++;
  let to = i;
  if (scheme === 'digest') {
    // Digest parameters (username="201", response="...") run to the end of the line; a plain
    // word after "Digest" is ordinary text.
    if (!/^[A-Za-z-]+=/.test(text.slice(i, i + 40))) return null;
    while (to < text.length && !isLineEnd(text[to])) to++;
  } else {
    while (to < text.length && /[\w.~+/=-]/.test(text[to])) to++;
  }
  return to > i ? { from: i, to } : null;
}

/** After "://" at `at`: the user information of a URL ("user:password@"), if any. */
function userInfoAt(text: string, at: number): Cut | null {
  const from = at + 3;
  let i = from;
  while (i < text.length && !/[\s/@?#"'<>]/.test(text[i])) i++;
  return text[i] === '@' && i > from ? { from, to: i } : null;
}

const WORD = /[A-Za-z0-9_-]+|:\/\//g;

/** The text with every secret value replaced by "[redacted]". */
export function redactText(text: string): string {
  const cuts: Cut[] = [];
  WORD.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = WORD.exec(text)) !== null) {
    const token = match[0];
    const end = match.index + token.length;
    let cut: Cut | null = null;
    if (token === '://') {
      cut = userInfoAt(text, match.index);
    } else {
      const name = compact(token);
      if (SCHEMES.has(name)) cut = credentialAfterScheme(text, end, name);
      else if (name === 'code') cut = valueAfterName(text, end, name, true);
      else if (isSecretName(token)) cut = valueAfterName(text, end, name, false);
    }
    if (cut) {
      cuts.push(cut);
      // Nothing inside a cut value is looked at again.
      WORD.lastIndex = Math.max(cut.to, WORD.lastIndex);
    }
  }
  if (cuts.length === 0) return text;
  let out = '';
  let last = 0;
  for (const { from, to } of cuts) {
    out += text.slice(last, from) + REDACTED;
    last = to;
  }
  return out + text.slice(last);
}

/** Copies a value for logging with every secret-looking field and text replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value instanceof Date || value instanceof RegExp || ArrayBuffer.isView(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretName(key) && item !== undefined && item !== null ? REDACTED : redact(item, depth + 1);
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
