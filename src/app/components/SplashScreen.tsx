import { Loader, Stack } from '@mantine/core';
import type { ReactNode } from 'react';

/** A column centred in the whole window: its children, then a blue spinner. */
export function SplashScreen({ children }: { children?: ReactNode }) {
  return (
    <Stack h="100vh" w="100%" align="center" justify="center">
      {children}
      <Loader color="blue" role="progressbar" />
    </Stack>
  );
}
