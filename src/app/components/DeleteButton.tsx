/*
 * Draws a red icon button whose translated "delete" text serves as both tooltip and accessible
 * name. The variant and click handler are taken out first; whatever else the caller passes is
 * spread last onto the ActionIcon, so it can replace the colour, aria-label or classNames set
 * here.
 */
import { ActionIcon, Tooltip, type ActionIconProps } from '@mantine/core';
import { IconTrash } from '@tabler/icons-react';
import type { ComponentPropsWithoutRef, MouseEventHandler } from 'react';
import { useIntl } from 'react-intl';
import classes from './DeleteButton.module.css';

/**
 * Native button attributes that ActionIconProps also declares are dropped from the second part, so
 * the two parents cannot clash over a property's type.
 */
export interface DeleteButtonProps
  extends
    Omit<ActionIconProps, 'children'>,
    Omit<ComponentPropsWithoutRef<'button'>, keyof ActionIconProps | 'children' | 'onClick'> {
  onClick?: MouseEventHandler<HTMLButtonElement>;
  iconSize?: number;
}

/** A red trash-can button with the "delete" tooltip above it; darker under the pointer. */
export function DeleteButton({
  onClick,
  iconSize = 18,
  variant = 'outline',
  ...buttonProps
}: DeleteButtonProps) {
  const intl = useIntl();
  const label = intl.formatMessage({ id: 'delete' });
  return (
    <Tooltip label={label} position="top" withArrow>
      <ActionIcon
        color="red"
        variant={variant}
        aria-label={label}
        classNames={{ root: classes.root }}
        onClick={onClick}
        {...buttonProps}
      >
        <IconTrash size={iconSize} />
      </ActionIcon>
    </Tooltip>
  );
}
