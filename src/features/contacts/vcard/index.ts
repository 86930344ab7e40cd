/*
 * Gathers the vCard reader, writer and import behind one entry point, and connects the writer to
 * the database layer. Importing the module does not make that connection: installVCardWriter has
 * to be called for it.
 */
import { setContactVCardWriter } from '@/app/database/collections';
import { contactToVCard } from './contactToVCard';

export { contactToVCard, contactsToVCards } from './contactToVCard';
export { decodeText, NotTextError } from './decodeText';
export {
  fileName,
  importVCard,
  readVCardFile,
  VCARD_FILE_FILTER,
  VCardImportError,
  vCardImportMessage,
  type VCardImportPorts,
  type VCardImportReason,
  type VCardImportResult,
} from './importVCard';
export { parseVCardProperty, parseVCards, VCardSyntaxError, type ParsedVCard } from './parseVCards';
export { cardNumber, vCardToContact } from './vCardToContact';

/** Gives every contact document its `toVCard`, written by this feature's writer. */
export function installVCardWriter(): void {
  setContactVCardWriter(contactToVCard);
}
