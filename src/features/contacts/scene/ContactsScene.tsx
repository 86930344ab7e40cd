import { Box } from '@mantine/core';
import { SplitPane } from '@/app/components';
import { ContactProvider } from './ContactContext';
import { ContactDetailBox } from './ContactDetail';
import { ContactFormModal } from './ContactForm';
import { ContactList } from './ContactList';

/** The address book: the searchable list on the left, the chosen contact on the right. */
export function ContactsScene() {
  return (
    <ContactProvider>
      <Box h="100%" style={{ overflowX: 'auto' }} data-scene="contacts">
        <SplitPane initialSizes={['300px', '100%']} orientation="horizontal">
          <ContactList />
          <ContactDetailBox />
        </SplitPane>
      </Box>
      <ContactFormModal />
    </ContactProvider>
  );
}
