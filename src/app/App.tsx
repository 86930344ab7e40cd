import { Center, Title } from '@mantine/core';

/** The root component of the interface. Until the login and the scenes arrive it shows the brand title. */
export function App() {
  return (
    <Center h="100vh">
      <Title order={1}>sondrava</Title>
    </Center>
  );
}

export default App;
