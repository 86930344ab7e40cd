// The yardstick of the start-up benchmark: React and the UI kit drawing a login-like form and
// nothing else, no database, no state store, no messages.
import '@mantine/core/styles.css';
import { createRoot } from 'react-dom/client';
import { Button, MantineProvider, PasswordInput, Stack, TextInput, Title } from '@mantine/core';

function BarePage() {
  return (
    <MantineProvider>
      <Stack h="100vh" align="center" justify="center">
        <Title>bare page</Title>
        <form style={{ width: 360 }}>
          <Stack gap="sm">
            <TextInput label="Main number" />
            <TextInput label="Username" />
            <PasswordInput label="Password" />
            <Button type="submit">Log in</Button>
          </Stack>
        </form>
      </Stack>
    </MantineProvider>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
