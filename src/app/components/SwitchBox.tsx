import { Box, Switch, Text, type SwitchProps } from '@mantine/core';
import type { ReactNode } from 'react';

export interface SwitchBoxProps extends Omit<SwitchProps, 'label' | 'children'> {
  /** The switch's label, drawn in bold. */
  children?: ReactNode;
}

/** A bordered box, 40 px high and 40 % wide, holding a switch with its label in bold. */
export function SwitchBox({ children, ...switchProps }: SwitchBoxProps) {
  return (
    <Box
      h={40}
      w="40%"
      px="sm"
      display="flex"
      style={{
        alignItems: 'center',
        border: '1px solid var(--mantine-color-default-border)',
        borderRadius: 'var(--mantine-radius-sm)',
      }}
    >
      <Switch
        {...switchProps}
        label={
          <Text fw={700} span>
            {children}
          </Text>
        }
      />
    </Box>
  );
}
