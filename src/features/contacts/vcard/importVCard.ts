import type { FileFilter } from '../../../../shell/ipc/contract/api';
import type { Contact, ContactCollection } from '../contact';
import { decodeText, NotTextError } from './decodeText';
import { parseVCards, VCardSyntaxError, type ParsedVCard, type VCardSyntaxReason } from './parseVCards';
import { vCardToContact } from './vCardToContact';

/** The one filter of every vCard dialog: import, export and the backups. */
export const VCARD_FILE_FILTER: FileFilter = { name: 'vCard', extensions: ['vcf'] };

export type VCardImportReason = VCardSyntaxReason | 'unreadable' | 'notText' | 'writeFailed';

/** Why an import stored nothing; `file` and `line` name where, when there is one. */
export class VCardImportError extends Error {
  constructor(
    readonly reason: VCardImportReason,
    readonly file?: string,
    readonly line?: number,
    options?: { cause?: unknown },
  ) {
    super(
      `vCard import failed (${reason})${file ? ` in ${file}` : ''}${line ? ` at line ${line}` : ''}`,
      options,
    );
    this.name = 'VCardImportError';
  }
}

/** The message id that tells the user what went wrong, and the values its text names. */
export function vCardImportMessage(error: VCardImportError): {
  id: string;
  values: { file: string; line: number };
} {
  return {
    id: `contact.import.error.${error.reason}`,
    values: { file: error.file ?? '', line: error.line ?? 0 },
  };
}

/** The file's name without its folders, for the messages. */
export function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The cards of a file read through `read`; fails with a `VCardImportError` naming the file. */
export async function readVCardFile(
  path: string,
  read: (path: string) => Promise<Uint8Array>,
): Promise<{ vcards: ParsedVCard[] }> {
  let bytes: Uint8Array;
  try {
    bytes = await read(path);
  } catch (error) {
    throw new VCardImportError('unreadable', fileName(path), undefined, { cause: error });
  }
  try {
    return parseVCards(decodeText(bytes));
  } catch (error) {
    if (error instanceof NotTextError) throw new VCardImportError('notText', fileName(path));
    if (error instanceof VCardSyntaxError)
      throw new VCardImportError(error.reason, fileName(path), error.line);
    throw error;
  }
}

export interface VCardImportPorts {
  /** The files the user chose in the open dialog; empty when cancelled. */
  chooseFiles(): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  contacts: ContactCollection;
}

export type VCardImportResult =
  { status: 'cancelled' } | { status: 'imported'; added: number; updated: number };

/** A stored contact with the card's fields: the e-mails, favourite, hidden flag, picture, note and source stay. */
function updated(stored: Contact, card: Contact): Contact {
  const next: Contact = {
    ...stored,
    type: card.type,
    firstName: card.firstName,
    lastName: card.lastName,
    phoneNumbers: card.phoneNumbers,
    labels: [],
  };
  if (card.company) next.company = card.company;
  else delete next.company;
  return next;
}

/**
 * Imports the vCard files the user chooses. Every file is read and checked before anything is
 * written, so a bad file among good ones stores nothing; then one bulk write, where a later card
 * with the same UID wins. A write that still fails takes back what landed.
 */
export async function importVCard(ports: VCardImportPorts): Promise<VCardImportResult> {
  const paths = await ports.chooseFiles();
  if (paths.length === 0) return { status: 'cancelled' };

  const records = new Map<string, Contact>();
  for (const path of paths) {
    const { vcards } = await readVCardFile(path, ports.readFile);
    for (const card of vcards) {
      const contact = vCardToContact(card);
      records.delete(contact.uuid);
      records.set(contact.uuid, contact);
    }
  }

  const found = await ports.contacts.findByIds([...records.keys()]).exec();
  const before = new Map<string, Contact>();
  found.forEach((doc, uuid) => before.set(uuid, doc.toJSON() as Contact));
  const documents = [...records.values()].map((record) => {
    const stored = before.get(record.uuid);
    return stored ? updated(stored, record) : record;
  });

  const { success, error } = await ports.contacts.bulkUpsert(documents);
  if (error.length > 0) {
    const landed = success.map((doc) => doc.uuid);
    await takeBack(ports.contacts, landed, before);
    throw new VCardImportError('writeFailed', undefined, undefined, { cause: error });
  }
  const updatedCount = documents.filter((doc) => before.has(doc.uuid)).length;
  return { status: 'imported', added: documents.length - updatedCount, updated: updatedCount };
}

async function takeBack(
  contacts: ContactCollection,
  landed: string[],
  before: Map<string, Contact>,
): Promise<void> {
  const added = landed.filter((uuid) => !before.has(uuid));
  const changed = landed.filter((uuid) => before.has(uuid)).map((uuid) => before.get(uuid)!);
  if (added.length) await contacts.bulkRemove(added);
  if (changed.length) await contacts.bulkUpsert(changed);
}
