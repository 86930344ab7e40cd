import type { ContactCollection, ContactDocument } from '@/app/database';
import { createLogger } from '@/app/logger';

const log = createLogger('contacts');

export interface ContactListOptions {
  /** Sorted by first name, ascending. */
  sortByFirstName?: boolean;
  /** Leave out contacts whose `hidden` is true (the customer edition shows them nowhere). */
  withoutHidden?: boolean;
}

/** The query behind a contact list. */
export function contactListQuery(collection: ContactCollection, options: ContactListOptions = {}) {
  let query = collection.find();
  if (options.withoutHidden) query = query.where('hidden').ne(true);
  if (options.sortByFirstName) query = query.sort({ firstName: 'asc' });
  return query;
}

/**
 * Follows a contact list: `listener` gets the whole current list at once and again after every
 * change to it. Returns the function that ends it; a failing query is logged and delivers nothing.
 */
export function watchContacts(
  collection: ContactCollection,
  options: ContactListOptions,
  listener: (contacts: ContactDocument[]) => void,
): () => void {
  const subscription = contactListQuery(collection, options).$.subscribe({
    next: listener,
    error: (error: unknown) => log.error('the contact list query failed', error),
  });
  return () => subscription.unsubscribe();
}
