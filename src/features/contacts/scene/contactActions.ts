/*
 * Carries out what the contact scene does to contacts: deleting, hiding, saving, and exporting or
 * importing vCards. Each hook returns callbacks for the components. Deleting and exporting report
 * their own failures to the user, whereas hiding and saving pass a rejection on to the caller.
 * Saving turns the form's values into a record before the database stores it.
 */
import { useCallback } from 'react';
import { notifications } from '@mantine/notifications';
import { getDatabase, type Contact, type ContactDocument } from '@/app/database';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';
import type { ContactFormValues } from '../contactSchema';
import { useVCardImport, VCARD_FILE_FILTER } from './vCardTransfer';

const log = createLogger('contacts');

const NOTICE = { autoClose: 5000, withCloseButton: true } as const;

export function useContactActions() {
  const t = useT();
  // Resolves to true or false instead of rejecting, so the caller can tell from the result whether
  // the contact is gone. The success notice waits for the removal.
  const deleteContact = useCallback(
    async (contact: ContactDocument): Promise<boolean> => {
      try {
        await contact.remove();
        notifications.show({
          ...NOTICE,
          title: t('contact.onClickDelete.title'),
          message: t('contact.onClickDelete.description'),
        });
        return true;
      } catch (error) {
        log.error('the contact could not be deleted', error);
        notifications.show({
          ...NOTICE,
          color: 'red',
          title: t('contact.onClickDelete.error.title'),
          message: t('contact.onClickDelete.error.description'),
        });
        return false;
      }
    },
    [t],
  );
  // Returns the write's promise, so a failure is the caller's to handle.
  const hideContact = useCallback(
    (contact: ContactDocument, hidden: boolean) => contact.incrementalPatch({ hidden }),
    [],
  );
  return { deleteContact, hideContact };
}

/** The form's checked values as the stored record of a local contact. */
export function contactRecord(values: ContactFormValues): Contact {
  // An existing uuid is kept, so saving an edited contact updates its record; without one a random
  // uuid makes a new record. A phone row without e164 gets an empty string.
  const record: Contact = {
    uuid: values.uuid || crypto.randomUUID(),
    type: values.type,
    source: 'local',
    firstName: values.firstName,
    lastName: values.lastName,
    isFavorite: values.isFavorite,
    hidden: values.hidden,
    emailAddresses: values.emailAddresses ?? [],
    phoneNumbers: (values.phoneNumbers ?? []).map((phone) => ({ ...phone, e164: phone.e164 ?? '' })),
    imagePath: values.imagePath,
    labels: [],
  };
  // An empty company or note is left out of the record, not stored as an empty string; formValues
  // turns the missing field back into a string.
  if (values.company) record.company = values.company;
  if (values.note) record.note = values.note;
  return record;
}

export function useContactSubmit() {
  /** Stores the contact when the page is next idle; `done` gets the stored document. A failure rejects. */
  const onSubmit = useCallback(
    (values: ContactFormValues, done: (contact: ContactDocument) => void) =>
      new Promise<void>((resolve, reject) => {
        // requestIdleCallback returns no promise, so the outer one carries the outcome to the
        // caller. Since done runs inside the chain and before resolve, an exception thrown by it
        // rejects as well.
        requestIdleCallback(() => {
          getDatabase()
            .then((db) => db.contacts.incrementalUpsert(contactRecord(values)))
            .then((stored) => {
              done(stored);
              resolve();
            })
            .catch(reject);
        });
      }),
    [],
  );
  return { onSubmit };
}

// Characters no file name may hold on one of the systems the program runs on.
// eslint-disable-next-line no-control-regex
const NOT_IN_FILE_NAMES = /[<>:"/\\|?*\u0000-\u001f]/g;

/** A file name proposed from a contact's name: "Tandklinik A/S" proposes no folder. */
export function vCardFileName(name: string): string {
  // Each forbidden character becomes one underscore, so "a:b*c?" gives "a_b_c_". Trimming comes
  // last, and a name with nothing left falls back to "contact".
  const safe = name.replace(NOT_IN_FILE_NAMES, '_').trim();
  return `${safe || 'contact'}.vcf`;
}

/** The message of a failure, never "{}" as the JSON of an error would give. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error, null, 2);
}

export function useVCardTransfer() {
  const t = useT();
  const { importVCard, importing } = useVCardImport();
  const exportVCard = useCallback(
    (contact: ContactDocument | undefined) => {
      requestIdleCallback(() => {
        // The idle callback ignores a returned promise, so the async function has its own catch at
        // the end. It logs what the inner try does not cover, such as a failing save dialog.
        void (async () => {
          if (!contact) return;
          const path = await desktop.files.chooseSave({
            title: `${t('save')} vCard`,
            defaultName: vCardFileName(contact.getName()),
            filters: [VCARD_FILE_FILTER],
          });
          // No path means that no file was chosen, and the export ends without a message.
          if (!path) return;
          try {
            await desktop.files.write(path, { text: contact.toVCard() });
          } catch (error) {
            // Making the card's text and writing it are both inside the try, so a failure of
            // either is logged and shown in the error box.
            log.error('the vCard could not be written', error);
            await desktop.dialog.showErrorBox('Error!', errorText(error));
          }
        })().catch((error: unknown) => log.error('the vCard export failed', error));
      });
    },
    [t],
  );
  return { exportVCard, importVCard, importing };
}
