export {
  ContactContext,
  ContactProvider,
  useContactContext,
  contactSections,
  SEARCH_DELAY_MS,
} from './ContactContext';
export {
  ContactList,
  ContactListHeader,
  ContactListItem,
  ContactListSections,
  FavoriteToggle,
  isAtBottom,
} from './ContactList';
export {
  Calendar,
  ContactAvatarPicker,
  ContactDetail,
  ContactDetailBox,
  ContactPhoneRow,
  mailtoLink,
  SettingsGroup,
  shownNumber,
} from './ContactDetail';
export {
  ContactEmailAddressesField,
  ContactForm,
  ContactFormModal,
  ContactPhoneNumbersField,
  ContactTextField,
} from './ContactForm';
export {
  contactRecord,
  useContactActions,
  useContactSubmit,
  useVCardTransfer,
  vCardFileName,
} from './contactActions';
export { ContactsScene } from './ContactsScene';
