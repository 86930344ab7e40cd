import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { getDatabase, type ContactDocument } from '@/app/database';
import { createLogger } from '@/app/logger';
import { contactMatchesQuery } from '../contactMatchesQuery';
import { watchContacts } from '../contactQueries';

const log = createLogger('contacts');

/** The search takes effect this long after the last key. */
export const SEARCH_DELAY_MS = 150;

export interface ModalControl {
  opened: boolean;
  open(): void;
  close(): void;
  toggle(): void;
}

export interface ContactContextValue {
  selectedContact: ContactDocument | undefined;
  setSelectedContact(contact: ContactDocument | undefined): void;
  /** The search text in force, after the delay. */
  searchQuery: string;
  setSearchQuery(query: string): void;
  isLoading: boolean;
  /** Neither favourite nor hidden, matching the search. */
  contacts: ContactDocument[];
  /** Favourites that are not hidden, matching the search. */
  favorites: ContactDocument[];
  /** Hidden contacts, favourite or not, matching the search. */
  hidden: ContactDocument[];
  deleteAlertModal: ModalControl;
  contactFormModal: ModalControl;
  totalCount: number | undefined;
}

const closedModal: ModalControl = { opened: false, open() {}, close() {}, toggle() {} };

const DEFAULTS: ContactContextValue = {
  selectedContact: undefined,
  setSelectedContact() {},
  searchQuery: '',
  setSearchQuery() {},
  isLoading: true,
  contacts: [],
  favorites: [],
  hidden: [],
  deleteAlertModal: closedModal,
  contactFormModal: closedModal,
  totalCount: undefined,
};

export const ContactContext = createContext<ContactContextValue>(DEFAULTS);

/** The scene's shared state; outside a `ContactProvider`, the defaults. */
export function useContactContext(): ContactContextValue {
  return useContext(ContactContext);
}

// Plain comparison of the texts, as the lists have always been ordered: upper case first.
const byFirstName = (a: ContactDocument, b: ContactDocument) =>
  a.firstName < b.firstName ? -1 : a.firstName > b.firstName ? 1 : 0;

/** The three lists of the scene from every contact and the search text. */
export function contactSections(all: ContactDocument[], query: string) {
  const contacts: ContactDocument[] = [];
  const favorites: ContactDocument[] = [];
  const hidden: ContactDocument[] = [];
  for (const contact of all) {
    if (!contactMatchesQuery(contact, query)) continue;
    if (contact.hidden) hidden.push(contact);
    else if (contact.isFavorite) favorites.push(contact);
    else contacts.push(contact);
  }
  return {
    contacts: contacts.sort(byFirstName),
    favorites: favorites.sort(byFirstName),
    hidden: hidden.sort(byFirstName),
  };
}

function useModal(): ModalControl {
  const [opened, setOpened] = useState(false);
  return useMemo(
    () => ({
      opened,
      open: () => setOpened(true),
      close: () => setOpened(false),
      toggle: () => setOpened((value) => !value),
    }),
    [opened],
  );
}

/**
 * The scene's selection, search, lists and dialogs. A key in the search field is handed on when
 * the page is next idle and takes effect 150 ms after the last one, so fast typing queries once.
 */
export function ContactProvider({ children }: { children: ReactNode }) {
  const [selectedContact, setSelectedContact] = useState<ContactDocument>();
  const [searchQuery, setQueryInForce] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [lists, setLists] = useState(() => contactSections([], ''));
  const deleteAlertModal = useModal();
  const contactFormModal = useModal();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const setSearchQuery = useCallback((query: string) => {
    requestIdleCallback(() => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setQueryInForce(query), SEARCH_DELAY_MS);
    });
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  // One live query for the search text in force; a new text ends it and starts the next.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    getDatabase()
      .then((db) => {
        if (ended) return;
        stop = watchContacts(db.contacts, {}, (all) => {
          setLists(contactSections(all, searchQuery));
          setIsLoading(false);
        });
      })
      .catch((error: unknown) => log.error('the contacts could not be read', error));
    return () => {
      ended = true;
      stop?.();
    };
  }, [searchQuery]);

  const value = useMemo<ContactContextValue>(
    () => ({
      selectedContact,
      setSelectedContact,
      searchQuery,
      setSearchQuery,
      isLoading,
      ...lists,
      deleteAlertModal,
      contactFormModal,
      totalCount: lists.contacts.length + lists.favorites.length + lists.hidden.length,
    }),
    [selectedContact, searchQuery, setSearchQuery, isLoading, lists, deleteAlertModal, contactFormModal],
  );
  return <ContactContext.Provider value={value}>{children}</ContactContext.Provider>;
}
