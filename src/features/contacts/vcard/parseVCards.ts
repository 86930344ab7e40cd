/**
 * Our own vCard reader, for the files address books and phones really write: versions 2.1, 3.0
 * and 4.0, with any line ending, names in any letter case, folded lines, quoted-printable values
 * in any character set, group prefixes, quoted and bare parameters and each version's escapes.
 * It is forgiving where a card can still be read and refuses a file only where reading on would
 * guess: a card that never ends, a character set it does not know, or no card at all.
 */

export interface TypedValue {
  /** The TYPE texts, lower-cased; a list of one empty text when the property has none. */
  type: string[];
  value: string;
}

export interface ParsedName {
  last?: string;
  first?: string;
  middle?: string;
  prefix?: string;
  suffix?: string;
}

export interface ParsedAddress {
  type: string[];
  value: { street: string; city: string; region: string; zip: string; country: string };
}

export interface ParsedOrganization {
  name?: string;
  dept?: string;
}

/** One card, keyed by lower-case property name. */
export interface ParsedVCard {
  n?: ParsedName | ParsedName[];
  adr?: ParsedAddress[];
  tel?: TypedValue[];
  email?: TypedValue[];
  impp?: TypedValue[];
  url?: TypedValue[];
  org?: ParsedOrganization | ParsedOrganization[];
  photo?: TypedValue | TypedValue[];
  'x-socialprofile'?: string[];
  'x-addressbookserver-member'?: string[];
  member?: string[];
  uid?: string;
  version?: string;
  [name: string]: unknown;
}

export type VCardSyntaxReason = 'noCard' | 'unterminated' | 'charset';

/** A file the reader refuses, with the line (1-based) where the trouble is. */
export class VCardSyntaxError extends Error {
  constructor(
    readonly reason: VCardSyntaxReason,
    readonly line: number,
  ) {
    super(`vCard ${reason} at line ${line}`);
    this.name = 'VCardSyntaxError';
  }
}

const LIST_NAMES = new Set([
  'tel',
  'email',
  'impp',
  'url',
  'adr',
  'x-socialprofile',
  'x-addressbookserver-member',
  'member',
]);
const TYPED_NAMES = new Set(['tel', 'email', 'impp', 'url']);
const ENCODINGS = new Set(['QUOTED-PRINTABLE', 'BASE64', 'B', '8BIT', '7BIT']);

interface LogicalLine {
  text: string;
  line: number;
}

/** Where the head of a property line ends: its first colon outside a quoted parameter value. */
function headEnd(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (c === ':' && !quoted) return i;
  }
  return -1;
}

function isQuotedPrintable(text: string): boolean {
  const end = headEnd(text);
  return end > 0 && /;\s*(ENCODING\s*=\s*)?"?QUOTED-PRINTABLE"?\s*(;|$)/i.test(text.slice(0, end));
}

/**
 * Physical lines joined into property lines: a line that starts with a blank or tab continues
 * the one before without that first character (RFC 6350 folding); a quoted-printable value that
 * ends in "=" goes on in the next line whatever it holds; a line without a colon (the base64 rows
 * of a 2.1 picture) is appended as it stands. Blank lines separate nothing.
 */
function logicalLines(text: string): LogicalLine[] {
  const lines = text.split(/\r\n|\r|\n/);
  const out: LogicalLine[] = [];
  let current: LogicalLine | undefined;
  let softBreak = false;
  lines.forEach((raw, index) => {
    if (current && softBreak) {
      current.text = current.text.slice(0, -1) + raw;
      softBreak = raw.endsWith('=');
      return;
    }
    if (current && (raw.startsWith(' ') || raw.startsWith('\t'))) {
      current.text += raw.slice(1);
    } else if (raw.trim() === '') {
      return;
    } else if (headEnd(raw) > 0) {
      current = { text: raw, line: index + 1 };
      out.push(current);
    } else if (current) {
      current.text += raw;
    } else {
      return;
    }
    softBreak = current.text.endsWith('=') && isQuotedPrintable(current.text);
  });
  return out;
}

/** Splits at the separator where it stands outside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (c === separator && !quoted) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

const unquote = (value: string) => value.trim().replace(/^"(.*)"$/s, '$1');

interface Head {
  name: string;
  types: string[];
  encoding?: string;
  charset?: string;
}

function parseHead(head: string): Head {
  const [rawName = '', ...params] = splitOutsideQuotes(head, ';');
  // Any group prefix goes: "item1.TEL", "work.EMAIL".
  const name = rawName
    .slice(rawName.lastIndexOf('.') + 1)
    .trim()
    .toLowerCase();
  const result: Head = { name, types: [] };
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) {
      // vCard 2.1 writes bare parameters: "TEL;CELL:", "ADR;HOME;ENCODING..." or "NOTE;QUOTED-PRINTABLE:".
      const bare = unquote(param).toUpperCase();
      if (ENCODINGS.has(bare)) result.encoding = bare;
      else if (bare !== '') result.types.push(bare.toLowerCase());
      continue;
    }
    const key = param.slice(0, eq).trim().toUpperCase();
    const values = splitOutsideQuotes(param.slice(eq + 1), ',').map(unquote);
    // 4.0 writers quote their lists: TYPE="work,voice" is the two types work and voice.
    if (key === 'TYPE')
      result.types.push(
        ...values
          .flatMap((v) => v.split(','))
          .map((v) => v.trim().toLowerCase())
          .filter((v) => v !== ''),
      );
    else if (key === 'ENCODING') result.encoding = (values[0] ?? '').toUpperCase();
    else if (key === 'CHARSET') result.charset = values[0];
  }
  return result;
}

function decoderFor(charset: string | undefined, line: number): TextDecoder {
  try {
    return new TextDecoder(charset ?? 'utf-8', { fatal: charset === undefined });
  } catch {
    throw new VCardSyntaxError('charset', line);
  }
}

function decodeQuotedPrintable(value: string, charset: string | undefined, line: number): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    const hex = value.slice(i + 1, i + 3);
    if (c === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c === '=' && i === value.length - 1) {
      // A soft break at the very end.
    } else {
      bytes.push(...encoder.encode(c));
    }
  }
  const data = Uint8Array.from(bytes);
  try {
    return decoderFor(charset, line).decode(data);
  } catch (error) {
    if (error instanceof VCardSyntaxError) throw error;
    // No character set named and the bytes are not UTF-8: what old Windows programs wrote.
    return new TextDecoder('windows-1252').decode(data);
  }
}

/** Splits a structured value at the semicolons that no backslash escapes. */
function splitStructured(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '\\') i++;
    else if (value[i] === ';') {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

/** Undoes the escapes the card's version defines: 2.1 escapes only ";", 3.0 and 4.0 also "\", "," and line breaks. */
function unescapeValue(value: string, version: string): string {
  if (version === '2.1') return value.replace(/\\;/g, ';');
  return value.replace(/\\([\\,;nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/**
 * One property line's name and value, shaped by name: "n", "org" and "adr" as records of their
 * parts, "tel", "email", "impp" and "url" with their TYPE texts, and every other value as text.
 */
export function parseVCardProperty(
  head: string,
  rawValue: string,
  version = '3.0',
  line = 0,
): { name: string; value: unknown } {
  const { name, types, encoding, charset } = parseHead(head);
  let value = rawValue;
  if (encoding === 'QUOTED-PRINTABLE') value = decodeQuotedPrintable(value, charset, line);
  else if (charset !== undefined) decoderFor(charset, line);

  if (encoding === 'BASE64' || encoding === 'B')
    return { name, value: name === 'photo' ? { type: types, value } : value };

  const parts = () => splitStructured(value).map((part) => unescapeValue(part, version));
  switch (name) {
    case 'n': {
      const [last, first, middle, prefix, suffix] = parts();
      const result: ParsedName = {};
      Object.entries({ last, first, middle, prefix, suffix }).forEach(([key, part]) => {
        if (part !== undefined) result[key as keyof ParsedName] = part;
      });
      return { name, value: result };
    }
    case 'org': {
      const [orgName, dept] = parts();
      const result: ParsedOrganization = {};
      if (orgName !== undefined) result.name = orgName;
      if (dept !== undefined) result.dept = dept;
      return { name, value: result };
    }
    case 'adr': {
      const [box = '', extended = '', street = '', city = '', region = '', zip = '', country = ''] = parts();
      return {
        name,
        value: { type: types, value: { street: box + extended + street, city, region, zip, country } },
      };
    }
    case 'photo':
      return { name, value: { type: types, value } };
    default: {
      const text = unescapeValue(value, version);
      if (TYPED_NAMES.has(name)) return { name, value: { type: types.length ? types : [''], value: text } };
      return { name, value: text };
    }
  }
}

function addProperty(card: ParsedVCard, name: string, value: unknown): void {
  const stored = card[name];
  if (stored === undefined) {
    card[name] = LIST_NAMES.has(name) ? [value] : value;
  } else if (Array.isArray(stored)) {
    stored.push(value);
  } else if (typeof stored === 'object' && stored !== null) {
    card[name] = [stored, value];
  } else if (stored === '') {
    card[name] = value;
  }
}

/** Every card of a file's text; throws `VCardSyntaxError` for a file it cannot read as cards. */
export function parseVCards(text: string): { vcards: ParsedVCard[] } {
  const vcards: ParsedVCard[] = [];
  let card: ParsedVCard | undefined;
  let cardLine = 0;
  let version = '3.0';
  for (const { text: lineText, line } of logicalLines(text)) {
    const end = headEnd(lineText);
    const head = lineText.slice(0, end);
    const value = lineText.slice(end + 1);
    const name = head
      .slice(head.lastIndexOf('.') + 1)
      .split(';')[0]!
      .trim()
      .toLowerCase();
    const isVCard = value.trim().toUpperCase() === 'VCARD';
    if (name === 'begin' && isVCard) {
      // A card that starts before the one before it ended is a card that never ended.
      if (card) throw new VCardSyntaxError('unterminated', cardLine);
      card = { begin: value.trim() };
      cardLine = line;
      version = '3.0';
      continue;
    }
    if (!card) continue;
    if (name === 'end' && isVCard) {
      vcards.push(card);
      card = undefined;
      continue;
    }
    if (name === 'version') version = value.trim();
    const property = parseVCardProperty(head, value, version, line);
    addProperty(card, property.name, property.value);
  }
  if (card) throw new VCardSyntaxError('unterminated', cardLine);
  if (vcards.length === 0) throw new VCardSyntaxError('noCard', 1);
  return { vcards };
}
