export * from './contact';
export { contactMatchesQuery, type SearchableContact } from './contactMatchesQuery';
export * from './contactSchema';
export { contactListQuery, watchContacts, type ContactListOptions } from './contactQueries';
export { ContactNumberIndex, contactNumberIndex, findContactByPhoneNumber } from './contactNumberIndex';
export { labelNames, storeLabels } from './labels';
export { PhoneLabelIcon, type PhoneLabelIconProps } from './PhoneLabelIcon';
export { phoneNumberKey, phoneNumberLookupKeys } from './phoneNumberKey';
