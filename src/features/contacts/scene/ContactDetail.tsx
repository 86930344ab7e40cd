/*
 * Shows the selected contact with its picture, numbers, mail addresses and note, and offers the
 * actions on it. The selection and the open state of the dialogs live in the contact context, so
 * ContactDetailBox reads the contact from there and passes it down to the parts that draw it.
 * Actions that change the contact put the resulting document back into the selection, because the
 * context's live query refreshes only the lists. Dialling goes through the store, while pictures
 * and mail links go through the desktop bridge.
 */
import type { ReactNode } from 'react';
import {
  ActionIcon,
  Anchor,
  Badge,
  Box,
  Button,
  Divider,
  Group,
  Modal,
  Stack,
  Switch,
  Text,
  Title,
  Tooltip,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import {
  IconBrandGoogle,
  IconBrandOffice,
  IconBuilding,
  IconEdit,
  IconFileExport,
  IconTrash,
} from '@tabler/icons-react';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { ErrorBoundary } from '@/app/components';
import type { ContactDocument } from '@/app/database';
import { toMessageId, useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { useAppDispatch } from '@/app/store';
import { desktop } from '@/platform/desktop';
import { dialAddress, setIsKeypadAllowed } from '@/features/phone/dialer';
import { PhoneLabelIcon } from '../PhoneLabelIcon';
import { useContactContext } from './ContactContext';
import { ContactAvatar } from './ContactList';
import { useContactActions, useVCardTransfer } from './contactActions';

const log = createLogger('contacts');

/** The width the picture is scaled to. */
export const PICTURE_WIDTH = 250;

/** The calendar of an Office 365 contact; a place-holder until that connection is built. */
export function Calendar({ email }: { email: string }) {
  return <Box data-calendar={email} />;
}

export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack gap={4} mt="sm">
      <Text size="xs" c="dimmed">
        {title}
      </Text>
      <Divider size={1} />
      {children}
    </Stack>
  );
}

/** A "+45" number in the international format with its groups; anything else as stored. */
export function shownNumber(number: string): string {
  // Blanks in front are ignored for this test only. "+4570203040" becomes "+45 70 20 30 40",
  // whereas "70203040" and "+46701234567" come back untouched.
  if (!number.trim().startsWith('+45')) return number;
  try {
    const parsed = parsePhoneNumberFromString(number, 'DK');
    // The parser gives undefined for a text it cannot read as a number, and the stored text is
    // then shown instead.
    return parsed ? parsed.formatInternational() : number;
  } catch {
    return number;
  }
}

// One address, nothing more: "?" or "&" would let an imported address add recipients, a body or an attachment.
const ONE_ADDRESS = /^[^\s@?&#,;:<>()[\]\\"/]+@[^\s@?&#,;:<>()[\]\\"/]+\.[^\s@?&#,;:<>()[\]\\"/]+$/;

/** The mail link of a text that is one e-mail address, encoded; nothing for any other text. */
export function mailtoLink(address: string): string | undefined {
  // Trimming comes first because the pattern allows no whitespace, so an address with a stray
  // blank at the end still gets its link.
  const text = address.trim();
  if (!ONE_ADDRESS.test(text)) return undefined;
  const at = text.lastIndexOf('@');
  return `mailto:${encodeURIComponent(text.slice(0, at))}@${encodeURIComponent(text.slice(at + 1))}`;
}

/**
 * One number in three forms: data-number keeps it as stored, the text shows it grouped, and a
 * click dials it with all whitespace removed, so "+45 12 34 56 78" is dialled as "+4512345678".
 * Other characters, such as the commas and "#" of touch tones, are passed on.
 */
export function ContactPhoneRow({ label, number }: { label: string; number: string }) {
  const t = useT();
  const dispatch = useAppDispatch();
  return (
    <Tooltip label={t('call')} position="left">
      <Group
        gap="xs"
        role="button"
        data-number={number}
        style={{ cursor: 'pointer' }}
        onClick={() => dispatch(dialAddress({ address: number.replace(/\s+/g, '') }))}
      >
        <PhoneLabelIcon type={label} size={16} />
        <Text size="sm">{shownNumber(number)}</Text>
      </Group>
    </Tooltip>
  );
}

/**
 * Lets the user replace the picture by clicking it: choose a file, scale it, store the result on
 * the contact and renew the selection.
 */
export function ContactAvatarPicker({ contact }: { contact: ContactDocument }) {
  const t = useT();
  const { setSelectedContact } = useContactContext();
  // A failing dialog or a failing save is not caught in here; it rejects the promise, and the
  // click handler below logs it.
  const choose = async () => {
    // The main process's own picture dialog (jpg, jpeg, png); only a path it answered may be scaled.
    const path = await desktop.image.choose();
    // No path means there is nothing to change, so this ends without a message.
    if (!path) return;
    // A failure is logged and turned into null, so that it meets an empty answer in the single
    // check below and the user gets one message for both.
    const scaled = await desktop.image.fetch({ path, width: PICTURE_WIDTH }).catch((error: unknown) => {
      log.error('the picture could not be scaled', error);
      return null;
    });
    // Returning before the patch leaves the contact's present picture in place.
    if (!scaled) {
      notifications.show({
        color: 'red',
        title: t('contact.contactAvatar.changePicture'),
        message: t('contact.picture.error'),
      });
      return;
    }
    // The document that the patch resolves to replaces the selected one, so the new picture
    // appears in the open detail view.
    setSelectedContact(await contact.incrementalPatch({ imagePath: scaled }));
  };
  return (
    <Tooltip label={t('contact.contactAvatar.changePicture')}>
      <Box
        role="button"
        aria-label={t('contact.contactAvatar.changePicture')}
        style={{ cursor: 'pointer', width: 'fit-content' }}
        onClick={() => void choose().catch((error: unknown) => log.error('the picture choice failed', error))}
      >
        <ContactAvatar contact={contact} size="xl" />
      </Box>
    </Tooltip>
  );
}

/**
 * Draws the contact itself, leaving out each section that has nothing to show. Rows are keyed by
 * their position, so two equal numbers or addresses in one contact do not clash.
 */
export function ContactDetail({ contact }: { contact: ContactDocument }) {
  const t = useT();
  // With an empty list as fallback, the mail section and the calendar can both simply test the
  // length. The calendar takes the first address, which that test guarantees to exist.
  const emails = contact.emailAddresses ?? [];
  return (
    <Stack gap="xs">
      <ContactAvatarPicker contact={contact} />
      <Title order={3} data-testid="contact-name">
        {contact.getName()}
      </Title>
      <Group gap="xs">
        {contact.source === 'google' && (
          <Tooltip label="Google">
            <IconBrandGoogle size={16} />
          </Tooltip>
        )}
        {contact.source === 'office365' && (
          <Tooltip label="Office 365">
            <IconBrandOffice size={16} color="orange" />
          </Tooltip>
        )}
        <Text size="sm">{t(toMessageId(contact.type))}</Text>
        {contact.company && (
          <Badge variant="light" leftSection={<IconBuilding size={12} />}>
            {contact.company}
          </Badge>
        )}
      </Group>
      {contact.phoneNumbers.length > 0 && (
        <SettingsGroup title={t('phoneNumbers')}>
          {contact.phoneNumbers.map((phone, index) => (
            <ContactPhoneRow key={index} label={phone.label} number={phone.no} />
          ))}
        </SettingsGroup>
      )}
      {emails.length > 0 && (
        <SettingsGroup title="Email">
          {emails.map((email, index) => {
            // Undefined for a text that is not one plain address; the row then shows it as
            // ordinary text without a link.
            const link = mailtoLink(email.address);
            return (
              <Group key={index} gap="xs">
                <PhoneLabelIcon type={email.label} size={16} />
                {link ? (
                  <Tooltip label={t('sendEmail')}>
                    <Anchor
                      size="sm"
                      href={link}
                      onClick={(event) => {
                        // Without this the anchor would also navigate the app's own window to the
                        // mailto link, besides the external opening below.
                        event.preventDefault();
                        desktop.links
                          .openExternal(link)
                          .catch((error: unknown) => log.error('the mail link failed', error));
                      }}
                    >
                      {email.address}
                    </Anchor>
                  </Tooltip>
                ) : (
                  <Text size="sm">{email.address}</Text>
                )}
              </Group>
            );
          })}
        </SettingsGroup>
      )}
      {contact.note && (
        <SettingsGroup title={t('note')}>
          <Text size="sm" maw={500} style={{ whiteSpace: 'pre-wrap' }}>
            {contact.note}
          </Text>
        </SettingsGroup>
      )}
      {contact.source === 'office365' && emails.length > 0 && (
        <SettingsGroup title={t('calendar')}>
          <Box miw={300} maw={1000}>
            <ErrorBoundary errorMessage="Kunne ikke indlæse kalender">
              <Calendar email={emails[0]!.address} />
            </ErrorBoundary>
          </Box>
        </SettingsGroup>
      )}
    </Stack>
  );
}

/**
 * The frame around the detail view, with the buttons, the hide switch and the delete dialog. It
 * renders nothing while no contact is selected.
 */
export function ContactDetailBox() {
  const t = useT();
  const dispatch = useAppDispatch();
  const { selectedContact, setSelectedContact, deleteAlertModal, contactFormModal } = useContactContext();
  const { deleteContact, hideContact } = useContactActions();
  const { exportVCard } = useVCardTransfer();
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render, with or without a selection.
  if (!selectedContact) return null;
  const contact = selectedContact;
  // Editing and deleting are offered only for local contacts; export and the hide switch are there
  // for every source.
  const local = contact.source === 'local';
  // The uuid as key makes React build the box anew for another contact, while an updated document
  // of the same contact keeps it mounted.
  return (
    <Box className="ContactDetailBox" p="md" key={contact.uuid} data-testid="contact-detail">
      <Group justify="flex-end" gap="xs">
        <Tooltip label={t('export')}>
          <ActionIcon variant="light" aria-label={t('export')} onClick={() => exportVCard(contact)}>
            <IconFileExport size={18} />
          </ActionIcon>
        </Tooltip>
        {local && (
          <Tooltip label={t('edit')}>
            <ActionIcon
              variant="light"
              aria-label={t('edit')}
              onClick={() => {
                dispatch(setIsKeypadAllowed(false));
                // Only the shared open flag is set; the form is not rendered in this component.
                contactFormModal.open();
              }}
            >
              <IconEdit size={18} />
            </ActionIcon>
          </Tooltip>
        )}
        {local && (
          <Tooltip label={t('delete')}>
            <ActionIcon variant="light" color="red" aria-label={t('delete')} onClick={deleteAlertModal.open}>
              <IconTrash size={18} />
            </ActionIcon>
          </Tooltip>
        )}
      </Group>
      <Switch
        label={t(contact.hidden ? 'show' : 'hide')}
        checked={contact.hidden}
        onChange={(event) => {
          // The switch state is read while the event is being handled, not in the later callback.
          // What hideContact resolves to becomes the selection, and the switch and its label
          // follow from that document's hidden value.
          void hideContact(contact, event.currentTarget.checked).then(setSelectedContact);
        }}
      />
      <ContactDetail contact={contact} />
      <Modal
        opened={deleteAlertModal.opened}
        onClose={deleteAlertModal.close}
        title={t('contact.delete.alert.header')}
        centered
      >
        <Text size="sm">{t('contact.delete.alert.body')}</Text>
        <Group justify="flex-end" mt="md">
          <Button variant="default" onClick={deleteAlertModal.close} data-autofocus>
            {t('cancel')}
          </Button>
          <Button
            color="red"
            onClick={() => {
              // The open flag lives in the context and outlasts this box. Left set, it would show
              // the dialog again for the next contact selected.
              deleteAlertModal.close();
              void deleteContact(contact).then((deleted) => {
                // The selection is cleared only when the deletion reports success; otherwise the
                // contact stays on screen.
                if (deleted) setSelectedContact(undefined);
              });
            }}
          >
            {t('confirm')}
          </Button>
        </Group>
      </Modal>
    </Box>
  );
}
