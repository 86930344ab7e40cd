import { ActionIcon, type ActionIconProps, type MantineSpacing, type StyleProp } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import type { CSSProperties, MouseEventHandler } from 'react';
import { useIntl } from 'react-intl';

export interface AddAnotherButtonProps {
  onClick?: MouseEventHandler<HTMLButtonElement>;
  iconSize?: number;
  /** The kit's quiet variant unless told otherwise. */
  variant?: ActionIconProps['variant'];
  mt?: StyleProp<MantineSpacing>;
  pos?: CSSProperties['position'];
  right?: CSSProperties['right'];
  top?: CSSProperties['top'];
}

/** A blue plus button that adds one more row to a list in a form. */
export function AddAnotherButton({
  onClick,
  iconSize = 18,
  variant = 'subtle',
  mt = 0,
  pos,
  right,
  top,
}: AddAnotherButtonProps) {
  const intl = useIntl();
  const label = intl.formatMessage({ id: 'addAnother' });
  return (
    <ActionIcon
      color="blue"
      variant={variant}
      mt={mt}
      pos={pos}
      right={right}
      top={top}
      aria-label={label}
      onClick={onClick}
    >
      <IconPlus size={iconSize} />
    </ActionIcon>
  );
}
