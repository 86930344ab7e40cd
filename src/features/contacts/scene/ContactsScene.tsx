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
      {/* The top 40 px stay clear for the window's drag region, as in every scene. */}
      <Box h="100%" pt={40} style={{ overflowX: 'auto', boxSizing: 'border-box' }} data-scene="contacts">
        <SplitPane initialSizes={['300px', '100%']} orientation="horizontal">
          <ContactList />
          <ContactDetailBox />
        </SplitPane>
      </Box>
      <ContactFormModal />
    </ContactProvider>
  );
}
