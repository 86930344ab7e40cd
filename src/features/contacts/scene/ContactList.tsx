/*
 * Shows the searchable contact list in sections for favourites, contacts and hidden ones. The
 * context supplies the lists and holds the search text and the selection, so the header, the rows
 * and the form dialog act on the same state. The header writes the search text and opens the form
 * for a new contact; a click on a row selects it. ContactList owns the number of rows shown and
 * raises it as the user scrolls, while the sections only cut the contacts list to that number.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import {
  Accordion,
  ActionIcon,
  Avatar,
  Box,
  Group,
  Indicator,
  Loader,
  Text,
  TextInput,
  Tooltip,
} from '@mantine/core';
import { useElementSize } from '@mantine/hooks';
import {
  IconBrandGoogle,
  IconBrandOffice,
  IconFileImport,
  IconSearch,
  IconStar,
  IconStarFilled,
  IconUserPlus,
} from '@tabler/icons-react';
import type { ContactDocument } from '@/app/database';
import { useT } from '@/app/lang';
import { useAppDispatch } from '@/app/store';
import { setIsKeypadAllowed } from '@/features/phone/dialer';
import { useContactContext } from './ContactContext';
import { useVCardTransfer } from './contactActions';

/** Rows of "contacts" shown at first, and how many more each time the list reaches its bottom. */
export const FIRST_ROWS = 30;
export const MORE_ROWS = 20;

/** At its bottom within 1 px: offsets are fractional under display scaling. */
export function isAtBottom(
  element: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>,
): boolean {
  // With heights 1200.4 and 600 and an offset of 600 about 0.4 px remain, which counts as the
  // bottom; 1000 - 398 - 600 leaves 2 and does not.
  return element.scrollHeight - element.scrollTop - element.clientHeight <= 1;
}

/**
 * Takes the first letters of the first two words: "anna maria hansen" gives "AM". The filter drops
 * the empty parts that leading or trailing blanks produce, so part[0] exists for each remaining
 * word; a blank name gives an empty string.
 */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');
}

/**
 * The initials are the fallback that Avatar draws when there is no image.
 */
export function ContactAvatar({ contact, size }: { contact: ContactDocument; size: number | 'xl' }) {
  return (
    <Avatar src={contact.getImagePath() ?? null} size={size} radius="xl" color="blue">
      {initials(contact.getName())}
    </Avatar>
  );
}

/**
 * Keeps no state of its own: the click writes the opposite of the current value to the stored
 * document, and the star follows contact.isFavorite when it is next drawn.
 */
export function FavoriteToggle({ contact }: { contact: ContactDocument }) {
  return (
    <ActionIcon
      variant="subtle"
      aria-label="Favorite"
      aria-pressed={contact.isFavorite}
      onClick={(event) => {
        // The star is no click on its row: it changes the favourite, not the selection.
        event.stopPropagation();
        void contact.incrementalPatch({ isFavorite: !contact.isFavorite });
      }}
    >
      {contact.isFavorite ? (
        <IconStarFilled size={18} color="var(--mantine-color-blue-6)" />
      ) : (
        <IconStar size={18} />
      )}
    </ActionIcon>
  );
}

/**
 * A source other than these two gets no icon. The row switches the whole indicator off for local
 * contacts.
 */
function SourceBadge({ source }: { source: string }) {
  if (source === 'google') return <IconBrandGoogle size={12} aria-label="Google" />;
  if (source === 'office365') return <IconBrandOffice size={12} color="orange" aria-label="Office 365" />;
  return null;
}

export function ContactListItem({ contact }: { contact: ContactDocument }) {
  const { selectedContact, setSelectedContact } = useContactContext();
  // Compared by uuid, so the row stays marked even if the selection and the list hold different
  // document objects for the same contact.
  const selected = selectedContact?.uuid === contact.uuid;
  return (
    <Group
      gap="xs"
      wrap="nowrap"
      px="xs"
      py={4}
      role="button"
      data-contact={contact.uuid}
      aria-current={selected || undefined}
      bg={selected ? 'var(--mantine-color-blue-light)' : undefined}
      style={{ cursor: 'pointer' }}
      onClick={() => setSelectedContact(contact)}
    >
      <Indicator
        disabled={contact.source === 'local'}
        label={<SourceBadge source={contact.source} />}
        color="white"
        position="bottom-end"
        size={14}
      >
        <ContactAvatar contact={contact} size={32} />
      </Indicator>
      <Text size="sm" truncate="end" style={{ flex: 1 }} data-contact-name>
        {contact.getName()}
      </Text>
      <FavoriteToggle contact={contact} />
    </Group>
  );
}

export function ContactListHeader() {
  const t = useT();
  const dispatch = useAppDispatch();
  const { setSearchQuery, setSelectedContact, contactFormModal } = useContactContext();
  const { importVCard, importing } = useVCardTransfer();
  const { ref, width } = useElementSize();
  const [text, setText] = useState('');
  // The width is 0 until the element has been measured, and that must not count as narrow. At 199
  // px the search field takes a line of its own; at 200 px it shares the line with the buttons.
  const narrow = width > 0 && width < 200;
  return (
    <Group ref={ref} gap="xs" p="xs" wrap={narrow ? 'wrap' : 'nowrap'} align="center">
      <TextInput
        className="no-drag"
        style={{ flex: 1, minWidth: narrow ? '100%' : 0 }}
        leftSection={<IconSearch size={16} />}
        placeholder={t('search')}
        aria-label={t('search')}
        value={text}
        onChange={(event) => {
          // The local text keeps the field in step with the typing, while the same text goes to
          // the context as the search query.
          setText(event.currentTarget.value);
          setSearchQuery(event.currentTarget.value);
        }}
      />
      <Tooltip label={t('create')}>
        <ActionIcon
          className="no-drag"
          variant="light"
          aria-label={t('create')}
          onClick={() => {
            // The keypad stays off until the dialog's close allows it again. The selection is
            // cleared before opening, since the form would otherwise start with the selected
            // contact's values and edit it.
            dispatch(setIsKeypadAllowed(false));
            setSelectedContact(undefined);
            contactFormModal.open();
          }}
        >
          <IconUserPlus size={18} />
        </ActionIcon>
      </Tooltip>
      <Tooltip label={t('import')}>
        <ActionIcon
          className="no-drag"
          variant="light"
          aria-label={t('import')}
          loading={importing}
          onClick={importVCard}
        >
          <IconFileImport size={18} />
        </ActionIcon>
      </Tooltip>
    </Group>
  );
}

/**
 * Each name serves as the accordion value, the data-section attribute and the message id of the
 * heading.
 */
type SectionName = 'favorites' | 'contacts' | 'hidden';

export function ContactListSections({ shown }: { shown: number }) {
  const t = useT();
  const { contacts, favorites, hidden, isLoading } = useContactContext();
  // Only the contacts section is limited by the row count; favourites and hidden ones are drawn in
  // full. Empty sections are dropped here, before the first two are chosen to be open.
  const sections: [SectionName, ContactDocument[]][] = (
    [
      ['favorites', favorites],
      ['contacts', contacts.slice(0, shown)],
      ['hidden', hidden],
    ] as [SectionName, ContactDocument[]][]
  ).filter(([, list]) => list.length > 0);
  // Undefined means that the user has not touched the accordion yet. An empty array means that
  // everything was closed, and ?? lets it stand. Without favourites, the two open at start are
  // contacts and hidden.
  const [open, setOpen] = useState<string[] | undefined>(undefined);
  // The first two sections shown are open at start; after that the user's choice stands.
  const value = open ?? sections.slice(0, 2).map(([name]) => name);

  // The message waits for loading to end, so it does not flash before the first result.
  if (!isLoading && sections.length === 0) {
    return (
      <Text c="dimmed" ta="center" p="md">
        {t('no.contacts')}
      </Text>
    );
  }
  return (
    <Accordion multiple value={value} onChange={setOpen} variant="default">
      {sections.map(([name, list]) => (
        <Accordion.Item key={name} value={name} data-section={name}>
          <Accordion.Control>{t(name)}</Accordion.Control>
          <Accordion.Panel>
            {list.map((contact) => (
              <ContactListItem key={contact.uuid} contact={contact} />
            ))}
          </Accordion.Panel>
        </Accordion.Item>
      ))}
    </Accordion>
  );
}

export function ContactList() {
  const t = useT();
  // The contacts length here decides whether more rows can be shown; totalCount feeds only the
  // line at the bottom.
  const { isLoading, totalCount, contacts } = useContactContext();
  // The row count stays while the scene does, also when the search changes.
  const [shown, setShown] = useState(FIRST_ROWS);
  const list = useRef<HTMLDivElement>(null);
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      // With 45 contacts the count goes from 30 to 50. After that 50 < 45 is false, so further
      // scrolling at the bottom no longer raises it.
      if (isAtBottom(event.currentTarget) && shown < contacts.length) setShown((n) => n + MORE_ROWS);
    },
    [contacts.length, shown],
  );
  // Publishes the number of contact rows on the element. The minimum matters because the count may
  // exceed the list: 50 with 45 contacts gives "45".
  useEffect(() => {
    list.current?.setAttribute('data-shown', String(Math.min(shown, contacts.length)));
  }, [shown, contacts.length]);
  // The non-breaking space keeps the word and its number on one line. The text is blank while
  // loading, so no 0 shows before the count is known.
  return (
    <Box className="ContactList" miw={150} h="100%" style={{ display: 'flex', flexDirection: 'column' }}>
      <ContactListHeader />
      {isLoading && <Loader size="sm" mx="auto" my="md" />}
      <Box ref={list} style={{ flex: 1, overflowY: 'auto' }} onScroll={onScroll} data-testid="contact-list">
        <ContactListSections shown={shown} />
      </Box>
      <Text size="xs" c="dimmed" px="xs" py={4} maw={300} data-testid="contact-count">
        {isLoading ? '' : `${t('contacts')}\u00a0${totalCount ?? 0}`}
      </Text>
    </Box>
  );
}
