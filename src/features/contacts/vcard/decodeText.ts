/**
 * Turns the bytes of a vCard file into text. Address books write UTF-8 (with or without a byte
 * order mark), phones and older Windows programs UTF-16 with a mark, and old 2.1 exports often
 * Latin-1 or Windows-1252 with no mark at all.
 */

/** Why a file's bytes are not text; the import names the file and refuses it. */
export class NotTextError extends Error {
  constructor() {
    super('The file is not text');
    this.name = 'NotTextError';
  }
}

// Control characters never appear in a card's text; a picture or archive renamed ".vcf" is full
// of them. Tab, line feed, form feed and carriage return are text.
// eslint-disable-next-line no-control-regex
const BINARY = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

export function decodeText(bytes: Uint8Array): string {
  let text: string;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    text = new TextDecoder('utf-8').decode(bytes.subarray(3));
  } else if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    text = new TextDecoder('utf-16le').decode(bytes.subarray(2));
  } else if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    text = new TextDecoder('utf-16be').decode(bytes.subarray(2));
  } else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // Not valid UTF-8: the single-byte Windows code page, which every byte value decodes in.
      text = new TextDecoder('windows-1252').decode(bytes);
    }
  }
  if (BINARY.test(text)) throw new NotTextError();
  return text;
}
