/**
 * Stand-ins for the scene router and the left menu: the layout keeps their places and names
 * until the real ones replace this file's exports in ./index.ts.
 */
import type { ReactNode } from 'react';
import { Box, Stack } from '@mantine/core';
import { BrandTitle } from '@/app/components/BrandTitle';

/** Holds the current route for the menu and the scene area. */
export function RouterProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The left menu's place: the expanded width, with the word-mark. */
export function LeftBar() {
  return (
    <Stack
      component="nav"
      aria-label="menu"
      w={131}
      pt={40}
      gap="md"
      style={{
        flex: 'none',
        transition: 'width 0.5s',
        borderRight: '1px solid var(--mantine-color-default-border)',
      }}
    >
      <BrandTitle />
    </Stack>
  );
}

/** The scene area: takes the width the menu and the phone panel leave. */
export function CurrentScene() {
  return <Box component="main" style={{ flex: 1, minWidth: 0, overflow: 'auto' }} />;
}
