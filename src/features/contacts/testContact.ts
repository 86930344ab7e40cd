import type { Contact } from '@/app/database';

/** A contact record for tests: a local person without numbers, addresses, picture or labels. */
export function testContact(fields: Pick<Contact, 'uuid' | 'firstName'> & Partial<Contact>): Contact {
  return {
    type: 'person',
    source: 'local',
    lastName: '',
    isFavorite: false,
    hidden: false,
    phoneNumbers: [],
    emailAddresses: [],
    imagePath: '',
    labels: [],
    ...fields,
  };
}
