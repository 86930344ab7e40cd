/*
 * Lets the user pick vCard files and stores their contacts, and tells the calling component while
 * that is going on. The returned callback waits for an idle moment, then hands the dialog, the
 * file reader and the contacts collection to the import as its ports. The outcome comes back as a
 * notification: a success closes by itself, a failure stays until dismissed.
 */
import { useCallback, useState } from 'react';
import { notifications } from '@mantine/notifications';
import { getDatabase } from '@/app/database';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { readFileAsync } from '@/app/localStorage/appFiles';
import { desktop } from '@/platform/desktop';
import { importVCard, VCARD_FILE_FILTER, VCardImportError, vCardImportMessage } from '../vcard';

export { VCARD_FILE_FILTER };

const log = createLogger('contacts');

/**
 * The import of the vCard files the user chooses, with the button's busy state. Every failure is
 * named to the user; a refused import stores nothing.
 */
export function useVCardImport(): { importVCard: () => void; importing: boolean } {
  const t = useT();
  const [importing, setImporting] = useState(false);
  const run = useCallback(() => {
    requestIdleCallback(() => {
      // Set before the database opens, so the flag also covers the time the file dialog is open.
      setImporting(true);
      void (async () => {
        try {
          const db = await getDatabase();
          const result = await importVCard({
            chooseFiles: () =>
              desktop.files.chooseOpen({ title: t('import'), filters: [VCARD_FILE_FILTER], multiple: true }),
            readFile: readFileAsync,
            contacts: db.contacts,
          });
          // A cancelled dialog ends here without a notification.
          if (result.status === 'imported') {
            notifications.show({
              title: t('import.success'),
              message: t('contact.import.success.description', {
                added: result.added,
                updated: result.updated,
              }),
              autoClose: 5000,
              withCloseButton: true,
            });
          }
        } catch (error) {
          log.error('the vCard import failed', error);
          // The error's reason ends the message id, so "charset" gives
          // contact.import.error.charset; an error of another class falls back to the writeFailed
          // text.
          const message =
            error instanceof VCardImportError
              ? t(vCardImportMessage(error).id as never, vCardImportMessage(error).values)
              : t('contact.import.error.writeFailed');
          notifications.show({
            color: 'red',
            title: t('import'),
            message,
            autoClose: false,
            withCloseButton: true,
          });
        } finally {
          // Runs after cancel and failure too, or the flag would stay true.
          setImporting(false);
        }
      })();
    });
  }, [t]);
  return { importVCard: run, importing };
}
